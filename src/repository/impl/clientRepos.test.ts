// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BehaviorSubject, type Observable } from 'rxjs';
import { ActivityRootBloc } from '../../bloc/activity/ActivityRootBloc';
import { clientsSource } from '../../bloc/clients/ClientsSources';
import { FakeKVConfig, testClient } from '../../bloc/clients/testing/clientsTestKit';
import { CurrentUserBlocState } from '../../bloc/users/CurrentUserBloc';
import { Upcoming } from '../../bloc/Upcoming';
import { waitUntil } from '../../api/testing/apiTestKit';
import { ActionFailureType } from '../../api/responses/ActionFailureType';
import { CrmClient } from '../../domain/CrmClient';
import { FakeContactsSyncPlugin } from '../../utils/platform/ContactsSync.fake';
import type { FaultRule } from '../../../devserver/standin/types';
import type { DataLoad } from '../data/DataLoad';
import { DataLoadFailureReason } from '../data/DataLoadFailureReason';
import { firstLoaded } from '../data/dataLoadStreams';
import { ClientContactSync } from '../providers/ClientContactSync';
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { nodeTemporaryFiles } from '../../utils/platform/TemporaryFiles.node';
import { UnsupportedOperationError } from '../data/ApiDataReader';
import { DataWriteFailureReason } from '../data/DataWriteFailureReason';
import { ChangeClientContactRequest } from '../../domain/change/ChangeClientContactRequest';
import { ChangeClientRequest } from '../../domain/change/ChangeClientRequest';
import { ChangeClientTagRequest } from '../../domain/change/ChangeClientTagRequest';
import { CrmClientType } from '../../domain/CrmClientType';
import { GeoLocation } from '../../domain/GeoLocation';
import { ChangeClientServiceRequest } from './ChangeClientServiceRequest';
import { ClientContactsQuery } from './ClientContactsQuery';
import { ClientContactsRepo } from './ClientContactsRepo';
import { ClientServicesQuery } from './ClientServicesQuery';
import { ClientServicesRepo } from './ClientServicesRepo';
import { DocumentsQuery } from './DocumentsQuery';
import { DocumentsRepo, localDocumentFileName } from './DocumentsRepo';
import { SuspendedClientServicesQuery } from './SuspendedClientServicesQuery';
import { SuspendedClientServicesRepo } from './SuspendedClientServicesRepo';
import { UploadDocumentRequest } from './UploadDocumentRequest';
import { ClientTagsQuery } from './ClientTagsQuery';
import { ClientTagsRepo, clientTagsMaxAgeMs } from './ClientTagsRepo';
import { ClientsQuery } from './ClientsQuery';
import { ClientsRepo, clientsMaxAgeMs } from './ClientsRepo';
import { LocalKVSet } from '../database/LocalKVSet';
import { DomainSerializer } from '../../domain/serialization/DomainSerializer';
import type { JsonObject, JsonValue } from '../../domain/serialization/JsonValue';
import { CountriesRepo } from './CountriesRepo';
import { OrganizationsRepo } from './OrganizationsRepo';
import { SampleScope, SampleStandIn, sampleClientsRepo } from './samples/sampleTestKit';

/**
 * The helpers below put this prefix in front, so the tests give paths without it.
 */
const crm = '/crm/api/v1.0';
const clientCount = 40;
/**
 * One server with a fixed seed serves all the tests. Between tests only its request log and faults
 * are reset here, so a test should not assume that data changed by an earlier one is back as it
 * was.
 */
const standIn = new SampleStandIn({ seed: 11, clients: clientCount });

/** The client repositories of one session scope, wired as the scope wires them. */
class ClientRepos {
  /**
   * Handed to the contacts sync in the constructor, so that a test can read from it what was
   * written.
   */
  readonly plugin = new FakeContactsSyncPlugin();
  readonly contactSync: ClientContactSync;
  readonly countries: CountriesRepo;
  readonly organizations: OrganizationsRepo;
  readonly clients: ClientsRepo;
  readonly tags: ClientTagsRepo;
  readonly contacts: ClientContactsRepo;
  readonly services: ClientServicesRepo;
  readonly suspended: SuspendedClientServicesRepo;
  readonly documents: DocumentsRepo;
  readonly temporary: string;

  constructor(readonly scope: SampleScope) {
    // The four repositories come from one call because they depend on each other. The outer
    // parentheses are needed, since a statement that starts with a brace would be parsed as a
    // block.
    ({
      contactSync: this.contactSync,
      countries: this.countries,
      organizations: this.organizations,
      clients: this.clients,
    } = sampleClientsRepo(scope, scope.clock, this.plugin));
    this.tags = new ClientTagsRepo(scope);
    this.contacts = new ClientContactsRepo(scope);
    this.services = new ClientServicesRepo(scope);
    this.suspended = new SuspendedClientServicesRepo(scope);
    // Lies inside the scope's own folder, so local documents of one test are not seen by the next.
    this.temporary = join(scope.folder, 'tmp');
    this.documents = new DocumentsRepo(scope, nodeTemporaryFiles(this.temporary));
  }
}

