/*
 * Loads one organization, turns it into the two parts of an edit form, and sends the edited parts
 * back as a change to the same record. The read arrives as an event whose handler fills the id and
 * both parts in a single new state and keeps the raw record aside in the bloc. A save builds its
 * change from the submitted parts plus that kept record, so it fails without a request until a
 * record has been read. The progress and outcome of a save are held in the `operationSave` field
 * of the state.
 */
import type { Subscription } from 'rxjs';
import { BaseBloc } from '../BaseBloc';
import { BaseBlocEvent } from '../BaseBlocEvent';
import { BaseBlocState } from '../BaseBlocState';
import { OnlineApiOperationException } from '../OnlineApiOperationException';
import { Operation } from '../Operation';
import { OperationResult } from '../OperationResult';
import { Upcoming } from '../Upcoming';
import { asUpcomingTransformed } from '../UpcomingToDataLoad';
import { operationResultOfWrite } from '../operationResultOfWrite';
import { valueEquals, valueHash, combineHashes } from '../valueEquals';
import type { CrmOrganization } from '../../domain/CrmOrganization';
import type { CrmOrganizationLocalModel } from '../../domain/CrmOrganizationLocalModel';
import { OrganizationBasicFormData } from '../../domain/form/OrganizationBasicFormData';
import { OrganizationInfoFormData } from '../../domain/form/OrganizationInfoFormData';
import type { DataLoad } from '../../repository/data/DataLoad';
import { ChangeOrganizationRequest } from '../../repository/impl/ChangeOrganizationRequest';
import { OrganizationQuery } from '../../repository/impl/OrganizationQuery';
import type { OrganizationsRepo } from '../../repository/impl/OrganizationsRepo';

/** Both parts of the edit form as they were submitted. */
export class EditOrganizationSaveRequest {
  constructor(
    readonly basic: OrganizationBasicFormData,
    readonly info: OrganizationInfoFormData,
  ) {
    // The freeze is shallow: it fixes which two parts the request holds, not the fields inside
    // them.
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof EditOrganizationSaveRequest &&
      valueEquals(this.basic, other.basic) &&
      valueEquals(this.info, other.info)
    );
  }

  hashCode(): number {
    // Two requests that differ only elsewhere, say in the city, share a hash and are left for
    // `equals` to tell apart.
    return combineHashes([valueHash(this.basic.name), valueHash(this.info.bankAccount)]);
  }

  /** The typed texts stay out of logs. */
  toString(): string {
    return 'EditOrganizationSaveRequest(<form data>)';
  }
}

export class EditOrganizationSaveOperation extends Operation<
  EditOrganizationSaveRequest,
  void,
  OnlineApiOperationException
> {
  override get typeName(): string {
    return 'EditOrganizationSaveOperation';
  }
}

export class EditOrganizationBlocState extends BaseBlocState {
  override get typeName(): string {
    return 'EditOrganizationBlocState';
  }

  constructor(
    readonly basicData: Upcoming<OrganizationBasicFormData> = Upcoming.pending(),
    readonly infoData: Upcoming<OrganizationInfoFormData> = Upcoming.pending(),
    readonly operationSave = new EditOrganizationSaveOperation(),
    readonly organizationId: Upcoming<number> = Upcoming.pending(),
  ) {
    super();
  }
}

class UpdateInitialData extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateInitialData';
  }

  constructor(readonly load: DataLoad<CrmOrganizationLocalModel>) {
    super();
  }
}

/** The organization edit: the stored record read once into the two form parts, and the save. */
export class EditOrganizationBloc extends BaseBloc<EditOrganizationBlocState> {
  private readonly subscription: Subscription;
  /** The record the forms were filled from: what the edit takes off is said against it. */
  private loaded: CrmOrganization | null = null;

  /**
   * The name passed here is the state field that carries the operation, so the two must stay the
   * same.
   */
  private readonly saveAction = this.operation('operationSave', async (request) => {
    const existing = this.loaded;
    // The record and the id in the state must belong to the same read. Without a record, as after
    // a failed load, the save ends as a failure with no server error and nothing is sent.
    if (!existing || this.state.organizationId.value !== existing.id)
      return OperationResult.failure(new OnlineApiOperationException());
    // With 123/456 stored and 123 submitted, the second bank field goes out as an empty text,
    // which the submitted text alone would not call for.
    const change = ChangeOrganizationRequest.fromForms(request.basic, request.info, existing);
    return operationResultOfWrite(await this.repo.update(existing.id, change));
  });

  constructor(
    organizationId: number,
    private readonly repo: Pick<OrganizationsRepo, 'readSingleWithDependent' | 'update'>,
  ) {
    super(new EditOrganizationBlocState());
    this.on(UpdateInitialData, (event, emit) => {
      const load = event.load;
      // A load without a value clears the record, so no save can be built on one that the forms no
      // longer show. It is set before the emit, so listeners of the new state already find it in
      // place.
      this.loaded = load.value?.organization ?? null;
      emit(
        this.state.mutateWith({
          organizationId: asUpcomingTransformed(load, (model) => model.organization.id),
          basicData: asUpcomingTransformed(load, (model) =>
            OrganizationBasicFormData.fromOrganization(model.organization),
          ),
          infoData: asUpcomingTransformed(load, (model) =>
            OrganizationInfoFormData.fromOrganization(model.organization),
          ),
        }),
      );
    });
    // Subscribed last, so the handler is registered before the first load can be added.
    this.subscription = repo
      .readSingleWithDependent(OrganizationQuery.single(organizationId))
      .subscribe((load) => this.add(new UpdateInitialData(load)));
  }

  save(request: EditOrganizationSaveRequest): Promise<void> {
    // A refused write does not reject the promise: the failure is read from the operation's result
    // in the state.
    return this.saveAction.run(request);
  }

  get operationSave() {
    return this.saveAction.stream;
  }

  protected override dispose(): void {
    // Ends the read, so a late answer adds no event to a bloc that is closing.
    this.subscription.unsubscribe();
  }
}
