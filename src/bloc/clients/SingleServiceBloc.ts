/*
 * Keeps the state of one client service and runs the suspend, cancel, end and delete actions on
 * it. Repository loads arrive as update events, and their handlers turn the DataLoad into an
 * Upcoming and emit a state with that one field replaced. The client's name depends on the
 * service: the bloc listens to its own stream, takes clientId from the loaded service and then
 * observes that client. The action callbacks don't touch the service field; new service data comes
 * in through the watch. Disposing closes that watch and ends the other subscriptions.
 */
import { distinctUntilChanged, filter, map, switchMap, type Observable, type Subscription } from 'rxjs';
import { BaseBloc } from '../BaseBloc';
import { BaseBlocEvent } from '../BaseBlocEvent';
import { BaseBlocState } from '../BaseBlocState';
import { OnlineApiOperationException } from '../OnlineApiOperationException';
import { Operation } from '../Operation';
import { OperationInternalStatus } from '../OperationInternalStatus';
import { OperationResult } from '../OperationResult';
import { Upcoming } from '../Upcoming';
import { asUpcoming, asUpcomingTransformed } from '../UpcomingToDataLoad';
import { mutateWith } from '../mutateWith';
import { RecordWatch, deleteUnwatched } from '../RecordWatch';
import { failedOperation, operationResultOfWrite } from '../operationResultOfWrite';
import type { ActionResponse } from '../../api/responses/ActionResponse';
import type { CrmClient } from '../../domain/CrmClient';
import type { CrmClientService } from '../../domain/CrmClientService';
import type { CrmSuspensionReason } from '../../domain/CrmSuspensionReason';
import type { DataLoad } from '../../repository/data/DataLoad';
import type { DataWrite } from '../../repository/data/DataWrite';
import { ClientServicesQuery } from '../../repository/impl/ClientServicesQuery';
import { ClientsQuery } from '../../repository/impl/ClientsQuery';
import { SuspensionReasonQuery } from '../../repository/impl/SuspensionReasonQuery';
import { clientRowName } from './clientRowName';

/** Reasons below this id are the server's own; staff never choose them. */
export const firstManualSuspensionReasonId = 1000;

export class SuspendRequest {
  constructor(readonly reasonId: number) {
    // Freezing comes after the parameter property has set reasonId, so a later write to it throws
    // in module code.
    Object.freeze(this);
  }

  /**
   * Requests compare by value: two separate objects with reason 1000 are equal, 1000 and 1001 are
   * not.
   */
  equals(other: unknown): boolean {
    return other instanceof SuspendRequest && other.reasonId === this.reasonId;
  }
}

export class SuspendOperation extends Operation<SuspendRequest, void, OnlineApiOperationException> {
  override get typeName(): string {
    return 'SuspendOperation';
  }
}

export class CancelSuspendOperation extends Operation<void, void, OnlineApiOperationException> {
  override get typeName(): string {
    return 'CancelSuspendOperation';
  }
}

export class EndServiceOperation extends Operation<void, void, OnlineApiOperationException> {
  override get typeName(): string {
    return 'EndServiceOperation';
  }
}

export class DeleteServiceOperation extends Operation<void, void, OnlineApiOperationException> {
  override get typeName(): string {
    return 'DeleteServiceOperation';
  }
}

/**
 * The operation fields carry the same names as the string keys the bloc passes to this.operation,
 * so a rename has to be made in both places.
 */
export class SingleServiceBlocState extends BaseBlocState {
  override get typeName(): string {
    return 'SingleServiceBlocState';
  }