let scope: SampleScope;
let repos: ClientRepos;

beforeAll(() => standIn.start());
afterAll(() => standIn.stop());
// The log is emptied and a new scope is made before each test, so the request counts below start
// at zero and the first read of a set has to ask the server.
beforeEach(() => {
  standIn.server.clearRequests();
  scope = new SampleScope(standIn.client());
  repos = new ClientRepos(scope);
});
// Faults go first so that none reaches the next test. The repositories are disposed before the
// scope they were built on.
afterEach(() => {
  standIn.server.setFaults([]);
  for (const repo of [repos.contacts, repos.services, repos.suspended, repos.documents]) repo.dispose();
  repos.contactSync.dispose();
  scope.dispose();
});

/**
 * Compares the whole path, so a count for "/clients" does not include "/clients/3" or
 * "/clients/services".
 */
const requestsTo = (path: string, method = 'GET') =>
  standIn.server.requests.filter((r) => r.method === method && r.path === `${crm}${path}`);
/**
 * Takes a path prefix, unlike the exact match above: a fault on "/clients" also reaches
 * "/clients/3", which the bad contact test relies on.
 */
const fault = (pathPrefix: string, rule: FaultRule['fault'], times?: number) =>
  standIn.server.setFaults([{ fault: rule, pathPrefix: `${crm}${pathPrefix}`, times }]);
/**
 * Waits for the first finished load and drops its failure reason. Tests that check a reason call
 * firstLoaded themselves.
 */
const valueOf = async <T>(stream: Observable<DataLoad<T>>) => (await firstLoaded(stream)).value;
const allClients = () => valueOf(repos.clients.readList(ClientsQuery.all()));

describe('the clients count', () => {
  it("the Activity tab counts the stored clients and follows the set's changes, decoding none", async () => {
    await allClients();
    // The contacts sync after the sync reads what it was given; let it end before counting decodes.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The serializer is shared by the whole module, so the spy is set only after the first sync
    // has decoded its answer, and it has to be restored at the end.
    const decodes = vi.spyOn(CrmClient.serializer, 'deserialize');
    // With connections refused, the count can come only from the stored rows.
    fault('/clients', { kind: 'refuse' });
    const users = new BehaviorSubject(new CurrentUserBlocState());
    const bloc = new ActivityRootBloc(clientsSource(repos.clients), new FakeKVConfig(), {
      state: users.value,
      stream: users,
    });
    try {
      await waitUntil(() => bloc.state.clientCount.isSuccess);
      expect(bloc.state.clientCount).toEqual(Upcoming.value(clientCount));
      // Writes to the set directly, past the repository, so that only the set's own change signal
      // can move the count from 40 to 41 and back.
      await scope.database.save(repos.clients.engine.itemsSet, testClient(9001));
      await waitUntil(() => bloc.state.clientCount.value === clientCount + 1);
      await scope.database.delete(repos.clients.engine.itemsSet, '9001');
      await waitUntil(() => bloc.state.clientCount.value === clientCount);
      expect(decodes).not.toHaveBeenCalled();
    } finally {
      // Runs even when an assertion fails; otherwise the spy and the open bloc would carry over
      // into later tests.
      bloc.close();
      decodes.mockRestore();
    }
  });
});

