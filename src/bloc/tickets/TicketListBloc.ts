/*
 * Keeps the recent tickets as two sorted lists, both derived from a single observed query. Loads
 * come from the repository through a refreshable resource, become events, and the event handler
 * splits and sorts them into a new state. A refresh only triggers the re-fetch and tracks its
 * progress; the fresh tickets come back along the same stream as the first ones. Closing the bloc
 * ends both the subscription and the resource.
 */
import type { Subscription } from 'rxjs';
import { BaseBloc } from '../BaseBloc';
import { BaseBlocEvent } from '../BaseBlocEvent';
import { BaseBlocState } from '../BaseBlocState';
import { Operation } from '../Operation';
import { OperationResult } from '../OperationResult';
import { RefreshableResource } from '../RefreshableResource';
import { Upcoming } from '../Upcoming';
import { asUpcomingTransformed } from '../UpcomingToDataLoad';
import type { CrmTicketLocalModel } from '../../domain/CrmTicketLocalModel';
import { CrmTicketStatus } from '../../domain/CrmTicketStatus';
import type { DataLoad } from '../../repository/data/DataLoad';
import { TicketsQuery } from '../../repository/impl/TicketsQuery';
import type { TicketsRepo } from '../../repository/impl/TicketsRepo';
import { AppDateUtils } from '../../utils/AppDateUtils';
import { type Clock, systemClock } from '../../utils/Clock';

export class TicketRefreshListOperation extends Operation {
  override get typeName(): string {
    return 'TicketRefreshListOperation';
  }
}

type TicketList = readonly CrmTicketLocalModel[];

export class TicketListBlocState extends BaseBlocState {
  override get typeName(): string {
    return 'TicketListBlocState';
  }

  constructor(
    readonly open: Upcoming<TicketList> = Upcoming.pending(),
    readonly operationRefreshList = new TicketRefreshListOperation(),
    readonly solved: Upcoming<TicketList> = Upcoming.pending(),
  ) {
    super();
  }

  get operationInProgress(): boolean {
    return this.operationRefreshList.isRunning;
  }
}

class UpdateTickets extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateTickets';
  }

  constructor(readonly load: DataLoad<TicketList>) {
    super();
  }
}

/**
 * Asking for two methods only lets a small object such as the test's fake take the repository's
 * place.
 */
export type TicketListSource = Pick<TicketsRepo, 'observeListWithDependent' | 'reFetchList'>;

/** 90 days before today's local midnight, fixed when the holder is made. */
export function ticketWindowQuery(clock: Clock): TicketsQuery {
  return TicketsQuery.all(AppDateUtils.inPastFromNow(7_776_000_000, clock));
}

/**
 * Negative infinity is below every real time, so a ticket without activity sorts last in a
 * descending order.
 */
const activityTime = (ticket: CrmTicketLocalModel): number =>
  ticket.ticket.lastActivity?.getTime() ?? Number.NEGATIVE_INFINITY;

/** Latest activity first; tickets without one last. */
export function sortTickets(tickets: Iterable<CrmTicketLocalModel>): CrmTicketLocalModel[] {
  // Sorts a copy, because sort works in place and the loaded list may not be changed here.
  return [...tickets].sort((a, b) => {
    const left = activityTime(a);
    const right = activityTime(b);
    // Compared instead of subtracted: two tickets without activity would give infinity minus
    // infinity, which is NaN. Equal times return 0 and keep their incoming order.
    return left === right ? 0 : left < right ? 1 : -1;
  });
}

/** The tickets of the last 90 days, split into open (any status but solved, none included) and solved. */
export class TicketListBloc extends BaseBloc<TicketListBlocState> {
  private readonly resource: RefreshableResource<TicketList, TicketsQuery>;
  private readonly subscription: Subscription;

  /**
   * This initializer runs before the constructor body has set the resource, so the resource may be
   * read only inside the callback, when a refresh runs.
   */
  private readonly refreshAction = this.operation('operationRefreshList', async () => {
    await this.resource.refreshAndWaitForUpdate();
    return OperationResult.success();
  });

  constructor(repo: TicketListSource, clock: Clock = systemClock) {
    super(new TicketListBlocState());
    this.on(UpdateTickets, (event, emit) => {
      if (event.load.isFailure) this.logVerbose(`Failed to load tickets! (${event.load.failureReason})`);
      // A ticket without a status is not equal to solved and so lands in the open list.
      const solved = (ticket: CrmTicketLocalModel) => ticket.ticket.status === CrmTicketStatus.solved;
      // Both lists change in one emit from the same load, so a ticket whose status changed does
      // not show up in both or drop out of both in between.
      emit(
        this.state.mutateWith({
          open: asUpcomingTransformed(event.load, (list) => sortTickets(list.filter((t) => !solved(t)))),
          solved: asUpcomingTransformed(event.load, (list) => sortTickets(list.filter(solved))),
        }),
      );
    });
    // The query is built once here and reused for observing and re-fetching, so the window keeps
    // its start while the bloc lives.
    this.resource = new RefreshableResource(
      (query) => repo.observeListWithDependent(query),
      (query) => repo.reFetchList(query),
      ticketWindowQuery(clock),
      { clock },
    );
    // Subscribed last: a stream may emit during subscribe, and by then the UpdateTickets handler
    // has to be registered.
    this.subscription = this.resource.stream.subscribe((load) => this.add(new UpdateTickets(load)));
  }

  refreshList(): Promise<void> {
    return this.refreshAction.run();
  }

  get operationRefreshList() {
    return this.refreshAction.stream;
  }

  protected override dispose(): void {
    // Unsubscribing first keeps anything the resource emits while closing from becoming an event.
    this.subscription.unsubscribe();
    this.resource.close();
  }
}
