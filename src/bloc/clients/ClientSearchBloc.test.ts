/*
 * Checks the client search bloc against fake client and service sources and a fake clock fixed at
 * one instant. The cases cover text matching, the kind of client, the creation period, refreshing
 * and closing. Most go through the setUp helper, which pushes a list, sends a query and a
 * selection, and reads the resulting ids straight from the state. They therefore rely on these
 * events being handled synchronously; only the refresh case awaits anything.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClientSearchBloc } from './ClientSearchBloc';
import {
  ClientSearchFilterClientsOptions as Kind,
  ClientSearchFilterSections as Section,
  ClientSearchFilterTimeOptions as Period,
  ClientSearchPresetFilter,
  initialSelectionOf,
} from './ClientSearchFilters';
import { Upcoming, UpcomingLoadFailureReason } from '../Upcoming';
import type { CrmClient } from '../../domain/CrmClient';
import { DataLoad } from '../../repository/data/DataLoad';
import { DataLoadFailureReason } from '../../repository/data/DataLoadFailureReason';
import { FakeClock, flushMicrotasks } from '../../utils/testing/FakeClock';
import {
  FakeClientsSource,
  FakeSuspendedServicesSource,
  suspendedService,
  testClient,
  testCompany,
} from './testing/clientsTestKit';

// One hour east of UTC, without summer time, so local midnights are fixed instants.
const zone = process.env.TZ;
// The Etc zone names carry an inverted sign: GMT-1 lies ahead of UTC, so 13:00 UTC reads as 14:00
// here. The period cases need this, because their bounds are local midnights.
beforeAll(() => {
  process.env.TZ = 'Etc/GMT-1';
});
afterAll(() => {
  process.env.TZ = zone;
});

/** 2026-03-10 14:00 local. */
const now = Date.UTC(2026, 2, 10, 13, 0, 0);
/** Local midnight of that day. */
const midnight = Date.UTC(2026, 2, 9, 23, 0, 0);
const at = (ms: number) => new Date(ms);

/**
 * Fills both sections, the same shape a preset produces, so the preset case can compare the two
 * maps directly.
 */
const selection = (kind: Kind, period: Period = Period.all) =>
  new Map<Section, unknown>([
    [Section.clients, kind],
    [Section.time, period],
  ]);

/**
 * Without a list the client source delivers nothing and the ids stay null, which tells "no answer
 * yet" apart from an empty result. The short settle time bounds how long a refresh waits for a new
 * delivery.
 */
function setUp(clientList: readonly CrmClient[] | null = null) {
  const clients = new FakeClientsSource();
  const services = new FakeSuspendedServicesSource();
  const clock = new FakeClock(now);
  const bloc = new ClientSearchBloc(clients, services, { clock, settleMs: 2000 });
  if (clientList) clients.push(clientList);
  const ids = () => bloc.state.filteredClients.value?.map((client) => client.id) ?? null;
  const search = (query: string, filters = selection(Kind.all)) => {
    bloc.searchQueryUpdated(query);
    bloc.filtersUpdated(filters);
    return ids();
  };
  return { clients, services, clock, bloc, ids, search };
}

describe('ClientSearchBloc text', () => {
  const people = [
    testClient(1, { firstName: 'jana', lastName: 'novak', street1: 'Oak St 5', city: 'Austin' }),
    testClient(2, { firstName: 'Ann', lastName: 'Berg', street1: 'Main St 1', zipCode: '78701' }),
    testCompany(3, 'Blue Bakery', { city: 'Austin' }),
    // No client type: tested on its address alone.
    testClient(4, { clientType: undefined, firstName: 'Zed', city: 'Brno' }),
    testClient(5, { firstName: 'Olga', lastName: 'Smith' }),
  ];

  // The address is matched with its parts joined by blanks, so "oak st 5 austin" finds client 1
  // while the same text with a comma finds nobody. "austin" gives 3 before 1 because the result
  // follows the list name, not the id. Client 4 is found by its city but not by "zed".
  it.each([
    ['', [2, 3, 1, 5, 4]],
    ['JANA', [1]],
    ['oak st 5 austin', [1]],
    ['oak st 5, austin', []],
    ['austin', [3, 1]],
    ['zed', []],
    ['brno', [4]],
    ['bakery', [3]],
  ])('%j finds %j, sorted by lower-cased list name', (query, expected) => {
    expect(setUp(people).search(query)).toEqual(expected);
  });

  // No list is ever pushed here, so the ids remain null, while isFilterApplied follows from the
  // selection alone.
  it('starts pending and shows every client under "All" and "Any time" without a filter applied', () => {
    const { bloc, search } = setUp();
    expect(bloc.state.filteredClients.pending).toBe(true);
    expect(search('', selection(Kind.all))).toBeNull();
    expect(bloc.state.isFilterApplied).toBe(false);
  });

  it('counts a filter as applied before any selection arrives and for any other option', () => {
    const { bloc, search } = setUp(people);
    // The query makes the bloc filter with no selection present; a missing option is not "all", so
    // the flag turns true.
    bloc.searchQueryUpdated('');
    expect(bloc.state.isFilterApplied).toBe(true);
    search('', selection(Kind.all, Period.week));
    expect(bloc.state.isFilterApplied).toBe(true);
  });

  it('passes a failed client list on as that failure', () => {
    const { clients, bloc, search } = setUp();
    // The failure arrives before the query, and filtering must carry it through instead of turning
    // it into an empty list.
    clients.loads.next(DataLoad.failed(DataLoadFailureReason.unauthorized));
    search('x');
    expect(bloc.state.filteredClients).toEqual(Upcoming.failed(UpcomingLoadFailureReason.unauthorized));
  });
});