describe('the clients set', () => {
  it('syncs the whole list without parameters and keeps it for two hours', async () => {
    expect(await allClients()).toHaveLength(clientCount);
    expect(requestsTo('/clients')).toHaveLength(1);
    expect(requestsTo('/clients')[0].query).toEqual({});
    // One millisecond short of the limit the rows still count as fresh. The last millisecond makes
    // the age equal to the limit, and that is already too old, so the next read asks again.
    scope.clock.advance(clientsMaxAgeMs - 1);
    await allClients();
    expect(requestsTo('/clients')).toHaveLength(1);
    scope.clock.advance(1);
    await allClients();
    expect(requestsTo('/clients')).toHaveLength(2);
  });

  it('reads one client from the store, and an unknown id as missing', async () => {
    const load = await firstLoaded(repos.clients.readSingle(ClientsQuery.single(7)));
    expect(load.value?.id).toBe(7);
    // An id that the store does not hold ends as a failed load with its own reason, not as a
    // loaded empty value.
    const missing = await firstLoaded(repos.clients.readSingle(ClientsQuery.single(99_999)));
    expect(missing.failureReason).toBe(DataLoadFailureReason.missing);
  });

  // A bad id on the client itself fails the whole sync. A bad contact inside a client costs only
  // that contact, as shown further down.
  const textId = [{ id: 'abc', organizationId: 1, isLead: false, contacts: [] }];
  it.each<[string, FaultRule['fault']]>([
    ['a 500', { kind: 'status', status: 500, body: { code: 500, message: 'Internal error' } }],
    ['an HTML body', { kind: 'html', status: 200 }],
    ['a client with a text id', { kind: 'status', status: 200, body: textId }],
    ['no connection', { kind: 'refuse' }],
  ])('keeps the stored rows after %s', async (_case, failure) => {
    await allClients();
    // Makes the stored rows too old, so the last read shows that even expired rows are kept and
    // given out while the server fails.
    scope.clock.advance(clientsMaxAgeMs);
    fault('/clients', failure);
    const sync = await repos.clients.forceSync();
    expect(sync.success).toBe(false);
    expect(await allClients()).toHaveLength(clientCount);
  });

  it('stores one client fetched again by its single sync, leaving the set as it was', async () => {
    await allClients();
    // The answer for one client must replace only that row. Were it taken as the whole list, the
    // other 39 would be gone.
    const result = await repos.clients.forceSyncSingle(3);
    expect(result.success).toBe(true);
    expect(requestsTo('/clients/3')).toHaveLength(1);
    expect(await allClients()).toHaveLength(clientCount);
  });

  it('refuses a list read with an id and a single read without one', async () => {
    const reader = repos.clients.reader;
    // The list fetch throws during the call itself and needs a wrapping function, while the single
    // fetch returns a promise that rejects.
    expect(() => reader.fetchAllMatching(scope.apiClient, ClientsQuery.single(3))).toThrow(
      'Invalid query for fetchAll. ID is present. ClientsQuery(id: 3',
    );
    await expect(reader.fetchSingle(scope.apiClient, ClientsQuery.all())).rejects.toThrow(
      'Invalid query for fetchSingle. Missing id.',
    );
  });
});

describe('a client with one bad contact', () => {
  /** A client with at least two contacts, as the store holds it after a first sync. */
  const withContacts = async () => {
    // Two contacts are the least that will do, since one is spoiled and at least one has to remain
    // to be seen.
    const client = (await allClients())!.find((c) => c.contacts.length >= 2)!;
    return { id: client.id, contacts: client.contacts };
  };

  it('still shows in the list and on its own, with its other contacts, from the answers and the store', async () => {
    const { id, contacts } = await withContacts();
    // The first contact is the one to spoil; the ids of the rest, in their order, are what must
    // come through.
    const [bad, ...good] = contacts.map((contact) => contact.id as number);
    // Puts a text where the contact has a flag. The rest of the answer stays as it is, so the sync
    // still stores all 40 clients.
    fault('/clients', {
      kind: 'malformed',
      id,
      nested: { member: 'contacts', id: bad, set: { isBilling: 'x' } },
    });
    await repos.clients.forceSync();
    const list = await allClients();
    expect(list).toHaveLength(clientCount);
    expect(list?.find((c) => c.id === id)?.contacts.map((c) => c.id)).toEqual(good);
    // The same fault applies to the single answer, so this covers the second way in which a client
    // reaches the store.
    await repos.clients.forceSyncSingle(id);
    const single = await firstLoaded(repos.clients.readSingle(ClientsQuery.single(id)));
    expect(single.value?.contacts.map((c) => c.id)).toEqual(good);
  });

  it('still shows when a stored row holds a contact that no longer decodes', async () => {
    const { id, contacts } = await withContacts();
    // Opens the same set by name with a serializer that passes JSON through unchanged. This allows
    // a row to be stored that the client serializer would not write.
    const raw = new LocalKVSet(
      repos.clients.engine.itemsSet.name,
      DomainSerializer.custom<JsonValue>(
        (data) => data as JsonValue,
        (value) => value,
      ),
    );
    const stored = (await scope.database.read(raw, String(id))).data as JsonObject;
    const [first, ...rest] = stored.contacts as JsonObject[];
    // Spoils the first contact and saves under the client's own key, so that the row is replaced
    // and not added; the count below stays at 40. The clock has not moved, so the next read takes
    // this row from the store and does not sync over it.
    await scope.database.save(
      raw,
      { ...stored, contacts: [{ ...first, clientId: 'x' }, ...rest] },
      { id: String(id) },
    );
    const list = await allClients();
    expect(list).toHaveLength(clientCount);
    expect(list?.find((c) => c.id === id)?.contacts.map((c) => c.id)).toEqual(
      contacts.slice(1).map((c) => c.id),
    );
  });
});

