/*
 * Turns the session's clients and suspended services into counts and decides whether the promotion
 * shows. Loads arrive from two refreshable resources as events and are put into the state as
 * lists; the bloc then listens to its own state and, when either list has changed, adds an event
 * that recomputes the counts. The promotion follows a stored flag that is observed in the same
 * way. Refreshing and dismissing run as operations, whose progress is part of the state, and their
 * results reach the lists and the flag only through those streams.
 */
import { Subscription, distinctUntilChanged, map } from 'rxjs';
import { BaseBloc } from '../BaseBloc';
import { BaseBlocEvent } from '../BaseBlocEvent';
import { BaseBlocState } from '../BaseBlocState';
import { Operation } from '../Operation';
import { OperationResult } from '../OperationResult';
import { RefreshableResource, type RefreshableResourceOptions } from '../RefreshableResource';
import { Upcoming } from '../Upcoming';
import { asUpcoming } from '../UpcomingToDataLoad';
import { valueEquals } from '../valueEquals';
import type { CrmClient } from '../../domain/CrmClient';
import { CrmClientFilters } from '../../domain/CrmClientFilters';
import type { CrmClientService } from '../../domain/CrmClientService';
import { KVConfigKeys } from '../../domain/kv/KVConfigKeys';
import { KVConfigUpdate } from '../../domain/kv/KVConfigUpdate';
import type { KVConfigValue } from '../../domain/kv/KVConfigValue';
import type { DataLoad } from '../../repository/data/DataLoad';
import type { KVConfigRepo } from '../../repository/impl/KVConfigRepo';
import {
  clientsResource,
  suspendedServicesResource,
  type ClientsSource,
  type SuspendedServicesSource,
} from './ClientsSources';

export class DismissContactSyncPromoOperation extends Operation {
  override get typeName(): string {
    return 'DismissContactSyncPromoOperation';
  }
}
export class RefreshOperation extends Operation {
  override get typeName(): string {
    return 'RefreshOperation';
  }
}

export class ClientsBlocState extends BaseBlocState {
  override get typeName(): string {
    return 'ClientsBlocState';
  }

  constructor(
    readonly allClients: Upcoming<readonly CrmClient[]> = Upcoming.pending(),
    readonly allSuspendedServices: Upcoming<readonly CrmClientService[]> = Upcoming.pending(),
    readonly activeCount: Upcoming<number> = Upcoming.pending(),
    readonly leadsCount: Upcoming<number> = Upcoming.pending(),
    readonly operationDismissContactSyncPromo = new DismissContactSyncPromoOperation(),
    readonly operationRefresh = new RefreshOperation(),
    readonly overdueCount: Upcoming<number> = Upcoming.pending(),
    readonly showContactSyncPromo: Upcoming<boolean> = Upcoming.pending(),
    readonly suspendedCount: Upcoming<number> = Upcoming.pending(),
  ) {
    super();
  }

  get operationInProgress(): boolean {
    return this.operationRefresh.isRunning || this.operationDismissContactSyncPromo.isRunning;
  }
}

class ClientsChanged extends BaseBlocEvent {
  override get typeName(): string {
    return 'ClientsChanged';
  }

  constructor(readonly load: DataLoad<readonly CrmClient[]>) {
    super();
  }
}

class SuspendedServicesChanged extends BaseBlocEvent {
  override get typeName(): string {
    return 'SuspendedServicesChanged';
  }

  constructor(readonly load: DataLoad<readonly CrmClientService[]>) {
    super();
  }
}

/**
 * Carries the lists as they were when the change was noticed, so the handler counts just those and
 * does not read them from the state again.
 */
class UpdateCounts extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateCounts';
  }

  constructor(
    readonly allClients: Upcoming<readonly CrmClient[]>,
    readonly allSuspendedServices: Upcoming<readonly CrmClientService[]>,
  ) {
    super();
  }
}

class UpdateShownContactSync extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateShownContactSync';
  }

  constructor(readonly value: KVConfigValue) {
    super();
  }
}

type ClientCounts = Pick<ClientsBlocState, 'activeCount' | 'leadsCount' | 'overdueCount'>;

/**
 * Counts in one pass without building a filtered array.
 */
function countOf<T>(list: readonly T[], test: (item: T) => boolean): number {
  let count = 0;
  for (const item of list) if (test(item)) count++;
  return count;
}

/**
 * The Clients tab: four counts over the session's clients and suspended services, and whether the
 * contacts-sync promotion is still to be shown.
 */
export class ClientsBloc extends BaseBloc<ClientsBlocState> {
  private readonly subscriptions = new Subscription();
  private readonly clients: RefreshableResource<readonly CrmClient[], null>;
  private readonly suspended: RefreshableResource<readonly CrmClientService[], null>;

  /** The client counts of the latest list: the services arriving alone do not count thousands again. */
  private counted: { of: Upcoming<readonly CrmClient[]>; counts: ClientCounts } | null = null;

