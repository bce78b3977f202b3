// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Observable } from 'rxjs';
import { asLocalhost } from '../../api/testing/apiTestKit';
import { nodeTemporaryFiles } from '../../utils/platform/TemporaryFiles.node';
import { AddActivityCrmTicketRequest } from '../../domain/change/AddActivityCrmTicketRequest';
import { ChangeCrmJobRequest } from '../../domain/change/ChangeCrmJobRequest';
import { NewCrmTicketRequest } from '../../domain/change/NewCrmTicketRequest';
import { CrmJobStatus } from '../../domain/CrmJobStatus';
import { CrmTicketActivity, CrmTicketActivityComment } from '../../domain/CrmTicketActivity';
import { AttachmentFormData } from '../../domain/form/AttachmentFormData';
import { TicketFormData } from '../../domain/form/TicketFormData';
import { FakeClock } from '../../utils/testing/FakeClock';
import { jobTicketStateOf } from '../../../devserver/standin/routes/jobTicketApi';
import type { FaultRule } from '../../../devserver/standin/types';
import type { DataLoad } from '../data/DataLoad';
import { DataLoadFailureReason } from '../data/DataLoadFailureReason';
import { firstLoaded } from '../data/dataLoadStreams';
import { ClientContactSync } from '../providers/ClientContactSync';
import { ClientsQuery } from './ClientsQuery';
import { ClientsRepo } from './ClientsRepo';
import { CrmUsersRepo } from './CrmUsersRepo';
import { JobsQuery } from './JobsQuery';
import { JobsRepo } from './JobsRepo';
import type { RepoContext } from './RepoContext';
import { TicketAttachmentRepo } from './TicketAttachmentRepo';
import { TicketGroupQuery } from './TicketGroupQuery';
import { TicketGroupsRepo } from './TicketGroupsRepo';
import { TicketsQuery } from './TicketsQuery';
import { TicketsRepo } from './TicketsRepo';
import { Recorder, SampleScope, SampleStandIn, sampleClientsRepo } from './samples/sampleTestKit';

/**
 * Both requestsTo and fault put this prefix before their paths, so the tests name only the part
 * after it.
 */
const crm = '/crm/api/v1.0';
/**
 * One server serves all tests of the file. The hooks below clear its request log and its faults,
 * but do not restore records, so a test should compare with records() rather than assume that no
 * earlier test wrote anything.
 */
const standIn = new SampleStandIn({ seed: 5, clients: 40 });

/** The job and ticket repositories of one session scope, on a fake clock and a folder of their own. */
class JobTicketRepos {
  /**
   * Months count from 0, so this is noon UTC on 1 June 2026.
   */
  readonly clock = new FakeClock(Date.UTC(2026, 5, 1, 12, 0, 0));
  readonly folder: string;
  readonly scope: SampleScope;
  readonly context: RepoContext;
  readonly contactSync: ClientContactSync;
  readonly clients: ClientsRepo;
  readonly users: CrmUsersRepo;
  readonly groups: TicketGroupsRepo;
  readonly jobs: JobsRepo;
  readonly tickets: TicketsRepo;

  /**
   * The options exist for a second instance beside the first: it can reach the same server under
   * another host name and share the first one's folder. Without a folder, each instance makes a
   * temporary one of its own.
   */
  constructor(options: { baseUrl?: string; folder?: string } = {}) {
    this.folder = options.folder ?? mkdtempSync(join(tmpdir(), 'tickets-'));
    const client = standIn.client(standIn.token, options.baseUrl, { clock: this.clock });
    this.scope = new SampleScope(client);
    // Members after the spread win, so the repositories get this client and the fake clock
    // whatever the scope carries under those names.
    this.context = { ...this.scope, apiClient: client, clock: this.clock, database: this.scope.database };
    // The parentheses are needed, as a statement that starts with a brace would be parsed as a
    // block. The clients must be set before the job and ticket repositories below, which take them
    // as constructor arguments.
    ({ contactSync: this.contactSync, clients: this.clients } = sampleClientsRepo(this.context, this.clock));
    this.users = new CrmUsersRepo(this.context, 1);
    this.groups = new TicketGroupsRepo(this.context);
    this.jobs = new JobsRepo(this.context, this.clients, this.users);
    this.tickets = new TicketsRepo(this.context, this.users, this.clients, this.groups);
  }