describe('clients registered from a date', () => {
  // Months count from zero in Date.UTC, so 5 is June.
  const from = new Date(Date.UTC(2025, 5, 1, 0, 0, 0));
  const client = (id: number, registrationDate?: Date) =>
    new CrmClient({ id, organizationId: 1, isLead: false, contacts: [], registrationDate });

  // The bound is inclusive: the exact instant is admitted and one second earlier is not. A client
  // without a date fails once a date is asked for, but passes a query without one.
  it.each<[string, Date | undefined, boolean]>([
    ['at that instant', from, true],
    ['a second earlier', new Date(from.getTime() - 1000), false],
    ['later', new Date(from.getTime() + 86_400_000), true],
    ['at no known time', undefined, false],
  ])('admit a client registered %s', (_case, registered, admitted) => {
    const query = ClientsQuery.all({ createdFrom: from });
    expect(query.matchValue(client(1, registered))).toBe(admitted);
    expect(ClientsQuery.all().matchValue(client(1, registered))).toBe(true);
  });

  it('are filtered in the store and in a fetched list alike', async () => {
    const stored = (await allClients())!;
    // The times are sorted as numbers, because sort without a comparer would order them as text.
    const sorted = stored
      .map((c) => c.registrationDate!.getTime())
      .sort((a, b) => a - b)
      .map((t) => new Date(t));
    // Uses a date that one of the clients really has, so the inclusive bound is tried on real rows
    // too.
    const middle = sorted[Math.floor(sorted.length / 2)];
    const query = ClientsQuery.all({ createdFrom: middle });
    const expected = stored
      .filter((c) => c.registrationDate!.getTime() >= middle.getTime())
      .map((c) => c.id)
      .sort((a, b) => a - b);
    expect(expected.length).toBeGreaterThan(0);
    // Both results are put in id order, because this test is about which clients match and not
    // about their order.
    const byId = (a: number, b: number) => a - b;
    expect((await valueOf(repos.clients.readList(query)))!.map((c) => c.id).sort(byId)).toEqual(expected);
    // Goes past the store: the reader fetches the list and applies the same filter to the answer.
    const fetched = await repos.clients.reader.fetchAllMatching(scope.apiClient, query);
    expect(fetched.body!.map((c) => c.id).sort(byId)).toEqual(expected);
    // The date is never sent to the server. Each list request goes out without parameters, and the
    // filtering happens on this side.
    expect(requestsTo('/clients').every((r) => Object.keys(r.query).length === 0)).toBe(true);
  });
});

describe('client actions', () => {
  it('archive: a 204 syncs the clients before it completes', async () => {
    await allClients();
    // The canned answer replaces the real archive, which covers a success that has no body.
    fault('/clients/5/archive', { kind: 'status', status: 204 });
    const response = await repos.clients.archive(5);
    expect(response.statusCode).toBe(204);
    expect(requestsTo('/clients/5/archive', 'PATCH')).toHaveLength(1);
    expect(requestsTo('/clients/5/archive', 'PATCH')[0].body).toBe('');
    // One request is from the first read and one from the sync after the action. There is no
    // waiting in between, so the sync must have ended before archive completed.
    expect(requestsTo('/clients')).toHaveLength(2);
  });

  it('archive: the server takes the client out of the list', async () => {
    await allClients();
    expect((await repos.clients.archive(6)).statusCode).toBe(200);
    // The clock has not moved, so this read alone would not ask the server. The client is gone
    // because archive synced the list.
    expect((await allClients())!.some((c) => c.id === 6)).toBe(false);
  });

  it('archive: a 422 syncs nothing and carries the failure', async () => {
    await allClients();
    fault('/clients/5/archive', {
      kind: 'status',
      status: 422,
      body: { code: 422, message: 'Validation failed.', errors: { id: ['Cannot archive.'] } },
    });
    const response = await repos.clients.archive(5);
    expect(response.failure).toBe(ActionFailureType.unprocessableEntity);
    expect(response.error?.errorsToString()).toContain('Cannot archive.');
    // Only the first read's request is there; a refused action must not cost a sync.
    expect(requestsTo('/clients')).toHaveLength(1);
  });

  it('add and remove a tag, each followed by a sync that shows it', async () => {
    const tags = (await valueOf(repos.tags.readList(ClientTagsQuery.all)))!;
    const tag = tags.find((t) => t.name === 'VIP')!;
    // Takes the tag off first, so that adding it is a real change whether or not client 9 had it
    // at the start.
    await repos.clients.removeTag(9, tag.id);
    expect((await valueOf(repos.clients.readSingle(ClientsQuery.single(9))))?.tags).not.toContainEqual(tag);
    expect((await repos.clients.addTag(9, tag.id)).isSuccess).toBe(true);
    expect(requestsTo(`/clients/9/add-tag/${tag.id}`, 'PATCH')).toHaveLength(1);
    expect((await valueOf(repos.clients.readSingle(ClientsQuery.single(9))))?.tags).toContainEqual(tag);
    await repos.clients.removeTag(9, tag.id);
    expect((await valueOf(repos.clients.readSingle(ClientsQuery.single(9))))?.tags).not.toContainEqual(tag);
    // The first removal and the read after it cost one list request together, the add and the last
    // removal one each. The other reads are served from the store.
    expect(requestsTo('/clients')).toHaveLength(3);
  });

  it('an unknown tag is a failure and syncs nothing', async () => {
    await allClients();
    const response = await repos.clients.addTag(9, 999);
    expect(response.isFailure).toBe(true);
    expect(response.reason).toBe(DataWriteFailureReason.unknown);
    expect(requestsTo('/clients')).toHaveLength(1);
  });
});

