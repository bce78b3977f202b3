/*
 * Gathers the three form parts of a new client and the default organization's id in one state, and
 * creates the client once the taxes arrive. The public setters only queue events; the handlers
 * registered in the constructor copy each payload into the state, and the taxes handler then
 * starts the create operation with what the state holds. That operation builds the request, hands
 * it to the source and, on success, yields the new id and queues the rating prompt. The
 * organization id comes from the common data, either from its snapshot at construction or from the
 * first successful load in its stream. Personal info and address must therefore be set before the
 * taxes.
 */
import { filter, first, map, type Observable, type Subscription } from 'rxjs';
import { BaseBloc } from '../BaseBloc';
import { BaseBlocEvent } from '../BaseBlocEvent';
import { BaseBlocState } from '../BaseBlocState';
import type { CommonDataBlocState, DefaultOrganizationCandidate } from '../CommonDataBloc';
import { OnlineApiOperationException } from '../OnlineApiOperationException';
import { Operation } from '../Operation';
import { OperationInternalStatus } from '../OperationInternalStatus';
import { OperationResult } from '../OperationResult';
import { failedOperation } from '../operationResultOfWrite';
import { Upcoming } from '../Upcoming';
import { ChangeClientRequest } from '../../domain/change/ChangeClientRequest';
import type { ClientAddressFormData } from '../../domain/form/ClientAddressFormData';
import type { ClientPersonalInfoFormData } from '../../domain/form/ClientPersonalInfoFormData';
import type { ClientTaxesFormData } from '../../domain/form/ClientTaxesFormData';
import { CreateClientData } from '../../domain/form/CreateClientData';
import type { InAppReview } from '../../utils/platform/InAppReview';
import type { CreateClientSource } from './ClientWriteSources';

/** The three steps of the creation, in order. */
export enum CreateClientSteps {
  personalInfo = 'personalInfo',
  address = 'address',
  taxes = 'taxes',
}

/**
 * Relies on the enum's string values being equal to its member names: the address step gives
 * "CreateClientSteps.address".
 */
export function createClientStepText(step: CreateClientSteps): string {
  return `CreateClientSteps.${step}`;
}

/** Its request is none when a part or the organization is not known yet: such a creation sends nothing. */
export class CreateClientOperation extends Operation<CreateClientData, number, OnlineApiOperationException> {
  override get typeName(): string {
    return 'CreateClientOperation';
  }
}

export class CreateClientBlocState extends BaseBlocState {
  override get typeName(): string {
    return 'CreateClientBlocState';
  }

  /**
   * The parameters are positional and the bloc passes only the first three, so a change of their
   * order must be carried over to its super call.
   */
  constructor(
    readonly address: Upcoming<ClientAddressFormData> = Upcoming.pending(),
    readonly defaultOrganizationId: Upcoming<number> = Upcoming.pending(),
    readonly isLead: boolean = false,
    readonly operationCreateClient: CreateClientOperation = new CreateClientOperation(),
    readonly personalInfo: Upcoming<ClientPersonalInfoFormData> = Upcoming.pending(),
    readonly taxes: Upcoming<ClientTaxesFormData> = Upcoming.pending(),
  ) {
    super();
  }

  /**
   * True only for the inProgress status; an operation that has not started or has already finished
   * gives false.
   */
  get operationInProgress(): boolean {
    return this.operationCreateClient.status === OperationInternalStatus.inProgress;
  }

  /** Everything the creation needs, or none while a part or the organization is missing. */
  get createClientData(): CreateClientData | null {
    const organizationId = this.defaultOrganizationId.value;
    const personalInfo = this.personalInfo.value;
    const address = this.address.value;
    const taxes = this.taxes.value;
    // The id is compared with null, so an id of 0 would still count as known; the parts are
    // objects, for which a truthiness test is enough.
    if (organizationId === null || !personalInfo || !address || !taxes) return null;
    return new CreateClientData(organizationId, this.isLead, personalInfo, address, taxes);
  }
}

/** An organization of the common data, as far as the creation needs it. */
export type OrganizationWithId = DefaultOrganizationCandidate & {
  readonly organization: { readonly id: number };
};

/**
 * The state gives the organization already known at construction, the stream the one that becomes
 * known later; the bloc reads both.
 */
export interface DefaultOrganizationSource {
  readonly state: CommonDataBlocState<OrganizationWithId>;
  readonly stream: Observable<CommonDataBlocState<OrganizationWithId>>;
}

class SetIsLead extends BaseBlocEvent {
  override get typeName(): string {
    return 'SetIsLead';
  }
  constructor(readonly isLead: boolean) {
    super();
  }
}

class SetPersonalInfo extends BaseBlocEvent {
  override get typeName(): string {
    return 'SetPersonalInfo';
  }
  constructor(readonly personalInfo: ClientPersonalInfoFormData) {
    super();
  }
}

class SetAddress extends BaseBlocEvent {
  override get typeName(): string {
    return 'SetAddress';
  }
  constructor(readonly address: ClientAddressFormData) {
    super();
  }
}

