/*
 * Turns one frozen set of optional changes into the body for creating, editing or annotating a
 * client. Form data enters through fromCreateClientData or fromEditForms, which split the full
 * name, pick the client type and settle the state or the taxes, then pass through create or edit
 * into the private constructor. The mapping in bodySerializer runs later, when the request is
 * written: it places the name by client type, drops state and country ids below 1 and adds the
 * fixed values.
 */
import { clearedId, type ClearableId } from '../api/ClearableId';
import { CreateCrmClientRequest } from '../api/CreateCrmClientRequest';
import { FutureCrmClientContact } from '../api/FutureCrmClientContact';
import type { CrmClient } from '../CrmClient';
import { CrmClientType } from '../CrmClientType';
import type { ClientAddressFormData } from '../form/ClientAddressFormData';
import { parseName, type ClientPersonalInfoFormData } from '../form/ClientPersonalInfoFormData';
import type { CreateClientData } from '../form/CreateClientData';
import type { GeoLocation } from '../GeoLocation';
import { DomainSerializer } from '../serialization/DomainSerializer';

export interface ClientChanges {
  readonly isLead?: boolean;
  readonly clientType?: CrmClientType;
  readonly organizationId?: number;
  /** Sent as the person's name for a residential client, as the contact person's for a company. */
  readonly firstName?: string;
  readonly lastName?: string;
  readonly companyName?: string;
  readonly street1?: string;
  readonly city?: string;
  readonly zipCode?: string;
  /** Below 1 means none and is left out; `clearedId` takes the state off. */
  readonly stateId?: ClearableId;
  readonly countryId?: number;
  readonly location?: GeoLocation;
  readonly contacts?: readonly FutureCrmClientContact[];
  readonly tax1Id?: number;
  readonly tax2Id?: number;
  readonly tax3Id?: number;
  readonly note?: string;
}

/**
 * What an edit may carry. The lead flag, organization, taxes, contacts and note are absent, so
 * naming one of them in a literal passed to edit does not compile.
 */
type EditChanges = Pick<
  ClientChanges,
  | 'city'
  | 'companyName'
  | 'countryId'
  | 'firstName'
  | 'location'
  | 'lastName'
  | 'stateId'
  | 'street1'
  | 'clientType'
  | 'zipCode'
>;

/** A client creation, edit or note change; all three send a `CreateCrmClientRequest`. */
export class ChangeClientRequest implements ClientChanges {
  /**
   * Without a client type, as after updateNote, both flags below are false and the first and last
   * name go out under neither pair of keys. The state is compared with clearedId before positiveId
   * sees it, so the marker passes through unchanged, while a plain state id of 0 becomes
   * undefined.
   */
  static readonly bodySerializer = DomainSerializer.transformProxy((request: ChangeClientRequest) => {
    const type = request.clientType;
    const residential = type === CrmClientType.residential;
    const company = type === CrmClientType.company;
    return new CreateCrmClientRequest({
      firstName: residential ? request.firstName : undefined,
      lastName: residential ? request.lastName : undefined,
      companyName: request.companyName,
      companyContactFirstName: company ? request.firstName : undefined,
      companyContactLastName: company ? request.lastName : undefined,
      isLead: request.isLead,
      clientType: type,
      organizationId: request.organizationId,
      street1: request.street1,
      city: request.city,
      zipCode: request.zipCode,
      stateId: request.stateId === clearedId ? clearedId : positiveId(request.stateId),
      countryId: positiveId(request.countryId),
      addressGpsLat: request.location?.latitude,
      addressGpsLon: request.location?.longitude,
      invoiceAddressSameAsContact: true,
      tax1Id: request.tax1Id,
      tax2Id: request.tax2Id,
      tax3Id: request.tax3Id,
      // Every client body carries the key, as an empty array when there is nothing to send.
      contacts: request.contacts ?? [],
      note: request.note,
    });
  }, CreateCrmClientRequest.serializer);

  readonly isLead?: boolean;
  readonly clientType?: CrmClientType;
  readonly organizationId?: number;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly companyName?: string;
  readonly street1?: string;
  readonly city?: string;
  readonly zipCode?: string;
  readonly stateId?: ClearableId;
  readonly countryId?: number;
  readonly location?: GeoLocation;
  readonly contacts?: readonly FutureCrmClientContact[];
  readonly tax1Id?: number;
  readonly tax2Id?: number;
  readonly tax3Id?: number;
  readonly note?: string;

  private constructor(changes: ClientChanges) {
    Object.assign(this, changes);
    // The list is copied before it is frozen, so the caller's array stays changeable and later
    // additions to it do not reach this request. It has to happen before the freeze below, after
    // which the field can no longer be assigned.
    if (changes.contacts) this.contacts = Object.freeze([...changes.contacts]);
    Object.freeze(this);
  }

