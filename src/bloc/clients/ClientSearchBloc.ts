/*
 * Combines the client list, the suspended services, the typed text and the chosen filters into one
 * filtered list. Each input arrives as an event and is stored in the state. The bloc also listens
 * to its own state stream: when one of these four inputs changes it adds a further event, whose
 * handler computes the filtered list and the filter flag. A refresh asks both resources anew and
 * reports its progress separately. The search index is kept beside the state, so typing does not
 * prepare the texts again.
 */
import { Subscription, distinctUntilChanged, map } from 'rxjs';
import { BaseBloc } from '../BaseBloc';
import { BaseBlocEvent } from '../BaseBlocEvent';
import { BaseBlocState } from '../BaseBlocState';
import { RefreshableResource, type RefreshableResourceOptions } from '../RefreshableResource';
import { Upcoming } from '../Upcoming';
import { Upcoming2 } from '../Upcoming2';
import { asUpcoming, asUpcomingTransformed } from '../UpcomingToDataLoad';
import { valueEquals } from '../valueEquals';
import type { CrmClient } from '../../domain/CrmClient';
import type { CrmClientService } from '../../domain/CrmClientService';
import type { DataLoad } from '../../repository/data/DataLoad';
import { AppDateUtils } from '../../utils/AppDateUtils';
import { systemClock, type Clock } from '../../utils/Clock';
import {
  clientsResource,
  suspendedServicesResource,
  type ClientsSource,
  type SuspendedServicesSource,
} from './ClientsSources';
import { ClientSearchIndex, matchesBlankJoined } from './ClientSearchIndex';
import {
  ClientSearchFilterClientsOptions as ClientsOption,
  ClientSearchFilterSections,
  ClientSearchFilterTimeOptions as TimeOption,
  type ClientSearchFilterSelection,
} from './ClientSearchFilters';

export class ClientSearchBlocState extends BaseBlocState {
  override get typeName(): string {
    return 'ClientSearchBlocState';
  }

  /**
   * The filtered list and the filter flag are derived from the two lists, the query and the
   * filters. A pending query counts as empty text, and pending filters narrow nothing.
   */
  constructor(
    readonly allClients: Upcoming<readonly CrmClient[]> = Upcoming.pending(),
    readonly suspendedClientServices: Upcoming<readonly CrmClientService[]> = Upcoming.pending(),
    readonly filteredClients: Upcoming<readonly CrmClient[]> = Upcoming.pending(),
    readonly filters: Upcoming<ClientSearchFilterSelection> = Upcoming.pending(),
    readonly isFilterApplied: boolean = false,
    readonly refreshing: Upcoming2<void, never> = Upcoming2.idle(),
    readonly searchQuery: Upcoming<string> = Upcoming.pending(),
  ) {
    super();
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

class SuspendedClientServicesChanged extends BaseBlocEvent {
  override get typeName(): string {
    return 'SuspendedClientServicesChanged';
  }

  constructor(readonly load: DataLoad<readonly CrmClientService[]>) {
    super();
  }
}

class UpdateSearchQuery extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateSearchQuery';
  }

  constructor(readonly query: string) {
    super();
  }
}

class UpdateFilters extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateFilters';
  }

  constructor(readonly filters: ClientSearchFilterSelection) {
    super();
  }
}

class UpdateFiltered extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateFiltered';
  }

  /**
   * The parameters follow the order of the tuple built in the bloc's constructor, which is spread
   * into this call; reorder both together.
   */
  constructor(
    readonly allClients: Upcoming<readonly CrmClient[]>,
    readonly suspendedClientServices: Upcoming<readonly CrmClientService[]>,
    readonly searchQuery: Upcoming<string>,
    readonly filters: Upcoming<ClientSearchFilterSelection>,
  ) {
    super();
  }
}

class RefreshListRequested extends BaseBlocEvent {
  override get typeName(): string {
    return 'RefreshListRequested';
  }
}

const weekMs = 604_800_000;
/**
 * Thirty days of 86,400,000 ms, not a calendar month.
 */
const monthMs = 2_592_000_000;