  /**
   * Each call gives a new repository over the same folder, so files saved through one instance can
   * be found through the next.
   */
  attachments(): TicketAttachmentRepo {
    return new TicketAttachmentRepo(this.context.apiClient, nodeTemporaryFiles(this.folder));
  }

  /**
   * Deletes the folder even when it was passed in through the options. An instance that borrows a
   * folder must therefore release its scope and contact sync itself instead of calling this.
   */
  dispose(): void {
    this.contactSync.dispose();
    this.scope.dispose();
    rmSync(this.folder, { recursive: true, force: true });
  }
}

let repos: JobTicketRepos;

beforeAll(() => standIn.start());
afterAll(() => standIn.stop());
// The log is emptied before the repositories are built, so any request they send from then on
// counts towards the test.
beforeEach(() => {
  standIn.server.clearRequests();
  repos = new JobTicketRepos();
});
// The server outlives the test, so a fault left in place would hit the next one.
afterEach(() => {
  standIn.server.setFaults([]);
  repos.dispose();
});

/**
 * Compares the whole path, so '/ticketing/tickets' counts reads of the list but not those of
 * '/ticketing/tickets/5'. The query is held apart from the path and does not affect the match.
 */
const requestsTo = (path: string, method = 'GET') =>
  standIn.server.requests.filter((r) => r.method === method && r.path === `${crm}${path}`);
/**
 * Replaces the faults set before. The path is a prefix: a fault on '/scheduling/jobs' also meets
 * '/scheduling/jobs/12'.
 */
const fault = (pathPrefix: string, rule: FaultRule['fault'], times?: number) =>
  standIn.server.setFaults([{ fault: rule, pathPrefix: `${crm}${pathPrefix}`, times }]);
const loaded = <T>(stream: Observable<DataLoad<T>>) => firstLoaded(stream);
/**
 * Gives the server's own records, not a snapshot: a test that changes a subject here sees the
 * change in the next answer.
 */
