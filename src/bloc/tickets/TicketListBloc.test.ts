/*
 * Runs the ticket list against an in-memory repository and a fake clock, with no network. The
 * repository answers through one subject, so a test pushes a load and then reads the two lists
 * from the bloc's state. Those reads come straight after the push, which works because a load
 * passes through the resource and the event handler synchronously. Only refreshing has to be
 * awaited.
 */
import { describe, expect, it } from 'vitest';
import { BehaviorSubject, type Observable } from 'rxjs';
import { CrmTicket } from '../../domain/CrmTicket';
import { CrmTicketLocalModel } from '../../domain/CrmTicketLocalModel';
import { DataLoad } from '../../repository/data/DataLoad';
import { DataLoadFailureReason } from '../../repository/data/DataLoadFailureReason';
import type { TicketsQuery } from '../../repository/impl/TicketsQuery';
import { UpcomingLoadFailureReason } from '../../utils/Upcoming';
import { FakeClock } from '../../utils/testing/FakeClock';
import { TicketListBloc } from './TicketListBloc';

type Tickets = readonly CrmTicketLocalModel[];

/** A repository whose answer the test sets, recording every query observed and re-fetched. */
class FakeTickets {
  readonly observed: TicketsQuery[] = [];
  readonly refetched: TicketsQuery[] = [];
  /**
   * A BehaviorSubject hands its current value to a new subscriber, so the bloc meets a loading
   * answer as soon as it subscribes.
   */
  readonly answer = new BehaviorSubject<DataLoad<Tickets>>(DataLoad.loadingItem);

  observeListWithDependent(query: TicketsQuery): Observable<DataLoad<Tickets>> {
    this.observed.push(query);
    return this.answer;
  }

  async reFetchList(query: TicketsQuery): Promise<void> {
    this.refetched.push(query);
    // The re-fetch returns nothing itself; data reaches the bloc only through the observed stream,
    // so the current load is emitted again there.
    this.answer.next(this.answer.value);
  }
}

/** A ticket with a status index (absent for none) and the hour of its last activity (absent for none). */
const ticket = (id: number, status: number | undefined, hour: number | undefined) =>
  new CrmTicketLocalModel(
    CrmTicket.serializer.fromJson({
      id,
      subject: `Ticket ${id}`,
      ...(status === undefined ? {} : { status }),
      ...(hour === undefined
        ? {}
        : { lastActivity: `2024-01-05T${String(hour).padStart(2, '0')}:00:00+0000` }),
    }),
    [],
    [],
    [],
  );

const ids = (list: Tickets | null) => list?.map((t) => t.ticket.id);

describe('TicketListBloc', () => {
  it('asks from 90 days before local midnight, once, whatever the clock does later', () => {
    const clock = new FakeClock(new Date(2024, 0, 5, 23, 50).getTime());
    const repo = new FakeTickets();
    const bloc = new TicketListBloc(repo, clock);
    expect(repo.observed).toHaveLength(1);
    // From 23:50 on 5 January the start is 00:00 that day less 90 times 86,400,000 ms, which falls
    // on 7 October. It is elapsed time, so a daylight saving change in between moves the local
    // hour off midnight.
    expect(repo.observed[0].dateFrom).toEqual(new Date(new Date(2024, 0, 5).getTime() - 90 * 86_400_000));
    clock.advance(86_400_000);
    expect(repo.observed).toHaveLength(1);
    bloc.close();
  });

  it('lists every status but solved as open, solved apart, latest first and those without a time last', () => {
    const repo = new FakeTickets();
    const bloc = new TicketListBloc(repo, new FakeClock());
    expect(bloc.state.open.pending).toBe(true);
    expect(bloc.state.solved.pending).toBe(true);
    repo.answer.next(
      DataLoad.value([
        ticket(1, 0, 8),
        ticket(2, 3, 9),
        ticket(3, undefined, 10),
        ticket(4, 2, undefined),
        ticket(5, 1, 12),
        ticket(6, 3, 7),
      ]),
    );
    // Status 3 is the solved one. The open tickets have hours 12, 10 and 8, then ticket 4 without
    // a time; ticket 3 has no status and still counts as open.
    expect(ids(bloc.state.open.value)).toEqual([5, 3, 1, 4]);
    expect(ids(bloc.state.solved.value)).toEqual([2, 6]);

    // The next load replaces both lists.
    repo.answer.next(DataLoad.value([ticket(2, 1, 9)]));
    expect(ids(bloc.state.open.value)).toEqual([2]);
    // With ticket 2 reopened, the solved list is loaded and empty, not pending.
    expect(ids(bloc.state.solved.value)).toEqual([]);
    bloc.close();
  });

  it('gives a failed load to both lists with its reason', () => {
    const repo = new FakeTickets();
    const bloc = new TicketListBloc(repo, new FakeClock());
    repo.answer.next(DataLoad.failed(DataLoadFailureReason.unavailable));
    expect(bloc.state.open.failure).toBe(UpcomingLoadFailureReason.unavailable);
    expect(bloc.state.solved.failure).toBe(UpcomingLoadFailureReason.unavailable);
    bloc.close();
  });

  it('refreshes the same query and finishes its operation; a failed re-fetch is not reported', async () => {
    const repo = new FakeTickets();
    const bloc = new TicketListBloc(repo, new FakeClock());
    repo.answer.next(DataLoad.value([ticket(1, 1, 8)]));
    await bloc.refreshList();
    expect(repo.refetched).toEqual(repo.observed);
    expect(bloc.state.operationInProgress).toBe(false);

    // Replacing the method after construction takes effect because the bloc looks up reFetchList
    // on the repository at each call.
    repo.reFetchList = async () => {
      throw new Error('offline');
    };
    await bloc.refreshList();
    expect(bloc.state.operationInProgress).toBe(false);
    expect(ids(bloc.state.open.value)).toEqual([1]);
    bloc.close();
  });
});