describe('ClientSearchBloc kind of client', () => {
  // Client 2 is a lead that owes 0.01, which is enough to count as overdue; client 3 owes exactly
  // 0 and does not. Client 1 is overdue through its flag and still counts as active, since active
  // only means not a lead.
  const mix = [
    testClient(1, { lastName: 'A', hasOverdueInvoice: true }),
    testClient(2, { lastName: 'B', isLead: true, accountOutstanding: 0.01 }),
    testClient(3, { lastName: 'C', accountOutstanding: 0 }),
    testClient(4, { lastName: 'D' }),
  ];

  it.each([
    [Kind.active, [1, 3, 4]],
    [Kind.lead, [2]],
    [Kind.overdue, [1, 2]],
    [Kind.all, [1, 2, 3, 4]],
  ])('%s keeps %j', (kind, expected) => {
    expect(setUp(mix).search('', selection(kind))).toEqual(expected);
  });

  it('"Suspended" waits for the services, then keeps their clients', () => {
    const { services, bloc, search, ids } = setUp(mix);
    search('', selection(Kind.suspended));
    expect(bloc.state.filteredClients.pending).toBe(true);
    expect(bloc.state.isFilterApplied).toBe(true);
    // Two services belong to client 4 and one to client 2. The result names each client once and
    // in list order, not in the order of the services.
    services.push([suspendedService(1, 4), suspendedService(2, 4), suspendedService(3, 2)]);
    expect(ids()).toEqual([2, 4]);
  });

  it('"Suspended" with failed services shows that failure, other options ignore it', () => {
    const { services, bloc, search } = setUp(mix);
    // The clients did load, so the failure shown under "Suspended" can only come from the
    // services. Switching to leads then gives a normal result from the same state.
    services.loads.next(DataLoad.failed(DataLoadFailureReason.unavailable));
    search('', selection(Kind.suspended));
    expect(bloc.state.filteredClients).toEqual(Upcoming.failed(UpcomingLoadFailureReason.unavailable));
    expect(search('', selection(Kind.lead))).toEqual([2]);
  });

  it('a preset starts with its option and "Any time"', () => {
    expect(initialSelectionOf(ClientSearchPresetFilter.allSuspended)).toEqual(selection(Kind.suspended));
    expect(initialSelectionOf(null)).toBeNull();
  });
});

describe('ClientSearchBloc creation period', () => {
  const day = 86_400_000;
  // The registrations sit exactly on each bound and one second before it. The bounds count back
  // from local midnight, not from 14:00: seven days before 14:00 would be fourteen hours later
  // than client 3's registration and would drop it.
  const dated = [
    testClient(1, { lastName: 'a', registrationDate: at(midnight) }),
    testClient(2, { lastName: 'b', registrationDate: at(midnight - 1000) }),
    testClient(3, { lastName: 'c', registrationDate: at(midnight - 7 * day) }),
    testClient(4, { lastName: 'd', registrationDate: at(midnight - 7 * day - 1000) }),
    testClient(5, { lastName: 'e', registrationDate: at(midnight - 30 * day) }),
    testClient(6, { lastName: 'f', registrationDate: at(midnight - 30 * day - 1000) }),
    testClient(7, { lastName: 'g' }),
  ];

  // Each longer period includes the shorter ones, and client 7, which has no date, appears only in
  // the last row.
  it.each([
    [Period.today, [1]],
    [Period.week, [1, 2, 3]],
    [Period.month, [1, 2, 3, 4, 5]],
    [Period.all, [1, 2, 3, 4, 5, 6, 7]],
  ])(
    '%s keeps registrations at or after its bound, one without a date only for any time',
    (period, expected) => {
      expect(setUp(dated).search('', selection(Kind.all, period))).toEqual(expected);
    },
  );
});

describe('ClientSearchBloc refresh', () => {
  it('is pending until both lists delivered, bounded when nothing new comes', async () => {
    const { clients, services, bloc, clock } = setUp([testClient(1)]);
    // Only the clients answer the refresh. The services stay silent, so their wait ends by the
    // 2000 ms limit, and refreshing has to stay pending until then even though the new clients are
    // already in the state.
    clients.onRefresh = () => clients.push([testClient(1), testClient(2)]);
    bloc.refreshListRequested();
    expect(bloc.state.refreshing.pending).toBe(true);
    await flushMicrotasks();
    expect(bloc.state.allClients.value).toHaveLength(2);
    expect(bloc.state.refreshing.pending).toBe(true);
    await clock.advanceAsync(2000);
    expect(bloc.state.refreshing.done).toBe(true);
    expect([clients.refreshes, services.refreshes]).toEqual([1, 1]);
  });

  it('leaves the repository list unsorted and unsubscribes on close', () => {
    const list = [testClient(1, { lastName: 'Z' }), testClient(2, { lastName: 'A' })];
    const { clients, services, bloc, search } = setUp(list);
    expect(search('')).toEqual([2, 1]);
    // The ids come out as 2, 1 while the pushed array still reads 1, 2, so sorting worked on a
    // copy.
    expect(list.map((client) => client.id)).toEqual([1, 2]);
    bloc.close();
    // One source still being observed after the close is enough to fail this check.
    expect(clients.loads.observed || services.loads.observed).toBe(false);
  });
});