/**
 * The whole object is passed on to both resources as well; the clock is what the bloc itself uses
 * to find where a period starts.
 */
export interface ClientSearchBlocOptions extends RefreshableResourceOptions {
  clock?: Clock;
}

/** The client search: every client, narrowed by the typed text, the kind of client and the creation period. */
export class ClientSearchBloc extends BaseBloc<ClientSearchBlocState> {
  private readonly subscriptions = new Subscription();
  private readonly clients: RefreshableResource<readonly CrmClient[], null>;
  private readonly suspended: RefreshableResource<readonly CrmClientService[], null>;
  private readonly clock: Clock;
  /** The index of the current client list, made once per list. */
  private index: ClientSearchIndex | null = null;

  constructor(
    clients: ClientsSource,
    suspendedServices: SuspendedServicesSource,
    options: ClientSearchBlocOptions = {},
  ) {
    super(new ClientSearchBlocState());
    this.clock = options.clock ?? systemClock;
    // The state receives the index's own sorted array, not the delivered one. The later lookup
    // compares that array by reference, so storing a copy here would force a new index.
    this.on(ClientsChanged, (event, emit) => {
      const allClients = asUpcomingTransformed(event.load, (list) => {
        this.index = ClientSearchIndex.sorted(list, clients);
        return this.index.clients;
      });
      emit(this.state.mutateWith({ allClients }));
    });
    this.on(SuspendedClientServicesChanged, (event, emit) =>
      emit(this.state.mutateWith({ suspendedClientServices: asUpcoming(event.load) })),
    );
    this.on(UpdateSearchQuery, (event, emit) =>
      emit(this.state.mutateWith({ searchQuery: Upcoming.value(event.query) })),
    );
    this.on(UpdateFilters, (event, emit) =>
      emit(this.state.mutateWith({ filters: Upcoming.value(event.filters) })),
    );
    this.on(UpdateFiltered, (event, emit) => emit(this.state.mutateWith(this.filtered(event))));
    this.on(RefreshListRequested, async (_event, emit) => {
      emit(this.state.mutateWith({ refreshing: Upcoming2.pending() }));
      // Both waits run side by side, so the refresh lasts as long as the slower one.
      await Promise.all([this.clients.refreshAndWaitForUpdate(), this.suspended.refreshAndWaitForUpdate()]);
      // The state is read again after the wait, so lists that arrived in the meantime are kept.
      emit(this.state.mutateWith({ refreshing: Upcoming2.done() }));
    });

    this.clients = clientsResource(clients, options);
    this.subscriptions.add(this.clients.stream.subscribe((load) => this.add(new ClientsChanged(load))));
    this.suspended = suspendedServicesResource(suspendedServices, options);
    this.subscriptions.add(
      this.suspended.stream.subscribe((load) => this.add(new SuspendedClientServicesChanged(load))),
    );
    // The handler's own result passes through this stream too. It leaves the four inputs
    // unchanged, so the comparison drops it and the cycle ends; without that step each result
    // would trigger the next one. The tuple is a new array each time, hence the comparison by
    // value.
    this.subscriptions.add(
      this.stream
        .pipe(
          map((s) => [s.allClients, s.suspendedClientServices, s.searchQuery, s.filters] as const),
          distinctUntilChanged((a, b) => valueEquals(a, b)),
        )
        .subscribe((inputs) => this.add(new UpdateFiltered(...inputs))),
    );
  }

  searchQueryUpdated(query: string): void {
    this.add(new UpdateSearchQuery(query));
  }

  /**
   * Replaces the whole selection, so the map should hold both sections. A section left out does
   * not narrow the list, yet it makes the filter count as applied.
   */
  filtersUpdated(filters: ClientSearchFilterSelection): void {
    this.add(new UpdateFilters(filters));
  }

  refreshListRequested(): void {
    this.add(new RefreshListRequested());
  }

  private indexOf(list: readonly CrmClient[]): ClientSearchIndex {
    // Usually the stored index already belongs to this list. Otherwise, or when there is none yet,
    // the list is indexed in its present order, as lists in the state are already sorted.
    if (this.index?.clients !== list) this.index = ClientSearchIndex.inOrder(list);
    return this.index;
  }