  /**
   * The undefined note comes after the spread, so it overrides a note that arrives on a wider
   * object.
   */
  static create(changes: Omit<ClientChanges, 'note'>): ChangeClientRequest {
    return new ChangeClientRequest({ ...changes, note: undefined });
  }

  /**
   * Copies the keys by name instead of spreading, so extra properties on a wider object, such as a
   * note or tax ids, do not slip into an edit.
   */
  static edit(changes: EditChanges): ChangeClientRequest {
    return new ChangeClientRequest({
      city: changes.city,
      companyName: changes.companyName,
      countryId: changes.countryId,
      firstName: changes.firstName,
      location: changes.location,
      lastName: changes.lastName,
      stateId: changes.stateId,
      street1: changes.street1,
      clientType: changes.clientType,
      zipCode: changes.zipCode,
    });
  }

  /**
   * Besides the note, the mapping still sets its fixed values here: an empty contacts list and
   * invoiceAddressSameAsContact as true.
   */
  static updateNote(note: string): ChangeClientRequest {
    return new ChangeClientRequest({ note });
  }

  /** A creation from the three steps, with the one billing contact made from the personal step. */
  static fromCreateClientData(data: CreateClientData): ChangeClientRequest {
    const { personalInfo, address, taxes } = data;
    // Trimmed once and used twice: whole as the contact's name and split for the client. A missing
    // name becomes an empty text, so parseName gets a string either way.
    const fullName = personalInfo.fullName?.trim() ?? '';
    const { firstName, lastName } = parseName(fullName);
    const contact = new FutureCrmClientContact({
      email: personalInfo.email ?? '',
      phone: personalInfo.phone ?? '',
      name: fullName,
      isBilling: true,
      isContact: true,
    });
    return ChangeClientRequest.create({
      isLead: data.isLead,
      clientType: clientTypeOf(personalInfo),
      organizationId: data.organizationId,
      firstName,
      lastName,
      companyName: personalInfo.companyName,
      street1: address.street1,
      city: address.city,
      zipCode: address.zipCode,
      stateId: address.stateId,
      countryId: address.countryId,
      location: address.location,
      contacts: [contact],
      // A client who pays no tax gets none, whatever the picker still holds.
      tax1Id: taxes.taxable ? taxes.tax1Id : undefined,
      tax2Id: taxes.taxable ? taxes.tax2Id : undefined,
      tax3Id: taxes.taxable ? taxes.tax3Id : undefined,
    });
  }

  /**
   * An edit from the personal and address steps of the edit form. The server keeps a state the body
   * leaves out, so a new country without one clears the old country's state.
   */
  static fromEditForms(
    personalInfo: ClientPersonalInfoFormData,
    address: ClientAddressFormData,
    existing: CrmClient,
  ): ChangeClientRequest {
    const { firstName, lastName } = parseName(personalInfo.fullName?.trim() ?? '');
    // Normalized before the comparison, so an unset country, undefined or 0, does not count as a
    // change.
    const countryId = positiveId(address.countryId);
    // With country 5 on the existing client, picking country 7 and no state gives clearedId;
    // keeping 5 with no state gives undefined, which leaves the state alone. A chosen state of 3
    // is sent as 3 in both cases. A client that had no country counts as changed once one is
    // picked.
    const countryChanged = countryId !== undefined && countryId !== existing.countryId;
    return ChangeClientRequest.edit({
      clientType: clientTypeOf(personalInfo),
      firstName,
      lastName,
      companyName: personalInfo.companyName,
      street1: address.street1,
      city: address.city,
      zipCode: address.zipCode,
      stateId: positiveId(address.stateId) ?? (countryChanged ? clearedId : undefined),
      countryId,
      location: address.location,
    });
  }

  get serializer(): DomainSerializer<never> {
    // The request interfaces type the serializer loosely; it writes exactly this request.
    return ChangeClientRequest.bodySerializer as unknown as DomainSerializer<never>;
  }
}

/**
 * Gives one of the two types, never undefined, so a request built from a form has a place for the
 * person's name.
 */
function clientTypeOf(personalInfo: ClientPersonalInfoFormData): CrmClientType {
  return personalInfo.isCompany ? CrmClientType.company : CrmClientType.residential;
}

/**
 * Keeps ids from 1 up: 1 stays 1, while 0, a negative id and NaN become undefined.
 */
function positiveId(id: number | undefined): number | undefined {
  return id !== undefined && id >= 1 ? id : undefined;
}