describe('the client tags set', () => {
  it('syncs once a week', async () => {
    expect(await valueOf(repos.tags.readList(ClientTagsQuery.all))).toHaveLength(6);
    // One millisecond before the limit, the second read must still come from the store, so the
    // count stays at one.
    scope.clock.advance(clientTagsMaxAgeMs - 1);
    await valueOf(repos.tags.readList(ClientTagsQuery.all));
    expect(requestsTo('/client-tags')).toHaveLength(1);
  });
});

describe('the contacts sync through the clients repository', () => {
  // A fixed pause, because there is no condition to wait for when the point is that nothing gets
  // written.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 50));
  it('switched on, syncs the clients and writes their numbers with the organization codes', async () => {
    const state = await repos.clients.toggleContactsSync(true);
    expect(state.enabled).toBe(true);
    // The toggle can complete before the numbers are written. Waiting for the writer to be idle as
    // well keeps the next toggle from falling into a running write.
    await waitFor(() => repos.plugin.writes.length === 1 && !repos.contactSync.isWritingNow);
    const clients = (await allClients())!;
    // Each contact with a phone counts once, so a client with two numbers adds two entries and one
    // without any adds none.
    const phones = clients.flatMap((c) => c.contacts.filter((k) => k.phone));
    expect(repos.plugin.writes[0]).toHaveLength(phones.length);
    await repos.clients.toggleAutomaticCountryCode(true);
    await settle();
    // Written a moment ago: the 300-second rule holds the next write back.
    expect(repos.plugin.writes).toHaveLength(1);
    // Switching off writes an empty list, which takes the entries away. This write is not held
    // back by the 300-second rule.
    const off = await repos.clients.toggleContactsSync(false);
    expect([off.enabled, repos.plugin.writes.at(-1)]).toEqual([false, []]);
  });
});