class SetTaxes extends BaseBlocEvent {
  override get typeName(): string {
    return 'SetTaxes';
  }
  constructor(readonly taxes: ClientTaxesFormData) {
    super();
  }
}

class SetDefaultOrganizationId extends BaseBlocEvent {
  override get typeName(): string {
    return 'SetDefaultOrganizationId';
  }
  constructor(readonly organizationId: number) {
    super();
  }
}

class RequestRateApp extends BaseBlocEvent {
  override get typeName(): string {
    return 'RequestRateApp';
  }
}

/**
 * Collects the three steps of a new client or lead and creates it in the default organization when the
 * taxes step is submitted; a created client asks the platform for its rating prompt.
 */
export class CreateClientBloc extends BaseBloc<CreateClientBlocState> {
  private readonly organization: Subscription;

  /**
   * The callback reads the source only when it runs, which is after the constructor has assigned
   * it. It receives the data as a possible null, because the taxes handler passes on an incomplete
   * creation too.
   */
  private readonly createAction = this.operation('operationCreateClient', async (data) => {
    // Without the organization or a part there is no request to make: the failure tells the user.
    if (!data) return failedOperation<number>();
    const write = await this.source.createClient(ChangeClientRequest.fromCreateClientData(data));
    // A write that reports no failure but brings no client also ends as a failure, since the
    // result must carry the new client's id.
    if (write.isFailure || !write.value) return failedOperation<number>(write.error);
    // The prompt is queued as a separate event whose handler catches its own errors, so a prompt
    // that fails cannot turn a finished creation into a failed one.
    this.add(new RequestRateApp());
    return OperationResult.success<number, OnlineApiOperationException>(write.value.id);
  });

  constructor(
    private readonly source: CreateClientSource,
    commonData: DefaultOrganizationSource,
    private readonly review: InAppReview,
    isLead = false,
  ) {
    // Passing undefined for the address selects the parameter's default, a pending part. The
    // organization keeps its loading state and only its value is narrowed to the id, so an
    // organization already loaded is usable from the start.
    super(
      new CreateClientBlocState(
        undefined,
        commonData.state.defaultOrganization.transformValue((organization) => organization.organization.id),
        isLead,
      ),
    );
    this.on(SetIsLead, (event, emit) => emit(this.state.mutateWith({ isLead: event.isLead })));
    this.on(SetPersonalInfo, (event, emit) =>
      emit(this.state.mutateWith({ personalInfo: Upcoming.value(event.personalInfo) })),
    );
    this.on(SetAddress, (event, emit) =>
      emit(this.state.mutateWith({ address: Upcoming.value(event.address) })),
    );
    this.on(SetTaxes, (event, emit) => {
      // The taxes must be in the state before the operation starts, because createClientData reads
      // them back from there. Run the other way round, a first submit would find no taxes and fail
      // without a request.
      emit(this.state.mutateWith({ taxes: Upcoming.value(event.taxes) }));
      // Every submit of the last step creates, unchanged taxes after a failure included; one at a time.
      // An operation's request may be none; the work then sends nothing and fails.
      void this.createAction.run(this.state.createClientData as CreateClientData);
    });
    this.on(SetDefaultOrganizationId, (event, emit) =>
      emit(this.state.mutateWith({ defaultOrganizationId: Upcoming.value(event.organizationId) })),
    );
    this.on(RequestRateApp, async () => {
      try {
        // Both calls are awaited inside the try, so a rejection of either one ends in the log
        // entry below.
        if (await this.review.isAvailable()) await this.review.requestReview();
      } catch (error) {
        this.logInfo('The rating prompt could not be asked for', error);
      }
    });
    // Takes the first successful load that has a value and then stops. For a pending load, a
    // success without a value, organization 3 and then organization 8, only id 3 is queued; a
    // later change of the default organization is not followed. The filter is also what justifies
    // the non-null assertion in the subscriber.
    this.organization = commonData.stream
      .pipe(
        map((state) => state.defaultOrganization),
        filter((organization) => organization.isSuccess && organization.value !== null),
        first(),
      )
      .subscribe((organization) =>
        this.add(new SetDefaultOrganizationId(organization.value!.organization.id)),
      );
  }

  setIsLead(isLead: boolean): void {
    this.add(new SetIsLead(isLead));
  }

  setPersonalInfo(personalInfo: ClientPersonalInfoFormData): void {
    this.add(new SetPersonalInfo(personalInfo));
  }

  setAddress(address: ClientAddressFormData): void {
    this.add(new SetAddress(address));
  }

  /**
   * Besides storing the taxes this starts the creation, so it has to be the last setter called.
   * Calling it again with the same taxes is how a failed creation is retried.
   */
  setTaxes(taxes: ClientTaxesFormData): void {
    this.add(new SetTaxes(taxes));
  }

  get operationCreateClient() {
    return this.createAction.stream;
  }

  /**
   * Matters when the bloc closes before an organization has arrived; once first() has let one
   * through, the subscription has already ended and this does nothing.
   */
  protected override dispose(): void {
    this.organization.unsubscribe();
  }
}