const records = () => jobTicketStateOf(standIn.server.routeContext);
/**
 * Used where a test must show that no further request comes. There is no event to await for that,
 * so it waits 60 ms before counting.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 60));

describe('jobs', () => {
  // Each row pairs a query with the exact parameters it must send. An empty text sends no query
  // member at all, and statuses are joined with commas: open and inProgress become '0,1'.
  it.each<[string, JobsQuery, Record<string, string>]>([
    [
      'an empty text with a date and inProgress',
      new JobsQuery({ text: '', dateFrom: new Date(2026, 5, 1), statuses: [CrmJobStatus.inProgress] }),
      { dateFrom: '2026-06-01', 'statuses[]': '1' },
    ],
    [
      'a text, a window and two statuses',
      new JobsQuery({
        text: 'router',
        dateFrom: new Date(2026, 5, 1),
        dateTo: new Date(2026, 5, 7),
        statuses: [CrmJobStatus.open, CrmJobStatus.inProgress],
      }),
      { query: 'router', dateFrom: '2026-06-01', dateTo: '2026-06-07', 'statuses[]': '0,1' },
    ],
  ])('%s', async (_case, query, expected) => {
    expect((await loaded(repos.jobs.observeList(query))).isSuccess).toBe(true);
    const [request] = requestsTo('/scheduling/jobs');
    // Comparing entry lists also checks the order of the parameters, which toEqual on two objects
    // would ignore.
    expect(Object.entries(request.query)).toEqual(Object.entries(expected));
  });

  it('refuses a list query with an id and fails a single query without one', async () => {
    // The two misuses surface differently: a list query with an id makes the stream throw, while a
    // single query without one gives a failed load with the reason missing.
    await expect(loaded(repos.jobs.observeList(JobsQuery.single(3)))).rejects.toThrow(
      /Invalid query for fetchAll. ID is present. JobsQuery\(id: 3/,
    );
    expect((await loaded(repos.jobs.observeSingle(new JobsQuery()))).failureReason).toBe(
      DataLoadFailureReason.missing,
    );
    expect(requestsTo('/scheduling/jobs')).toHaveLength(0);
  });

  it('joins client and assignee, and leaves out those the sets lack', async () => {
    // The job needs both references, otherwise the two join checks below would compare undefined
    // with undefined.
    const job = records().jobs.find((j) => j.clientId !== undefined && j.assignedUserId !== undefined)!;
    const joined = await loaded(repos.jobs.observeSingleWithDependent(JobsQuery.single(job.id)));
    expect(joined.value?.client?.id).toBe(job.clientId);
    expect(joined.value?.assignedUser?.user.id).toBe(job.assignedUserId);
    // A fault with status 200 serves a made-up record. Client 999 and user 777 are in neither set,
    // so both joins must come back undefined while the job itself still loads.
    fault('/scheduling/jobs/5000', {
      kind: 'status',
      status: 200,
      body: { ...job, id: 5000, clientId: 999, assignedUserId: 777 },
    });
    const missing = await loaded(repos.jobs.observeSingleWithDependent(JobsQuery.single(5000)));
    expect(missing.value).toMatchObject({ client: undefined, assignedUser: undefined });
    // The second case has no client or assignee id at all, as opposed to ids that lead nowhere.
    fault('/scheduling/jobs/5000', {
      kind: 'status',
      status: 200,
      body: { id: 5000, title: 'Bare', attachments: [], tasks: [] },
    });
    // Job 5000 is already stored from the read above, so only a re-fetch brings in the bare
    // version.
    await repos.jobs.reFetchSingle(JobsQuery.single(5000));
    const bare = await loaded(repos.jobs.observeSingleWithDependent(JobsQuery.single(5000)));
    expect(bare.value).toMatchObject({ client: undefined, assignedUser: undefined });
  });

  it('a status change sends only the status and fetches the job again; a failed one changes nothing', async () => {
    const job = records().jobs.find((j) => j.status === 0)!;
    // Puts the list into the cache first. Without this read, the later check that the list does
    // not come from the cache would prove nothing.
    await loaded(repos.jobs.observeList(new JobsQuery()));
    const written = await repos.jobs.update(job.id, ChangeCrmJobRequest.changeStatus(CrmJobStatus.closed));
    expect(written.isSuccess).toBe(true);
    // toEqual admits no further members, so the body holds the status alone; closed is sent as 2.
    expect(requestsTo(`/scheduling/jobs/${job.id}`, 'PATCH')[0].json).toEqual({ status: 2 });
    expect((await loaded(repos.jobs.observeSingle(JobsQuery.single(job.id)))).value?.status).toBe(
      CrmJobStatus.closed,
    );
    // A successful update also drops the stored lists, so this one is read from the server again.
    expect(await loaded(repos.jobs.observeList(new JobsQuery()))).toMatchObject({ fromCache: false });

    // The fault is good for one answer, which the PATCH uses up. A read that went to the server
    // afterwards would succeed, and fromCache below would then be false.
    fault('/scheduling/jobs', { kind: 'status', status: 500, body: { code: 500, message: 'Oops' } }, 1);
    expect(
      (await repos.jobs.update(job.id, ChangeCrmJobRequest.changeStatus(CrmJobStatus.open))).isFailure,
    ).toBe(true);
    // The stored job survives the failed write, so no new request is needed to show it.
    expect(await loaded(repos.jobs.observeSingle(JobsQuery.single(job.id)))).toMatchObject({
      fromCache: true,
    });
  });
});

describe('tickets', () => {
  it('lists the tickets active since a local calendar day', async () => {
    // Month 4 is May, and the date is local midnight. The request must carry that local day,
    // 2026-05-03, whatever the zone of the machine; a conversion to UTC could move it to the day
    // before.
    const load = await loaded(repos.tickets.observeList(TicketsQuery.all(new Date(2026, 4, 3))));
    expect(load.isSuccess).toBe(true);
    expect(requestsTo('/ticketing/tickets')[0].query).toEqual({ dateFrom: '2026-05-03' });
    const all = await loaded(repos.tickets.observeList(TicketsQuery.all()));
    // 150 generated tickets and six hand-made ones.
    expect(all.value).toHaveLength(156);
  });

  it("repeats an administrator once per activity and joins group and clients in the ticket's order", async () => {
    // The base ticket must have a client, since that client is the one expected to remain in the
    // join.
    const base = records().tickets.find((t) => t.clientId !== undefined)!;
    // Three replies by the same administrator, with the ids 9000 to 9002, show whether the join
    // removes duplicates.
    const activity = [11, 11, 11].map((userId, i) => ({
      id: 9000 + i,
      ticketId: 7000,
      userId,
      createdAt: base.createdAt,
      public: true,
      type: 'comment',
      comment: { body: `Reply ${i}` },
    }));
    const clientAssignment = {
      id: 9100,
      ticketId: 7000,
      userId: 12,
      createdAt: base.createdAt,
      type: 'assignment_client',
      clientAssignment: { assignedClientId: 999 },
    };
    fault('/ticketing/tickets/7000', {
      kind: 'status',
      status: 200,
      body: {
        ...base,
        id: 7000,
        assignedUserId: 13,
        assignedGroupId: 2,
        activity: [...activity, clientAssignment],
      },
    });
    const load = await loaded(repos.tickets.observeSingleWithDependent(TicketsQuery.single(7000)));
    // The assignee 13 comes first, then the author of each activity in order: three times 11 for
    // the replies and 12 for the client assignment. Repeats are kept.
    expect(load.value!.users.map((user) => user.user.id)).toEqual([13, 11, 11, 11, 12]);
    expect(load.value!.ticketGroups.map((group) => group.name)).toEqual(['Billing']);
    // The assigned client 999 was deleted: left out.
    expect(load.value!.clients.map((client) => client.id)).toEqual([base.clientId]);
  });

  it('a failing group read fails the ticket before its clients are read', async () => {
    // The ticket must refer to a client as well, or the absence of a client request at the end
    // would say nothing about the order of the reads.
    const ticket = records().tickets.find(
      (t) => t.assignedGroupId !== undefined && t.clientId !== undefined,
    )!;
    // The groups live in a store that cannot be read; the administrators' store is fine.
    const broken = new SampleScope(repos.context.apiClient);
    // Only the groups repository built below uses this database, so the ticket, its administrators
    // and its clients could all still be read.
    broken.database.dispose();
    try {
      const groups = new TicketGroupsRepo({ ...repos.context, database: broken.database });
      const tickets = new TicketsRepo(repos.context, repos.users, repos.clients, groups);
      const load = await loaded(tickets.observeSingleWithDependent(TicketsQuery.single(ticket.id)));
      expect(load.isFailure).toBe(true);
      // One request for the administrators and none for the clients shows the order: users, then
      // groups, then clients, with the failure ending the chain at the groups.
      expect(requestsTo('/users/admins')).toHaveLength(1);
      expect(requestsTo('/clients')).toHaveLength(0);
    } finally {
      // This scope is not part of repos, so the shared clean-up after each test does not reach it.
      broken.dispose();
    }
  });

  it('creates with one activity holding the files in form order, and appends a reply by PATCH', async () => {
    const clientId = records().tickets.find((t) => t.clientId !== undefined)!.clientId!;
    const file = (name: string, text: string) =>
      new AttachmentFormData({
        path: `/picked/${name}`,
        name,
        bytes: new TextEncoder().encode(text),
        size: 4,
      });
    const form = new TicketFormData({
      clientId,
      userId: 1,
      subject: 'Cable cut',
      message: 'The cable was cut by the road works.',
      public: true,
      attachments: [file('photo.txt', 'ab'), file('map.txt', 'cd')],
    });
    const created = await repos.tickets.create(NewCrmTicketRequest.create(form));
    expect(created.isSuccess).toBe(true);
    const [post] = requestsTo('/ticketing/tickets', 'POST');
    // The message and the files go into the comment of the first activity, and the form's user
    // becomes that activity's author rather than a member of the ticket. The file bytes are sent
    // as base64: 'ab' gives 'YWI=' and 'cd' gives 'Y2Q='.
    expect(post.json).toEqual({
      subject: 'Cable cut',
      clientId,
      public: true,
      activity: [
        {
          userId: 1,
          public: true,
          comment: {
            body: 'The cable was cut by the road works.',
            attachments: [
              { filename: 'photo.txt', file: 'YWI=' },
              { filename: 'map.txt', file: 'Y2Q=' },
            ],
          },
        },
      ],
    });
    // The id is assigned by the server and taken from the created ticket, so the reply can be
    // addressed to it.
    const id = created.value!.id!;
    const reply = new CrmTicketActivity({
      userId: 11,
      public: false,
      comment: new CrmTicketActivityComment({ body: 'On our way.' }),
    });
    expect((await repos.tickets.update(id, AddActivityCrmTicketRequest.create(reply))).isSuccess).toBe(true);
    // Reading the ticket back shows that the reply was added after the first message and did not
    // replace it.
    const after = await loaded(repos.tickets.observeSingle(TicketsQuery.single(id)));
    expect(after.value!.activity!.map((a) => a.comment?.body)).toEqual([
      'The cable was cut by the road works.',
      'On our way.',
    ]);
  });

  it('a re-fetch of an open ticket sends one GET of it and one of the dropped list, and updates both', async () => {
    const ticket = records().tickets.find((t) => t.clientId !== undefined)!;
    const list = new Recorder(repos.tickets.observeListWithDependent(TicketsQuery.all(new Date(2026, 2, 3))));
    const detail = new Recorder(repos.tickets.observeSingleWithDependent(TicketsQuery.single(ticket.id)));
    // A stream may emit items that hold no value yet. Both observers must have one before the log
    // is cleared, or their first reads would be counted as part of the re-fetch.
    const hasValue = (items: DataLoad<unknown>[]) => items.some((i) => i.value !== undefined);
    await list.until(hasValue);
    await detail.until(hasValue);
    // Two rounds show that the observers still follow after the first re-fetch, and that each
    // round costs the same number of requests.
    for (const subject of ['Changed once', 'Changed twice']) {
      standIn.server.clearRequests();
      // Changes the record on the server directly, so the repositories can learn of it only by
      // reading again.
      records().tickets.find((t) => t.id === ticket.id)!.subject = subject;
      await repos.tickets.reFetchSingle(TicketsQuery.single(ticket.id));
      await detail.until((items) => items.at(-1)?.value?.ticket.subject === subject);
      await list.until(
        (items) => items.at(-1)?.value?.find((m) => m.ticket.id === ticket.id)?.ticket.subject === subject,
      );
      // Both observers also read once more on the refetch signal; those reads must come from the cache.
      await settle();
      // The changed ticket makes the stored list outdated, which costs one list read besides the
      // GET of the ticket. A higher number would mean that an observer went to the server by
      // itself.
      expect([
        requestsTo('/ticketing/tickets').length,
        requestsTo(`/ticketing/tickets/${ticket.id}`).length,
      ]).toEqual([1, 1]);
    }
    // The observers stay subscribed until stopped, and would otherwise still be reading when the
    // repositories are disposed.
    list.stop();
    detail.stop();
  });

  it('a re-fetch that brings the open ticket back unchanged sends its GET only, not the list under it', async () => {
    const ticket = records().tickets[0];
    const list = new Recorder(repos.tickets.observeListWithDependent(TicketsQuery.all(new Date(2026, 2, 3))));
    const detail = new Recorder(repos.tickets.observeSingleWithDependent(TicketsQuery.single(ticket.id)));
    const hasValue = (items: DataLoad<unknown>[]) => items.some((i) => i.value !== undefined);
    await list.until(hasValue);
    await detail.until(hasValue);
    // Repeats the re-fetch as a periodic refresh would. Nothing changes on the server, so there is
    // no new value to wait for and a fixed pause precedes each count.
    for (let tick = 0; tick < 3; tick++) {
      standIn.server.clearRequests();
      await repos.tickets.reFetchSingle(TicketsQuery.single(ticket.id));
      await settle();
      // The ticket equals the stored one, so the list is kept. Dropping it on every re-fetch would
      // make the first number 1.
      expect([
        requestsTo('/ticketing/tickets').length,
        requestsTo(`/ticketing/tickets/${ticket.id}`).length,
      ]).toEqual([0, 1]);
    }
    expect(detail.last?.value?.ticket.subject).toBe(ticket.subject);
    list.stop();
    detail.stop();
  });

  // The list read syncs the groups and the single read is then answered from the store, hence one
  // request for both.
  it('reads the four groups from the store once synced', async () => {
    const groups = await loaded(repos.groups.readList(TicketGroupQuery.all));
    expect(groups.value).toHaveLength(4);
    expect((await loaded(repos.groups.readSingle(new TicketGroupQuery(3)))).value?.name).toBe(
      'Installations',
    );
    expect(requestsTo('/ticketing/ticket-groups')).toHaveLength(1);
  });
});

describe('one malformed record', () => {
  // Sets path, not pathPrefix, so the damage is aimed at the list answer alone.
  const malformed = (
    path: string,
    id: number,
    damage: { set?: Record<string, unknown>; remove?: string[] },
  ) => standIn.server.setFaults([{ fault: { kind: 'malformed', id, ...damage }, path: `${crm}${path}` }]);

  it.each<[string, { set?: Record<string, unknown>; remove?: string[] }]>([
    ['a wrong-typed member', { set: { title: 42 } }],
    ['a bad date', { set: { date: 'soon' } }],
    ['a wrong-typed list', { set: { tasks: 'none' } }],
  ])('with %s is left out of the jobs; the others show with their joins', async (_case, damage) => {
    // The healthy read gives the ids to compare with. It also fills the cache, which is why the
    // list must be re-fetched once the fault is in place.
    const all = await loaded(repos.jobs.observeListWithDependent(new JobsQuery()));
    const bad = records().jobs.find((j) => j.clientId !== undefined)!;
    malformed('/scheduling/jobs', bad.id, damage);
    await repos.jobs.reFetchList(new JobsQuery());
    const load = await loaded(repos.jobs.observeListWithDependent(new JobsQuery()));
    // Compares ids in order, so the remaining jobs must neither move nor go missing along with the
    // bad one.
    expect(load.value?.map((row) => row.job.id)).toEqual(
      all.value?.map((row) => row.job.id).filter((id) => id !== bad.id),
    );
    // The left-out job had a client itself, so this looks for a join among the others.
    expect(load.value?.some((row) => row.client !== undefined)).toBe(true);
  });

  // Covers a plain member, a date with an impossible day and a nested member of the wrong shape;
  // each must cost the list this one ticket and no other.
  it.each<[string, { set?: Record<string, unknown>; remove?: string[] }]>([
    ['a wrong-typed member', { set: { subject: ['x'] } }],
    ['a bad date', { set: { createdAt: '31/02/2026' } }],
    ['an activity that is no list', { set: { activity: { id: 1 } } }],
  ])('with %s is left out of the tickets', async (_case, damage) => {
    const all = await loaded(repos.tickets.observeListWithDependent(TicketsQuery.all()));
    const bad = records().tickets[3];
    malformed('/ticketing/tickets', bad.id!, damage);
    await repos.tickets.reFetchList(TicketsQuery.all());
    const load = await loaded(repos.tickets.observeListWithDependent(TicketsQuery.all()));
    expect(load.value?.map((row) => row.ticket.id)).toEqual(
      all.value?.map((row) => row.ticket.id).filter((id) => id !== bad.id),
    );
  });

  it('a ticket with one bad activity entry still shows, in the list and on its own, without that entry', async () => {
    // With two or more entries, at least one remains after the damaged one is dropped, so the
    // comparison is not with an empty list.
    const ticket = records().tickets.find((t) => (t.activity?.length ?? 0) >= 2)!;
    // Takes the first entry as the bad one: ids 5, 6, 7 would give bad 5 and good [6, 7].
    const [bad, ...good] = ticket.activity!.map((entry) => entry.id);
    // The prefix covers the list as well as the ticket's own path, so both answers carry the
    // damaged entry.
    standIn.server.setFaults([
      {
        fault: {
          kind: 'malformed',
          id: ticket.id!,
          nested: { member: 'activity', id: bad, set: { public: 'yes' } },
        },
        pathPrefix: `${crm}/ticketing/tickets`,
      },
    ]);
    await repos.tickets.reFetchList(TicketsQuery.all());
    const list = await loaded(repos.tickets.observeListWithDependent(TicketsQuery.all()));
    // The damage is confined to the entry: the ticket still counts, unlike one whose own members
    // are malformed.
    expect(list.value).toHaveLength(records().tickets.length);
    const row = list.value!.find((r) => r.ticket.id === ticket.id)!;
    expect(row.ticket.subject).toBe(ticket.subject);
    expect(row.ticket.activity?.map((entry) => entry.id)).toEqual(good);
    // Re-fetches so that the detail is parsed from its own damaged answer and not merely taken
    // from what the list read stored.
    await repos.tickets.reFetchSingle(TicketsQuery.single(ticket.id!));
    const detail = await loaded(repos.tickets.observeSingleWithDependent(TicketsQuery.single(ticket.id!)));
    expect(detail.value?.ticket.activity?.map((entry) => entry.id)).toEqual(good);
  });

  it('among the clients fails neither the clients nor the tickets and jobs that refer to it', async () => {
    const ticket = records().tickets.find((t) => t.clientId !== undefined)!;
    const ticketCount = records().tickets.length;
    // One client is damaged in two ways at once, by a balance that is no number and by a missing
    // member.
    malformed('/clients', ticket.clientId!, { set: { accountBalance: 'abc' }, remove: ['isLead'] });
    const clients = await loaded(repos.clients.observeList(ClientsQuery.all()));
    // 40 clients are generated and the damaged one is left out.
    expect(clients.value).toHaveLength(39);
    expect(clients.value?.some((client) => client.id === ticket.clientId)).toBe(false);
    const tickets = await loaded(repos.tickets.observeListWithDependent(TicketsQuery.all()));
    expect(tickets.value).toHaveLength(ticketCount);
    const joined = tickets.value!.find((row) => row.ticket.id === ticket.id)!;
    // For the join, an unreadable client is the same as a deleted one: the ticket stays in the
    // list and the client is absent from its row.
    expect(joined.clients.map((client) => client.id)).not.toContain(ticket.clientId);
    expect((await loaded(repos.jobs.observeListWithDependent(new JobsQuery()))).isSuccess).toBe(true);
  });

  it('an answer that is not a list still fails the read', async () => {
    // Leaving out bad records applies to the items of a list. Here the answer itself is an object,
    // so there is nothing to keep and the whole read fails despite its status 200.
    standIn.server.setFaults([
      { fault: { kind: 'status', status: 200, body: { id: 1 } }, path: `${crm}/scheduling/jobs` },
    ]);
    const load = await loaded(repos.jobs.observeList(new JobsQuery()));
    expect(load.failureReason).toBe(DataLoadFailureReason.unknown);
  });
});

describe('ticket attachments', () => {
  it('stores attachment 7 "report-2024.pdf" as 7-report-2024.pdf and lists it back; other files are not listed', async () => {
    {
      const attachments = repos.attachments();
      expect(await attachments.getLocalAttachments()).toEqual([]);
      // Downloads are kept under the host of the controller, here the address of the local server.
      const folder = join(repos.folder, '127.0.0.1', 'attachments');
      // Nothing in the test makes this folder, so the write relies on the repository having
      // created it by now. The name has no leading id, which is what keeps it out of the listing.
      writeFileSync(join(folder, 'notes.txt'), 'not a download');
      const response = await attachments.loadAndSaveAttachment(7, 'report-2024.pdf');
      expect(response.path).toBe(join(folder, '7-report-2024.pdf'));
      // Latin-1 maps each byte to one character, so binary content is compared without loss;
      // decoding as UTF-8 could replace bytes.
      expect(readFileSync(response.path!, 'latin1')).toBe(records().attachments.get(7)!.content);
      const listed = await attachments.getLocalAttachments();
      // The file name is split at its first hyphen: '7-report-2024.pdf' gives the id 7 and the
      // name 'report-2024.pdf', with the second hyphen left alone.
      expect(listed.map((a) => [a.id, a.name, a.path])).toEqual([[7, 'report-2024.pdf', response.path]]);
      expect(await attachments.findFilePathById(7)).toBe(response.path);
      expect(await attachments.findFilePathById(8)).toBeUndefined();
    }
  });

  it('drops any folder part of the name, and reports a failed download in its response', async () => {
    const attachments = repos.attachments();
    // Only the last part of the name is used, behind the id, so the file lands in the attachments
    // folder and the leading '../..' has no effect.
    const saved = await attachments.loadAndSaveAttachment(2, '../../outside/evil.pdf');
    expect(saved.path).toBe(join(repos.folder, '127.0.0.1', 'attachments', '2-evil.pdf'));
    // No attachment has this id. The 404 arrives as a failed response and not as a rejected
    // promise, so callers must look at isFailure.
    const failed = await attachments.loadAndSaveAttachment(99_999, 'gone.pdf');
    expect(failed.isFailure).toBe(true);
    expect(failed.statusCode).toBe(404);
  });

  // The temporary folder is new and nothing was listed or downloaded before, so the lookup meets a
  // missing attachments folder and must not reject.
  it('without the folder, a lookup by id finds nothing', async () => {
    expect(await repos.attachments().findFilePathById(1)).toBeUndefined();
  });

  it('keeps a folder per controller host', async () => {
    // The same server under the name localhost, over the same folder: only the host differs
    // between the two instances.
    const other = new JobTicketRepos({ baseUrl: asLocalhost(standIn.server.baseUrl), folder: repos.folder });
    try {
      await repos.attachments().loadAndSaveAttachment(1, 'a.txt');
      const there = other.attachments();
      expect(await there.getLocalAttachments()).toEqual([]);
      await there.loadAndSaveAttachment(3, 'b.txt');
      expect((await there.getLocalAttachments()).map((a) => a.path)).toEqual([
        join(repos.folder, 'localhost', 'attachments', '3-b.txt'),
      ]);
    } finally {
      // The folder belongs to repos, which removes it after the test, so only the scope and the
      // contact sync are released here.
      other.scope.dispose();
      other.contactSync.dispose();
    }
  });
});