  /**
   * Works from the inputs carried by the event and returns just the two derived fields, leaving
   * the rest of the state to the caller. A client must pass the text, kind and period tests
   * together.
   */
  private filtered(
    event: UpdateFiltered,
  ): Pick<ClientSearchBlocState, 'filteredClients' | 'isFilterApplied'> {
    // The index holds lower-cased texts, so the query has to be lower-cased to match them.
    const query = (event.searchQuery.value ?? '').toLowerCase();
    const selection = event.filters.value;
    const kind = selection?.get(ClientSearchFilterSections.clients) as ClientsOption | undefined;
    const period = selection?.get(ClientSearchFilterSections.time) as TimeOption | undefined;
    const services = event.suspendedClientServices;
    // Both sections must be exactly "all" for the flag to be false. "All" with "week" gives true,
    // and so does a missing selection, because undefined is not "all".
    const isFilterApplied = !(kind === ClientsOption.all && period === TimeOption.all);
    // Only this option depends on the services; the others ignore their loading and failure. When
    // the clients have not loaded either, a services failure is passed over and the transformation
    // below carries on the clients' own status.
    if (kind === ClientsOption.suspended) {
      if (services.pending) return { filteredClients: Upcoming.pending(), isFilterApplied: true };
      // Without the suspended services the answer is unknown, not empty.
      if (services.failure !== null && event.allClients.isSuccess)
        return { filteredClients: Upcoming.failed(services.failure), isFilterApplied: true };
    }
    // Several services of one client collapse into one id: services of clients 4, 4 and 2 give the
    // set 4, 2.
    const suspendedIds = new Set(services.value?.map((service) => service.clientId) ?? []);
    // Taken once before filtering, so every client is compared with the same instant.
    const from = this.periodStart(period);
    const filteredClients = event.allClients.transformValue((list) =>
      this.indexOf(list)
        .entries.filter((entry) => {
          const client = entry.client;
          // Empty text skips the match altogether, because a client with neither a name nor an
          // address would fail it even for an empty query.
          if (query !== '' && !matchesBlankJoined(entry, query)) return false;
          if (!passesKind(client, kind, suspendedIds)) return false;
          // This comes before the date test, so clients without a registration date stay in the
          // list for any time.
          if (from === null) return true;
          // A client without a registration date has no place in a period.
          return client.registrationDate !== undefined && client.registrationDate.getTime() >= from;
        })
        .map((entry) => entry.client),
    );
    return { filteredClients, isFilterApplied };
  }

  /** The first instant of the period, or null for any time. */
  private periodStart(period: TimeOption | undefined): number | null {
    // At 14:00 on 10 March 2026, today starts at local midnight of that day, the week on 3 March
    // and the month on 8 February, both at midnight. "All" and a missing option fall to the
    // default.
    switch (period) {
      case TimeOption.today:
        return AppDateUtils.today(this.clock).getTime();
      case TimeOption.week:
        return AppDateUtils.inPastFromNow(weekMs, this.clock).getTime();
      case TimeOption.month:
        return AppDateUtils.inPastFromNow(monthMs, this.clock).getTime();
      default:
        return null;
    }
  }

  protected override dispose(): void {
    // This also ends the bloc's subscription to its own stream, before the resources close.
    this.subscriptions.unsubscribe();
    this.clients.close();
    this.suspended.close();
  }
}

/**
 * The kinds overlap: an overdue client who is not a lead passes both active and overdue. A missing
 * kind lets everyone through, like "all".
 */
function passesKind(client: CrmClient, kind: ClientsOption | undefined, suspendedIds: ReadonlySet<number>) {
  switch (kind) {
    case ClientsOption.active:
      return !client.isLead;
    case ClientsOption.lead:
      return client.isLead;
    case ClientsOption.overdue:
      return client.isOverdue;
    case ClientsOption.suspended:
      return suspendedIds.has(client.id);
    default:
      return true;
  }
}
