import { clearedId, type ClearableId } from '../../domain/api/ClearableId';
import { UpdateCrmOrganizationRequest } from '../../domain/api/UpdateCrmOrganizationRequest';
import type { CrmOrganization } from '../../domain/CrmOrganization';
import type { OrganizationBasicFormData } from '../../domain/form/OrganizationBasicFormData';
import { OrganizationInfoFormData } from '../../domain/form/OrganizationInfoFormData';
import { DomainSerializer } from '../../domain/serialization/DomainSerializer';
import type { SyncedDataRequest } from '../data/SyncedDataRequest';

interface OrganizationChanges {
  readonly name?: string;
  readonly registrationNumber?: string;
  readonly taxId?: string;
  readonly street1?: string;
  readonly city?: string;
  readonly zipCode?: string;
  readonly countryId?: number;
  readonly stateId?: ClearableId;
  readonly bankAccountField1?: string;
  readonly bankAccountField2?: string;
}

/**
 * An organization edit. Only the fields of the edit form are sent; the second street line, contacts,
 * currency, locale and the selected flag are never touched by it.
 */
export class ChangeOrganizationRequest implements SyncedDataRequest {
  static readonly bodySerializer = DomainSerializer.transformProxy(
    (request: ChangeOrganizationRequest) =>
      new UpdateCrmOrganizationRequest({
        name: request.name,
        registrationNumber: request.registrationNumber,
        taxId: request.taxId,
        street1: request.street1,
        city: request.city,
        zipCode: request.zipCode,
        countryId: request.countryId,
        stateId: request.stateId,
        bankAccountField1: request.bankAccountField1,
        bankAccountField2: request.bankAccountField2,
      }),
    UpdateCrmOrganizationRequest.serializer,
  );

  readonly name?: string;
  readonly registrationNumber?: string;
  readonly taxId?: string;
  readonly street1?: string;
  /** Nothing sets it; kept so the change request mirrors the organization's address. */
  readonly street2?: string;
  readonly city?: string;
  readonly zipCode?: string;
  readonly countryId?: number;
  readonly stateId?: ClearableId;
  readonly bankAccountField1?: string;
  readonly bankAccountField2?: string;

  private constructor(changes: OrganizationChanges) {
    Object.assign(this, changes);
    Object.freeze(this);
  }

  static update(changes: OrganizationChanges): ChangeOrganizationRequest {
    return new ChangeOrganizationRequest(changes);
  }

  /**
   * From the latest state of both parts of the edit form; ids below 1 mean none and are left out. The
   * server keeps what a body leaves out, so what the user took off the record is said: a cleared second
   * bank-account part as "", and a new country's missing state as a cleared state.
   */
  static fromForms(
    basic: OrganizationBasicFormData,
    info: OrganizationInfoFormData,
    existing: CrmOrganization,
  ): ChangeOrganizationRequest {
    const { field1, field2 } = OrganizationInfoFormData.splitBankAccount(info.bankAccount);
    const countryId = positiveId(basic.countryId);
    const stateId = positiveId(basic.stateId);
    const countryChanged = countryId !== undefined && countryId !== existing.countryId;
    return ChangeOrganizationRequest.update({
      name: basic.name,
      street1: basic.street1,
      city: basic.city,
      zipCode: basic.zipCode,
      stateId: stateId ?? (countryChanged ? clearedId : undefined),
      countryId,
      bankAccountField1: field1,
      bankAccountField2: field2 ?? (existing.bankAccountField2 ? '' : undefined),
      registrationNumber: info.registrationNumber,
      taxId: info.taxId,
    });
  }

  get serializer(): DomainSerializer<never> {
    // The request interfaces type the serializer loosely; it writes exactly this request.
    return ChangeOrganizationRequest.bodySerializer as unknown as DomainSerializer<never>;
  }
}

function positiveId(id: number | undefined): number | undefined {
  return id !== undefined && id >= 1 ? id : undefined;
}
