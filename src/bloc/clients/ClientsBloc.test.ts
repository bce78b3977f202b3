/*
 * Checks the counts, the refresh and the contacts-sync promotion of the clients state against fake
 * sources. The cases push loads into the two fake lists and compare the state directly afterwards,
 * without waiting, as the count events are handled synchronously. Only the cases with operations
 * wait, and the bounded one moves a fake clock by hand. Failures are pushed in as loads or
 * switched on in the key-value fake.
 */
import { describe, expect, it, vi } from 'vitest';
import { CrmClientFilters } from '../../domain/CrmClientFilters';
import { ClientsBloc } from './ClientsBloc';
import { Upcoming, UpcomingLoadFailureReason } from '../Upcoming';
import { OperationInternalStatus } from '../OperationInternalStatus';
import { DataLoad } from '../../repository/data/DataLoad';
import { DataLoadFailureReason } from '../../repository/data/DataLoadFailureReason';
import { FakeClock, flushMicrotasks } from '../../utils/testing/FakeClock';
import {
  FakeClientsSource,
  FakeKVConfig,
  FakeSuspendedServicesSource,
  suspendedService,
  testClient,
} from './testing/clientsTestKit';

function setUp() {
  const clients = new FakeClientsSource();
  const services = new FakeSuspendedServicesSource();
  const kv = new FakeKVConfig();
  const clock = new FakeClock();
  const bloc = new ClientsBloc(clients, kv, services, { clock, settleMs: 2000 });
  // The order here is overdue, active, leads, suspended, and the expected arrays below rely on it.
  const counts = () => [
    bloc.state.overdueCount,
    bloc.state.activeCount,
    bloc.state.leadsCount,
    bloc.state.suspendedCount,
  ];
  return { clients, services, kv, clock, bloc, counts };
}

const values = (...numbers: number[]) => numbers.map((n) => Upcoming.value(n));

describe('ClientsBloc counts', () => {
  it('are pending until loaded, then count overdue, active, leads and distinct suspended clients', () => {
    const { clients, services, counts } = setUp();
    // The numbers only set the length: four pending counts.
    expect(counts()).toEqual([1, 2, 3, 4].map(() => Upcoming.pending()));
    clients.push([
      testClient(1, { hasOverdueInvoice: true }),
      // No flag: an outstanding cent is overdue, nothing outstanding is not.
      testClient(2, { accountOutstanding: 0.01 }),
      testClient(3, { accountOutstanding: 0 }),
      // The server's flag wins over the amount.
      testClient(4, { hasOverdueInvoice: false, accountOutstanding: 50 }),
      // A lead with an overdue invoice counts as lead and overdue, not active.
      testClient(5, { isLead: true, hasOverdueInvoice: true }),
      testClient(6, { isLead: true }),
    ]);
    // Overdue are clients 1, 2 and 5, active are 1 to 4, leads are 5 and 6, so 3, 4 and 2. The
    // suspended count is checked apart because its own list has not arrived yet.
    expect(counts().slice(0, 3)).toEqual(values(3, 4, 2));
    expect(counts()[3]).toEqual(Upcoming.pending());
    // Two services of client 7 count once; the client need not be in the list.
    services.push([suspendedService(1, 7), suspendedService(2, 7), suspendedService(3, 1)]);
    expect(counts()).toEqual(values(3, 4, 2, 2));
  });

  it('with no clients give zeros, the suspended count coming from the services alone', () => {
    const { clients, services, counts } = setUp();
    clients.push([]);
    services.push([suspendedService(1, 40)]);
    expect(counts()).toEqual(values(0, 0, 0, 1));
  });

  it('carry a failure into the counts that derive from it', () => {
    const { clients, services, counts } = setUp();
    // The two reasons differ so that the result shows which list each count follows: three carry
    // the clients' failure, one that of the services.
    clients.loads.next(DataLoad.failed(DataLoadFailureReason.unknown));
    services.loads.next(DataLoad.failed(DataLoadFailureReason.unavailable));
    expect(counts()).toEqual([
      ...[1, 2, 3].map(() => Upcoming.failed(UpcomingLoadFailureReason.unknown)),
      Upcoming.failed(UpcomingLoadFailureReason.unavailable),
    ]);
  });

  it('count a client list once, not again when only the services change', () => {
    const { clients, services, counts } = setUp();
    // The calls to this filter stand for the passes over the list. Two clients make two calls, the
    // two service lists add none, and the new list of one client makes the third. This holds as
    // long as isNotLead does not itself go through the spied method.
    const isLead = vi.spyOn(CrmClientFilters, 'isLead');
    clients.push([testClient(1), testClient(2, { isLead: true })]);
    services.push([suspendedService(1, 1)]);
    services.push([suspendedService(1, 1), suspendedService(2, 2)]);
    expect(counts()).toEqual(values(0, 1, 1, 2));
    expect(isLead).toHaveBeenCalledTimes(2);
    clients.push([testClient(1, { isLead: true })]);
    expect(counts()).toEqual(values(0, 0, 1, 2));
    expect(isLead).toHaveBeenCalledTimes(3);
    // The spy sits on a class shared by the cases of this file, so it has to be taken off again.
    isLead.mockRestore();
  });

  it('unsubscribe everything on close', () => {
    const { clients, services, bloc } = setUp();
    bloc.close();
    expect(clients.loads.observed).toBe(false);
    expect(services.loads.observed).toBe(false);
  });
});