  /**
   * Without arguments nothing is loaded yet: service, client name and reasons are pending. Default
   * values are evaluated on each construction, so two initial states don't share their operation
   * objects.
   */
  constructor(
    readonly clientName: Upcoming<string> = Upcoming.pending(),
    readonly operationDeleteService: DeleteServiceOperation = new DeleteServiceOperation(),
    readonly operationEndService: EndServiceOperation = new EndServiceOperation(),
    readonly operationSuspend: SuspendOperation = new SuspendOperation(),
    readonly operationCancelSuspend: CancelSuspendOperation = new CancelSuspendOperation(),
    readonly service: Upcoming<CrmClientService> = Upcoming.pending(),
    readonly reasons: Upcoming<readonly CrmSuspensionReason[]> = Upcoming.pending(),
  ) {
    super();
  }

  /**
   * One running operation out of the four is enough to make this true, so a screen can check a
   * single flag before offering another action. An operation added to the state must also be added
   * to this list, or it won't count.
   */
  get operationInProgress(): boolean {
    return [
      this.operationEndService.status,
      this.operationDeleteService.status,
      this.operationSuspend.status,
      this.operationCancelSuspend.status,
    ].some((status) => status === OperationInternalStatus.inProgress);
  }
}

/**
 * Carries the load unconverted; the conversion to Upcoming happens in the handler. Like the two
 * event classes after it, it isn't exported, since the bloc raises these events itself from its
 * subscriptions.
 */
class UpdateService extends BaseBlocEvent {
  override get typeName(): string {
    return '_UpdateService';
  }
  constructor(readonly load: DataLoad<CrmClientService>) {
    super();
  }
}

class UpdateClient extends BaseBlocEvent {
  override get typeName(): string {
    return '_UpdateClient';
  }
  constructor(readonly load: DataLoad<CrmClient>) {
    super();
  }
}

class UpdateSuspensionReasons extends BaseBlocEvent {
  override get typeName(): string {
    return '_UpdateSuspensionReasons';
  }
  constructor(readonly load: DataLoad<readonly CrmSuspensionReason[]>) {
    super();
  }
}

export interface SingleServiceSources {
  readonly services: {
    observeSingle(query: ClientServicesQuery): Observable<DataLoad<CrmClientService>>;
    suspend(serviceId: number, suspensionReasonId: number): Promise<ActionResponse>;
    cancelSuspend(serviceId: number): Promise<ActionResponse>;
    endImmediately(serviceId: number): Promise<ActionResponse>;
    /**
     * Delete answers with a DataWrite while the three status actions answer with an
     * ActionResponse, which is why the bloc converts its result with operationResultOfWrite and
     * not with resultOfAction.
     */
    delete(serviceId: number): Promise<DataWrite>;
  };
  readonly clients: { observeSingle(query: ClientsQuery): Observable<DataLoad<CrmClient>> };
  readonly reasons: {
    observeList(query: SuspensionReasonQuery): Observable<DataLoad<readonly CrmSuspensionReason[]>>;
  };
}

/** A status action succeeded only with a 2xx answer; anything else carries the server's record, if any. */
function resultOfAction(response: ActionResponse): OperationResult<void, OnlineApiOperationException> {
  // A response without a status code counts as a failure as well. Both ends of the range are
  // included: 200 and 299 succeed, 300 fails.
  const code = response.statusCode;
  return code !== undefined && code >= 200 && code <= 299
    ? OperationResult.success<void, OnlineApiOperationException>()
    : failedOperation(response.error);
}

/**
 * One client service with its client's name and the reasons it may be suspended for, and the four
 * actions on it. Each successful status action is followed by the repository's fresh read of the service.
 */
export class SingleServiceBloc extends BaseBloc<SingleServiceBlocState> {
  private readonly subscriptions: Subscription[];
  private readonly serviceWatch: RecordWatch<CrmClientService>;