/**
 * Measures real time and not the scope's clock, which moves only when a test advances it. After
 * five seconds it throws, so a condition that is never met fails with a clear error.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > 5000) throw new Error('Timed out');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('client services', () => {
  it('of one client carry "clientId"; without a client every service is read', async () => {
    const own = (await valueOf(repos.services.observeList(ClientServicesQuery.ofClientId(7))))!;
    expect(requestsTo('/clients/services')[0].query).toEqual({ clientId: '7' });
    expect(own.length).toBeGreaterThan(0);
    expect(own.every((s) => s.clientId === 7)).toBe(true);
    // A query without a client is a load of its own and makes a second request, although services
    // of client 7 have just been read.
    const all = (await valueOf(repos.services.observeList(ClientServicesQuery.all)))!;
    expect(requestsTo('/clients/services')[1].query).toEqual({});
    expect(all.length).toBeGreaterThan(own.length);
  });

  it('suspended ones carry "statuses[]" = "3", every time', async () => {
    const suspended = (await valueOf(repos.suspended.observeList()))!;
    expect(suspended.length).toBeGreaterThan(0);
    expect(suspended.every((s) => s.status === 'suspended')).toBe(true);
    // A repeated fetch has to carry the filter again; without it the answer would hold services of
    // every status.
    await repos.suspended.reFetchList();
    expect(requestsTo('/clients/services').map((r) => r.query)).toEqual([
      { 'statuses[]': '3' },
      { 'statuses[]': '3' },
    ]);
  });

  it('suspended ones have no single read and no writer', async () => {
    // The load reports a failure with a reason, although the reader throws when called directly,
    // as the next check shows. An observer therefore gets a state and not an exception.
    const single = await firstLoaded(repos.suspended.observeSingle(SuspendedClientServicesQuery.all));
    expect(single.failureReason).toBe(DataLoadFailureReason.unknown);
    expect(() =>
      repos.suspended.engine['options'].reader.fetchSingle(scope.apiClient, SuspendedClientServicesQuery.all),
    ).toThrow('fetchSingle is not supported!');
    expect((await repos.suspended.delete(1)).reason).toBe(DataWriteFailureReason.unknown);
  });

  // Looks for an active service at the time of the call, so the tests need no fixed id and do not
  // mind if an earlier one has ended a service.
  async function activeService() {
    const all = (await valueOf(repos.services.observeList(ClientServicesQuery.all)))!;
    return all.find((s) => s.status === 'active')!;
  }

  it('suspend with the reason in the body, then fetch the service again; cancel and end it', async () => {
    const service = await activeService();
    const single = ClientServicesQuery.single(service.id);
    // This first observation makes one request for the service. The second one counted below is
    // then the fetch that follows the suspend.
    expect((await valueOf(repos.services.observeSingle(single)))?.status).toBe('active');
    const suspended = await repos.services.suspend(service.id, 1000);
    expect(suspended.statusCode).toBe(200);
    const [sent] = requestsTo(`/clients/services/${service.id}/suspend`, 'PATCH');
    expect(sent.body).toBe('{"suspensionReasonId":1000}');
    expect(requestsTo(`/clients/services/${service.id}`)).toHaveLength(2);
    expect((await valueOf(repos.services.observeSingle(single)))?.status).toBe('suspended');
    await repos.services.cancelSuspend(service.id);
    expect((await valueOf(repos.services.observeSingle(single)))?.status).toBe('active');
    await repos.services.endImmediately(service.id);
    // Ending takes no reason, so its body is empty, unlike that of suspend.
    expect(requestsTo(`/clients/services/${service.id}/end`, 'PATCH')[0].body).toBe('');
    expect((await valueOf(repos.services.observeSingle(single)))?.status).toBe('ended');
  });

  it('an action the server refuses fetches nothing again', async () => {
    const service = await activeService();
    // The service is active, so there is no suspension to cancel and the server answers 422. Only
    // the list has been read, which is why no request for the single service is expected at all.
    const response = await repos.services.cancelSuspend(service.id);
    expect(response.failure).toBe(ActionFailureType.unprocessableEntity);
    expect(requestsTo(`/clients/services/${service.id}`)).toHaveLength(0);
  });

  it("a created service re-fetches its client and the client's services", async () => {
    await allClients();
    const before = (await valueOf(repos.services.observeList(ClientServicesQuery.ofClientId(12))))!;
    const client = (await valueOf(repos.clients.readSingle(ClientsQuery.single(12))))!;
    // The period has to go with the organization of the client, which comes from the generated
    // data, so it is chosen here and not fixed.
    const periodId = client.organizationId === 1 ? 101 : 130;
    const write = await repos.services.create(new ChangeClientServiceRequest(12, periodId));
    expect(write.isSuccess).toBe(true);
    expect(requestsTo('/clients/12/services', 'POST')[0].body).toBe(`{"servicePlanPeriodId":${periodId}}`);
    // The earlier read of client 12 came from the synced list, so this one request is the fetch
    // after the create.
    expect(requestsTo('/clients/12')).toHaveLength(1);
    const after = (await valueOf(repos.services.observeList(ClientServicesQuery.ofClientId(12))))!;
    expect(after).toHaveLength(before.length + 1);
    // One request from before the create and one after it. Without the second, the new service
    // would be missing from the list.
    expect(requestsTo('/clients/services').filter((r) => r.query.clientId === '12')).toHaveLength(2);
  });
});

describe('client writes', () => {
  // Picks a company that is not a lead from the generated data, so the tests depend on no fixed
  // id.
  const company = () =>
    (async () => {
      const clients = (await allClients())!;
      return clients.find((c) => c.clientType === CrmClientType.company && !c.isLead)!;
    })();

  it("a company edit sends the contact person's names, no ids of 0, no contacts and stores the answer", async () => {
    const client = await company();
    // The form's first and last name mean the contact person when the client is a company, so they
    // go out under the company contact keys. Ids of 0 stand for no choice and are dropped.
    const write = await repos.clients.update(
      client.id,
      ChangeClientRequest.edit({
        clientType: CrmClientType.company,
        companyName: 'Renamed Ltd.',
        firstName: 'Ann',
        lastName: 'Lee',
        street1: 'Main St 1',
        city: 'Austin',
        zipCode: '78701',
        stateId: 0,
        countryId: 0,
        location: GeoLocation.from(30.25, -97.75),
      }),
    );
    expect(write.isSuccess).toBe(true);
    const [sent] = requestsTo(`/clients/${client.id}`, 'PATCH');
    const body = sent.json as Record<string, unknown>;
    expect(body).toMatchObject({
      companyContactFirstName: 'Ann',
      companyContactLastName: 'Lee',
      companyName: 'Renamed Ltd.',
      addressGpsLat: 30.25,
      addressGpsLon: -97.75,
      invoiceAddressSameAsContact: true,
      contacts: [],
    });
    // The plain name keys must be missing too, not merely accompanied by the company ones. Fields
    // that the edit was not given, such as the note, are left out and not sent as empty.
    for (const key of ['firstName', 'lastName', 'stateId', 'countryId', 'isLead', 'note'])
      expect(body).not.toHaveProperty(key);
    const stored = (await valueOf(repos.clients.readSingle(ClientsQuery.single(client.id))))!;
    expect([stored.companyName, stored.companyContactFirstName]).toEqual(['Renamed Ltd.', 'Ann']);
    // The stand-in keeps the contacts an edit does not send.
    expect(stored.contacts).toEqual(client.contacts);
  });

  it('a note change sends the note with the fixed keys only', async () => {
    const client = await company();
    await repos.clients.update(client.id, ChangeClientRequest.updateNote('Call after 5 pm.'));
    const [sent] = requestsTo(`/clients/${client.id}`, 'PATCH');
    // The exact text shows that no name, address or type goes along, so changing a note cannot
    // overwrite them.
    expect(sent.body).toBe('{"invoiceAddressSameAsContact":true,"contacts":[],"note":"Call after 5 pm."}');
    expect((await valueOf(repos.clients.readSingle(ClientsQuery.single(client.id))))?.note).toBe(
      'Call after 5 pm.',
    );
  });

  it('a refused create carries the field errors and stores nothing', async () => {
    const before = (await allClients())!.length;
    // A residential client without a last name is refused by the server, and the error names that
    // field.
    const write = await repos.clients.create(
      ChangeClientRequest.create({
        clientType: CrmClientType.residential,
        organizationId: 1,
        firstName: 'A',
      }),
    );
    expect(write.reason).toBe(DataWriteFailureReason.unprocessableEntity);
    expect(write.error?.errorsToString()).toContain('lastName');
    expect(await allClients()).toHaveLength(before);
  });

  it('a created tag is stored at once', async () => {
    await valueOf(repos.tags.readList(ClientTagsQuery.all));
    const write = await repos.tags.create(new ChangeClientTagRequest('Night shift'));
    expect(requestsTo('/client-tags', 'POST')[0].body).toBe('{"name":"Night shift"}');
    // The tags are still fresh at this point, so the list comes from the store and the new tag can
    // be there only because the create stored its answer.
    expect((await valueOf(repos.tags.readList(ClientTagsQuery.all)))?.map((t) => t.id)).toContain(
      write.value!.id,
    );
  });

  it('a contact update sends name, e-mail and phone and fetches the contact again', async () => {
    const client = (await valueOf(repos.clients.readSingle(ClientsQuery.single(2))))!;
    const query = new ClientContactsQuery(client.contacts[0].id);
    // Accounts for the first of the two contact requests counted below; the update causes the
    // second.
    await valueOf(repos.contacts.observeSingle(query));
    const write = await repos.contacts.update(
      query.id,
      ChangeClientContactRequest.update({
        name: 'Front desk',
        email: 'desk@mail.example',
        phone: '+420 777 000 111',
      }),
    );
    expect(write.isSuccess).toBe(true);
    const [sent] = requestsTo(`/clients/contacts/${query.id}`, 'PATCH');
    // Compares the whole object, so any further key in the body would fail here.
    expect(sent.json).toEqual({ name: 'Front desk', email: 'desk@mail.example', phone: '+420 777 000 111' });
    expect(requestsTo(`/clients/contacts/${query.id}`)).toHaveLength(2);
    expect((await valueOf(repos.contacts.observeSingle(query)))?.phone).toBe('+420 777 000 111');
  });
});

describe('client contacts', () => {
  it('are read one by one; a list read or a create is refused', async () => {
    const client = (await valueOf(repos.clients.readSingle(ClientsQuery.single(4))))!;
    const id = client.contacts[0].id;
    expect((await valueOf(repos.contacts.observeSingle(new ClientContactsQuery(id))))?.clientId).toBe(4);
    // The list read throws at the call, before there is a promise, while create returns one that
    // rejects.
    expect(() =>
      repos.contacts.engine['options'].reader.fetchAllMatching(scope.apiClient, new ClientContactsQuery(id)),
    ).toThrow(UnsupportedOperationError);
    await expect(repos.contacts.create(ChangeClientContactRequest.update({ name: 'A' }))).rejects.toThrow(
      'Not imlemented',
    );
  });
});

describe('documents', () => {
  // A function and not a constant, because the repositories are new for each test. The server's
  // host forms one level of the path, which keeps the files of different servers apart.
  const folder = () => join(repos.temporary, '127.0.0.1', 'documents');

  it('of one client carry "clientId"', async () => {
    const documents = (await valueOf(repos.documents.observeList(DocumentsQuery.ofClientId(7))))!;
    expect(requestsTo('/documents')[0].query).toEqual({ clientId: '7' });
    expect(documents.every((d) => d.clientId === 7)).toBe(true);
  });

  it('upload with the file as Base64 and re-fetch the client and its documents', async () => {
    await allClients();
    const bytes = new TextEncoder().encode('%PDF-1.4 contract');
    // Takes the raw bytes; the request turns them into Base64 itself, as the expected body shows.
    const write = await repos.documents.create(UploadDocumentRequest.fromBytes(8, 'contract.pdf', bytes));
    expect(write.value?.name).toBe('contract.pdf');
    const [sent] = requestsTo('/documents', 'POST');
    expect(sent.json).toEqual({
      clientId: 8,
      name: 'contract.pdf',
      file: Buffer.from(bytes).toString('base64'),
    });
    // The client was read from the list before, so this request can come only from the upload.
    expect(requestsTo('/clients/8')).toHaveLength(1);
    const listed = (await valueOf(repos.documents.observeList(DocumentsQuery.ofClientId(8))))!;
    expect(listed.map((d) => d.id)).toContain(write.value!.id);
  });

  it('refuse an upload that is no Base64 with a field error', async () => {
    // The constructor takes the file text as it is, unlike fromBytes, so text that is not Base64
    // gets as far as the server.
    const write = await repos.documents.create(new UploadDocumentRequest(8, 'x.pdf', 'not base64!'));
    expect(write.reason).toBe(DataWriteFailureReason.unprocessableEntity);
    expect(write.error?.errorsToString()).toContain('file');
  });

  it('are saved as "<id>-<name>" and listed back; a file without "-" is skipped', async () => {
    const bytes = new TextEncoder().encode('contract bytes');
    const upload = await repos.documents.create(UploadDocumentRequest.fromBytes(3, 'contract.pdf', bytes));
    const id = upload.value!.id;
    // An uploaded document is not a local one until it has been loaded and saved.
    expect(await repos.documents.getLocalDocuments()).toEqual([]);
    const saved = await repos.documents.loadAndSaveDocument(id, 'contract.pdf');
    expect(saved.path).toBe(join(folder(), `${id}-contract.pdf`));
    expect(await readFile(saved.path!, 'utf8')).toBe('contract bytes');
    await writeFile(join(folder(), 'notes.txt'), 'mine');
    // Has a dash, but the part before it is no number, so it is skipped like the file without a
    // dash.
    await writeFile(join(folder(), 'x-not-an-id.txt'), 'mine');
    expect(await repos.documents.getLocalDocuments()).toEqual([
      { id, name: 'contract.pdf', path: saved.path },
    ]);
    expect(await repos.documents.findFilePathById(id)).toBe(saved.path);
    expect(await repos.documents.findFilePathById(id + 1)).toBeUndefined();
  });

  it('make the missing folder when listed, and find nothing without it', async () => {
    // The order matters: the search runs while the folder does not exist yet, and the listing then
    // creates it. The last read of the folder would throw if it were still missing.
    expect(await repos.documents.findFilePathById(1)).toBeUndefined();
    expect(await repos.documents.getLocalDocuments()).toEqual([]);
    expect(await readdir(folder())).toEqual([]);
  });

  it('carry a failed download in the file response', async () => {
    // The folder is made beforehand so that it can be read afterwards, to show that a failed
    // download leaves no file behind.
    await mkdir(folder(), { recursive: true });
    const saved = await repos.documents.loadAndSaveDocument(99_999, 'gone.pdf');
    expect(saved.isFailure).toBe(true);
    expect(await readdir(folder())).toEqual([]);
  });

  // Only the part after the last slash or backslash is kept, so the file lands directly in the
  // documents folder. Names that leave nothing usable, such as ".." or an empty one, become
  // "file". Dashes in a name may stay, because the id has none: in "12-a-b.pdf" it ends at the
  // first dash.
  it.each<[string, string]>([
    ['contract.pdf', '12-contract.pdf'],
    ['scans/2026/id.png', '12-id.png'],
    ['..\\..\\evil.pdf', '12-evil.pdf'],
    ['../', '12-file'],
    ['..', '12-file'],
    ['', '12-file'],
    ['a-b.pdf', '12-a-b.pdf'],
  ])('name %j locally as %j', (name, local) => {
    expect(localDocumentFileName(12, name)).toBe(local);
  });
});