  /**
   * Both syncs start together and the operation ends with the slower one. It reports success even
   * when nothing new came, since the wait is bounded; a failed load shows in the lists instead.
   * The resources are assigned later in the constructor, which works because this function reads
   * them only when it runs.
   */
  private readonly refreshAction = this.operation('operationRefresh', async () => {
    await Promise.all([this.clients.refreshAndWaitForUpdate(), this.suspended.refreshAndWaitForUpdate()]);
    return OperationResult.success();
  });

  private readonly dismissAction = this.operation('operationDismissContactSyncPromo', async () => {
    // Only the flag is written. The promotion disappears when the observed value comes back, so a
    // failed write leaves it on screen.
    const write = await this.kvConfig.set(KVConfigKeys.contactSyncPromoShown, KVConfigUpdate.setTrue);
    if (!write.isSuccess) {
      this.logWarn('The contacts-sync promotion could not be dismissed', write.reason);
      return OperationResult.failure();
    }
    return OperationResult.success();
  });

  constructor(
    clients: ClientsSource,
    private readonly kvConfig: Pick<KVConfigRepo, 'observe' | 'set'>,
    suspendedServices: SuspendedServicesSource,
    options: RefreshableResourceOptions = {},
  ) {
    super(new ClientsBlocState());
    this.on(ClientsChanged, (event, emit) =>
      emit(this.state.mutateWith({ allClients: asUpcoming(event.load) })),
    );
    this.on(SuspendedServicesChanged, (event, emit) =>
      emit(this.state.mutateWith({ allSuspendedServices: asUpcoming(event.load) })),
    );
    // Several suspended services of one client count once: client ids 7, 7 and 1 give 2. The
    // services are counted without looking at the client list, so a client missing there counts as
    // well. While a list is pending or failed, its counts are too.
    this.on(UpdateCounts, (event, emit) => {
      const { allClients, allSuspendedServices } = event;
      emit(
        this.state.mutateWith({
          ...this.clientCountsOf(allClients),
          suspendedCount: allSuspendedServices.transformValue(
            (list) => new Set(list.map((service) => service.clientId)).size,
          ),
        }),
      );
    });
    // The stored flag says the promotion is done with, so it is negated: true hides it, while an
    // unset flag leaves it showing.
    this.on(UpdateShownContactSync, (event, emit) =>
      emit(
        this.state.mutateWith({
          showContactSyncPromo: Upcoming.value(!event.value.boolValueOrDefault),
        }),
      ),
    );

    // The handlers above must be registered before these subscriptions, as a stream may deliver
    // while it is being subscribed to. The resources are created here and so belong to this bloc,
    // which closes them at the end.
    this.clients = clientsResource(clients, options);
    this.subscriptions.add(this.clients.stream.subscribe((load) => this.add(new ClientsChanged(load))));
    this.suspended = suspendedServicesResource(suspendedServices, options);
    this.subscriptions.add(
      this.suspended.stream.subscribe((load) => this.add(new SuspendedServicesChanged(load))),
    );
    // The bloc feeds on its own states: a changed list leads to UpdateCounts, whose handler emits
    // a further state with the counts. That state holds the same two lists, so
    // distinctUntilChanged stops it there; without this step each set of counts would ask for the
    // next. It also keeps operation progress and the promotion from causing a recount.
    this.subscriptions.add(
      this.stream
        .pipe(
          map((state) => [state.allClients, state.allSuspendedServices] as const),
          distinctUntilChanged((a, b) => valueEquals(a, b)),
        )
        .subscribe(([allClients, services]) => this.add(new UpdateCounts(allClients, services))),
    );
    this.subscriptions.add(
      kvConfig
        .observe(KVConfigKeys.contactSyncPromoShown)
        .subscribe((value) => this.add(new UpdateShownContactSync(value))),
    );
  }

  /**
   * The cache is keyed by the identity of the loaded object, not by its content, so the check
   * costs nothing for a long list. For 5000 clients, a change of the services alone saves three
   * passes of 5000 tests. Only the latest list is remembered, and a pending or failed load is
   * cached in the same way.
   */
  private clientCountsOf(allClients: Upcoming<readonly CrmClient[]>): ClientCounts {
    if (this.counted?.of !== allClients) {
      const counts = {
        activeCount: allClients.transformValue((list) => countOf(list, CrmClientFilters.isNotLead)),
        leadsCount: allClients.transformValue((list) => countOf(list, CrmClientFilters.isLead)),
        overdueCount: allClients.transformValue((list) => countOf(list, (client) => client.isOverdue)),
      };
      this.counted = { of: allClients, counts };
    }
    return this.counted.counts;
  }

  /** Refreshes both lists; completes once both have delivered again (or waited their bound). */
  refresh(): Promise<void> {
    // A call made while a refresh is running starts no second sync.
    return this.refreshAction.run();
  }

  dismissContactSyncPromo(): Promise<void> {
    return this.dismissAction.run();
  }

  /**
   * The subscriptions go first, so that closing the resources cannot add events to a bloc that is
   * being closed.
   */
  protected override dispose(): void {
    this.subscriptions.unsubscribe();
    this.clients.close();
    this.suspended.close();
  }
}