  /**
   * The callback reads sources and serviceId when it runs, not while this field is being
   * initialised.
   */
  private readonly suspendAction = this.operation('operationSuspend', async (request) =>
    resultOfAction(await this.sources.services.suspend(this.serviceId, request.reasonId)),
  );
  private readonly cancelSuspendAction = this.operation('operationCancelSuspend', async () =>
    resultOfAction(await this.sources.services.cancelSuspend(this.serviceId)),
  );
  private readonly endAction = this.operation('operationEndService', async () =>
    resultOfAction(await this.sources.services.endImmediately(this.serviceId)),
  );
  /**
   * The delete is handed over as a function, so deleteUnwatched and not this line starts the
   * request. The watch is assigned later, in the constructor body, which works because the arrow
   * reads the field when it runs.
   */
  private readonly deleteAction = this.operation('operationDeleteService', async () =>
    operationResultOfWrite(
      await deleteUnwatched(this.serviceWatch, () => this.sources.services.delete(this.serviceId)),
    ),
  );

  constructor(
    private readonly sources: SingleServiceSources,
    readonly serviceId: number,
  ) {
    super(new SingleServiceBlocState());
    // Handlers are registered before the watch and the subscriptions are created, because a source
    // may emit as soon as it is subscribed to and its event needs a handler by then.
    this.on(UpdateService, (event, emit) =>
      emit(mutateWith(this.state, { service: asUpcoming(event.load) })),
    );
    // The fallback applies when displayName is null or undefined; an empty displayName is kept as
    // it is.
    this.on(UpdateClient, (event, emit) =>
      emit(
        mutateWith(this.state, {
          // A client without a name of its own reads as its list row does.
          clientName: asUpcomingTransformed(
            event.load,
            (client) => client.displayName ?? clientRowName(client),
          ),
        }),
      ),
    );
    // Server reasons are dropped here, before they reach the state, so a screen can list
    // state.reasons as it stands: id 999 is removed, id 1000 stays.
    this.on(UpdateSuspensionReasons, (event, emit) =>
      emit(
        mutateWith(this.state, {
          reasons: asUpcomingTransformed(event.load, (reasons) =>
            reasons.filter((reason) => reason.id >= firstManualSuspensionReasonId),
          ),
        }),
      ),
    );
    this.serviceWatch = new RecordWatch(
      () => sources.services.observeSingle(ClientServicesQuery.single(serviceId)),
      (load) => this.add(new UpdateService(load)),
    );
    // The name load changes the state, which comes round through this same pipe, so
    // distinctUntilChanged is what stops the bloc from observing the client again after each
    // update. States without a loaded service give undefined and are filtered out. If clientId
    // goes from 7 to 8, switchMap drops the stream of client 7 before following client 8, so a
    // late load for 7 can't overwrite the name.
    this.subscriptions = [
      this.stream
        .pipe(
          map((state) => state.service.value?.clientId),
          filter((clientId): clientId is number => clientId !== undefined),
          distinctUntilChanged(),
          switchMap((clientId) => sources.clients.observeSingle(ClientsQuery.single(clientId))),
        )
        .subscribe((load) => this.add(new UpdateClient(load))),
      sources.reasons
        .observeList(SuspensionReasonQuery.all)
        .subscribe((load) => this.add(new UpdateSuspensionReasons(load))),
    ];
  }

  /**
   * The id is passed on as given; the filter on reasons shapes the offered list and doesn't check
   * this argument.
   */
  suspend(reasonId: number): Promise<void> {
    return this.suspendAction.run(new SuspendRequest(reasonId));
  }

  cancelSuspend(): Promise<void> {
    return this.cancelSuspendAction.run();
  }

  endService(): Promise<void> {
    return this.endAction.run();
  }

  deleteService(): Promise<void> {
    return this.deleteAction.run();
  }

  get operationSuspend() {
    return this.suspendAction.stream;
  }

  get operationCancelSuspend() {
    return this.cancelSuspendAction.stream;
  }

  get operationEndService() {
    return this.endAction.stream;
  }

  get operationDeleteService() {
    return this.deleteAction.stream;
  }

  /**
   * Ends the sources that add events to this bloc. An action already sent is not cancelled here.
   */
  protected override dispose(): void {
    this.serviceWatch.close();
    for (const subscription of this.subscriptions) subscription.unsubscribe();
  }
}
