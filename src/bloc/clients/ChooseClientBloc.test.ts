/*
 * Tests the rows from which a client is chosen: their order and letter headers, names and
 * addresses, the search, and what stays on screen while a load runs or fails. A fake source feeds
 * a real ClientListBloc, and the ChooseClientBloc under test reads from that, so a pushed list
 * passes through both before the rows are compared. The last group checks the split and sorting of
 * ClientListBloc on its own.
 */
import { describe, expect, it } from 'vitest';
import { ChooseClientBloc, type ChooseClientRow } from './ChooseClientBloc';
import { ClientListBloc } from './ClientListBloc';
import type { CrmClient } from '../../domain/CrmClient';
import { Upcoming, UpcomingLoadFailureReason } from '../Upcoming';
import { DataLoad } from '../../repository/data/DataLoad';
import { DataLoadFailureReason } from '../../repository/data/DataLoadFailureReason';
import { FakeClientsSource, testClient, testCompany } from './testing/clientsTestKit';

/**
 * A given list is pushed before the ChooseClientBloc exists, so the bloc must pick up what the
 * client list already holds. Without a list it starts pending.
 */
function setUp(list?: readonly CrmClient[]) {
  const source = new FakeClientsSource();
  const clientList = new ClientListBloc(source);
  if (list) source.push(list);
  const bloc = new ChooseClientBloc(clientList);
  /** Headers as "#A", clients as their ids. */
  const rows = () =>
    bloc.state.items.value?.map((row: ChooseClientRow) =>
      row.kind === 'header' ? `#${row.letter}` : row.clientId,
    ) ?? null;
  return { source, clientList, bloc, rows };
}

describe('ChooseClientBloc rows', () => {
  it('puts regular clients under their letters, leads never shown', () => {
    // Case does not matter for the order, so under A come Acme (2), Adams (3) and apex (1). Client
    // 4 is a lead and leaves no trace, not even a header.
    const { rows } = setUp([
      testCompany(1, 'apex'),
      testCompany(2, 'Acme'),
      testClient(3, { lastName: 'Adams', firstName: 'Zoe' }),
      testClient(4, { lastName: 'Abbot', isLead: true }),
      testClient(5, { firstName: '9Lives' }),
      testClient(6, {}),
      testClient(7, { lastName: 'bell' }),
    ]);
    // "" sorts first and gets "?", "9lives" a digit header.
    expect(rows()).toEqual(['#?', 6, '#9', 5, '#A', 2, 3, 1, '#B', 7]);
  });

  it('appends a header whenever the letter changes, even for a letter seen before', () => {
    // The rows keep their sort order and are not regrouped by letter, so Z appears once for client
    // 3 and again for Zoo after Alpha.
    const { rows } = setUp([
      testCompany(1, 'Alpha'),
      testCompany(2, 'Zoo'),
      // No list name: sorted first, lettered by its last name.
      testCompany(3, undefined, { lastName: 'Zed' }),
    ]);
    expect(rows()).toEqual(['#Z', 3, '#A', 1, '#Z', 2]);
  });

  it('fills name and address, "<No address>" without any part', () => {
    const { bloc } = setUp([
      testClient(1, { firstName: 'Jane', lastName: 'Doe', street1: 'Oak St 5', city: 'Austin' }),
      testCompany(2, undefined, { companyContactFirstName: 'Pat', companyContactLastName: 'Lee' }),
    ]);
    // A person is shown with the last name first, while a company without a name takes its
    // contact's name in natural order.
    expect(bloc.state.items.value?.filter((row) => row.kind === 'client')).toEqual([
      { kind: 'client', clientId: 2, name: 'Pat Lee', address: '<No address>' },
      { kind: 'client', clientId: 1, name: 'Doe, Jane', address: 'Oak St 5, Austin' },
    ]);
  });
});

describe('ChooseClientBloc search', () => {
  // Client 3 also lives in Austin but is a lead, so a search for the city must find client 1
  // alone.
  const list = [
    testClient(1, { firstName: 'Jane', lastName: 'Doe', street1: 'Oak St 5', city: 'Austin' }),
    testClient(2, { firstName: 'John', lastName: 'Roe' }),
    testClient(3, { lastName: 'Lead', isLead: true, city: 'Austin' }),
  ];

  // The address is searched as one joined text, so the comma in "oak st 5, austin" has to match.
  // Client 2 is displayed with "<No address>", but that placeholder cannot be found by searching,
  // and an empty text keeps both regular clients.
  it.each([
    ['JANE', [1]],
    ['oak st 5, austin', [1]],
    ['oak st 5 austin', []],
    ['austin', [1]],
    ['no address', []],
    ['', [1, 2]],
  ])('%j keeps %j', (text, expected) => {
    const { bloc } = setUp(list);
    bloc.searchQueryUpdated(text);
    expect(bloc.state.searchQuery).toBe(text.toLowerCase());
    // Headers are dropped here, so the comparison covers the matching clients alone.
    const ids = bloc.state.items.value?.flatMap((row) => (row.kind === 'client' ? [row.clientId] : []));
    expect(ids).toEqual(expected);
  });
});

describe('ChooseClientBloc loading', () => {
  it('fails instead of waiting for ever, and keeps rows it has through loading and failure', () => {
    const { source, bloc, rows } = setUp();
    expect(bloc.state.items.pending).toBe(true);
    source.loads.next(DataLoad.failed(DataLoadFailureReason.unknown));
    expect(bloc.state.items).toEqual(Upcoming.failed(UpcomingLoadFailureReason.unknown));
    source.push([testClient(1, { lastName: 'X' })]);
    expect(rows()).toEqual(['#X', 1]);
    // Neither the new loading state nor the failure after it may clear the rows, unlike the first
    // failure above, which had none to keep.
    source.loads.next(DataLoad.loadingItem);
    source.loads.next(DataLoad.failed(DataLoadFailureReason.unknown));
    expect(rows()).toEqual(['#X', 1]);
  });

  it('follows later lists and stops with close', () => {
    const { source, clientList, bloc, rows } = setUp([testClient(1, { lastName: 'X' })]);
    source.push([testClient(1, { lastName: 'X' }), testClient(2, { lastName: 'Y' })]);
    expect(rows()).toEqual(['#X', 1, '#Y', 2]);
    // Both blocs are closed before the check, because the client list holds its own subscription
    // to the source.
    bloc.close();
    clientList.close();
    expect(source.loads.observed).toBe(false);
  });
});

describe('ClientListBloc', () => {
  it('keeps regular clients and leads apart, each sorted', () => {
    // The order is a before b whatever order they were sent in, and the lead A does not mix with
    // the regular clients.
    const { clientList } = setUp([
      testClient(1, { lastName: 'b' }),
      testClient(2, { lastName: 'A', isLead: true }),
      testClient(3, { lastName: 'a' }),
    ]);
    expect(clientList.state.regularClients.value?.map((c) => c.id)).toEqual([3, 1]);
    expect(clientList.state.leads.value?.map((c) => c.id)).toEqual([2]);
  });
});