describe('ClientsBloc refresh', () => {
  it('syncs both lists at once and completes when both have delivered', async () => {
    const { clients, services, bloc } = setUp();
    // Each fake delivers as soon as it is asked to sync, so the refresh ends without the clock
    // being moved.
    clients.onRefresh = () => clients.push([testClient(1)]);
    services.onRefresh = () => services.push([]);
    await bloc.refresh();
    expect([clients.refreshes, services.refreshes]).toEqual([1, 1]);
    expect(bloc.state.operationRefresh.status).toBe(OperationInternalStatus.finished);
    expect(bloc.state.activeCount).toEqual(Upcoming.value(1));
  });

  it('ends after the bounded wait when a sync brings nothing new (offline)', async () => {
    const { clients, services, bloc, clock } = setUp();
    // The services answer with a failure and the clients with nothing at all, so the wait for the
    // clients has to run out. With a bound of 2000 ms the refresh is still running at 1999 and
    // ends with the one millisecond added below.
    services.onRefresh = () => services.loads.next(DataLoad.failed(DataLoadFailureReason.unavailable));
    let done = false;
    void bloc.refresh().then(() => (done = true));
    await clock.advanceAsync(1999);
    expect(done).toBe(false);
    expect(bloc.state.operationInProgress).toBe(true);
    // A second pull while refreshing starts nothing.
    void bloc.refresh();
    await clock.advanceAsync(1);
    await flushMicrotasks();
    expect(done).toBe(true);
    // Still one sync each: the second pull reached neither source.
    expect([clients.refreshes, services.refreshes]).toEqual([1, 1]);
  });
});

describe('ClientsBloc contacts-sync promotion', () => {
  it('shows while the flag is unset and hides for good once dismissed', async () => {
    const { bloc, kv } = setUp();
    expect(bloc.state.showContactSyncPromo).toEqual(Upcoming.value(true));
    await bloc.dismissContactSyncPromo();
    expect(kv.writes).toBe(1);
    expect(bloc.state.showContactSyncPromo).toEqual(Upcoming.value(false));
  });

  it('stays when the write fails, and the operation finishes failed', async () => {
    const { bloc, kv } = setUp();
    kv.failWrites = true;
    await bloc.dismissContactSyncPromo();
    // The promotion follows the stored flag and not the attempt to dismiss it, so a write that
    // fails leaves it showing.
    expect(bloc.state.showContactSyncPromo).toEqual(Upcoming.value(true));
    expect(bloc.state.operationDismissContactSyncPromo.result?.success).toBe(false);
  });
});
