// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { checkMethodId } from '../../../devserver/standin/billingDemoData';
import { serverDateTime } from '../../../devserver/standin/clientDemoData';
import { billingStateOf } from '../../../devserver/standin/routes/billingApi';
import { jobTicketStateOf, reseedJobTicketState } from '../../../devserver/standin/routes/jobTicketApi';
import type { Fault, FaultRule } from '../../../devserver/standin/types';
import { TargetApi } from '../../api/TargetApi';
import { standInRuntime } from '../../api/testing/apiTestKit';
import type { HttpTransport, TransportRequest, TransportResult } from '../../api/transport/HttpTransport';
import { FutureCrmInvoiceItem } from '../../domain/api/FutureCrmInvoiceItem';
import { CrmClientType } from '../../domain/CrmClientType';
import { CrmJobStatus } from '../../domain/CrmJobStatus';
import { ChangeClientRequest } from '../../domain/change/ChangeClientRequest';
import { ChangeClientTagRequest } from '../../domain/change/ChangeClientTagRequest';
import { ChangeCrmJobRequest } from '../../domain/change/ChangeCrmJobRequest';
import { ChangeInvoiceRequest } from '../../domain/change/ChangeInvoiceRequest';
import { ChangePaymentRequest } from '../../domain/change/ChangePaymentRequest';
import { NewCrmTicketRequest } from '../../domain/change/NewCrmTicketRequest';
import { TicketFormData } from '../../domain/form/TicketFormData';
import { screenTexts } from '../../translations/screenTexts';
import { FakeClock } from '../../utils/testing/FakeClock';
import { nodeTemporaryFiles } from '../../utils/platform/TemporaryFiles.node';
import type { DataWrite } from '../data/DataWrite';
import { DataWriteFailureReason } from '../data/DataWriteFailureReason';
import { firstLoaded } from '../data/dataLoadStreams';
import type { ClientContactSync } from '../providers/ClientContactSync';
import { ClientTagsRepo } from './ClientTagsRepo';
import type { ClientsRepo } from './ClientsRepo';
import { CrmUsersRepo } from './CrmUsersRepo';
import { InvoicesRepo } from './InvoicesRepo';
import { JobsRepo } from './JobsRepo';
import { PaymentMethodsRepo } from './PaymentMethodsRepo';
import { PaymentsQuery } from './PaymentsQuery';
import { PaymentsRepo } from './PaymentsRepo';
import type { RepoContext } from './RepoContext';
import { TicketGroupsRepo } from './TicketGroupsRepo';
import { TicketsRepo } from './TicketsRepo';
import { SampleScope, SampleStandIn, sampleClientsRepo } from './samples/sampleTestKit';

/**
 * Fault rules and recorded requests match on the full path, so they need this prefix. Calls
 * through `getJson` name the API as `TargetApi.crm` and give just the rest, such as `/payments`.
 */
const crm = '/crm/api/v1.0';
const dayMs = 86_400_000;
const standIn = new SampleStandIn({ seed: 5, clients: 20 });
/** Short enough to wait for in a test, long enough for every answer the stand-in gives at once. */
const receiveMs = 1500;

/** Every exchange of the session's transport, in order, with the size of each answer's body. */
class CountingTransport implements HttpTransport {
  readonly exchanges: { method: string; path: string; bytes: number }[] = [];

  constructor(private readonly inner: HttpTransport) {}

  /**
   * An exchange is noted once its result is back, so the list follows the order of completion. A
   * result that is not ok still gets an entry, with 0 bytes, and a send that throws gets none.
   */
  async send(request: TransportRequest): Promise<TransportResult> {
    const result = await this.inner.send(request);
    this.exchanges.push({
      method: request.method,
      path: new URL(request.url).pathname,
      bytes: result.ok ? result.answer.body.length : 0,
    });
    return result;
  }

  /** What was read from the server between `from` and the first write after it. */
  bytesReadBeforeWrite(from: number): number {
    // With GETs of 100 and 40 followed by a POST, the sum is 140, and whatever is read after the
    // POST is left out.
    const rest = this.exchanges.slice(from);
    const write = rest.findIndex((exchange) => exchange.method !== 'GET');
    // `findIndex` gives -1 when nothing was written. Passed on to `slice`, that would drop the
    // last read, so the whole rest is taken instead.
    return rest.slice(0, write < 0 ? rest.length : write).reduce((sum, e) => sum + e.bytes, 0);
  }
}

/** The repositories that create, wired as one session scope wires them, dated by the real day. */
class Repos {
  readonly clock = new FakeClock(Date.now());
  readonly transport = new CountingTransport(standInRuntime(standIn.server).transport);
  readonly scope: SampleScope;
  readonly context: RepoContext;
  readonly contactSync: ClientContactSync;
  readonly clients: ClientsRepo;
  readonly payments: PaymentsRepo;
  readonly invoices: InvoicesRepo;
  readonly jobs: JobsRepo;
  readonly tickets: TicketsRepo;

  constructor() {
    // Time-outs run on real time here: the fake clock only dates the records.
    const client = standIn.client(standIn.token, undefined, {
      transport: this.transport,
      timeouts: { receiveMs },
    });
    this.scope = new SampleScope(client);
    // The local name and the field hold the same object. The repositories below share it, and a
    // test can build a further repository on it, as the tag test does.
    const context: RepoContext = (this.context = {
      ...this.scope,
      apiClient: client,
      clock: this.clock,
      database: this.scope.database,
    });
    const clientRepos = sampleClientsRepo(context, this.clock);
    // The outer parentheses are required: a statement that starts with a brace would be parsed as
    // a block, not as a destructuring assignment.
    ({ contactSync: this.contactSync, clients: this.clients } = clientRepos);
    const files = nodeTemporaryFiles(this.scope.folder);
    const users = new CrmUsersRepo(context, 1);
    // The order of construction matters: invoices need the clients, and payments need both, so
    // moving this below the payments would hand them an undefined repository.
    this.invoices = new InvoicesRepo(context, this.clients, files);
    this.payments = new PaymentsRepo(
      context,
      this.clients,
      this.invoices,
      new PaymentMethodsRepo(context),
      files,
    );
    this.jobs = new JobsRepo(context, this.clients, users);
    this.tickets = new TicketsRepo(context, users, this.clients, new TicketGroupsRepo(context));
  }

  /**
   * The contact sync was built on the scope's context, so it stops first, while the scope it uses
   * still exists.
   */
  dispose(): void {
    this.contactSync.dispose();
    this.scope.dispose();
  }
}

/**
 * Replaced before each test. The case tables below are built while the module loads, when this is
 * still undefined, so they may touch it only inside functions that run later.
 */
let repos: Repos;

beforeAll(() => standIn.start());
afterAll(() => standIn.stop());
beforeEach(() => {
  // Without this, `paymentPosts` would also count the posts of earlier tests.
  standIn.server.clearRequests();
  repos = new Repos();
});
afterEach(() => {
  // A one-time fault that a test never used up would otherwise hit the next test's requests.
  standIn.server.setFaults([]);
  repos.dispose();
});

const paymentsPath = `${crm}/payments`;
/**
 * `setFaults` replaces the whole list, so further rules must come in through `extra`; a second
 * call would remove the rule for the POST.
 */
const onPaymentCreate = (fault: Fault, extra: FaultRule[] = []) =>
  standIn.server.setFaults([{ path: paymentsPath, method: 'POST', times: 1, fault }, ...extra]);
const paymentPosts = () =>
  standIn.server.requests.filter((r) => r.method === 'POST' && r.path === paymentsPath);

/** The payments on the stand-in that carry `note`, read past every fault the test set. */
async function storedPayments(note: string): Promise<Record<string, unknown>[]> {
  const read = await standIn.client().getJson(TargetApi.crm, '/payments', {
    deserialize: (data) => data as Record<string, unknown>[],
  });
  // An empty list here would look like "nothing stored", and a test that expects no payment would
  // pass on a failed read.
  if (!read.body) throw new Error(`Reading the payments failed: ${read.failure}`);
  return read.body.filter((payment) => payment.note === note);
}

/**
 * Months count from 0, so this is 1 June 2026, 09:30 UTC. It is fixed, while the clock of `Repos`
 * starts at the real time.
 */
const createdDate = new Date(Date.UTC(2026, 5, 1, 9, 30));
/**
 * Each call builds a new request, equal to the last one for the same note. A retry can therefore
 * be linked to the lost attempt by its content, not by being the same object.
 */
const paymentOf = (note: string) =>
  ChangePaymentRequest.create({
    amount: 37.5,
    clientId: 3,
    createdDate,
    methodId: checkMethodId,
    checkNumber: '7788',
    note,
    providerPaymentTime: createdDate,
  });

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits in real time until the stand-in holds `count` payments with `note`. */
async function untilStored(note: string, count: number): Promise<void> {
  const started = Date.now();
  while ((await storedPayments(note)).length < count) {
    if (Date.now() - started > 5000) throw new Error(`"${note}" was never stored`);
    await sleep(20);
  }
}

/** A read of the payments of the create's window fails once, after the create's answer was lost. */
const failedRead: FaultRule = {
  path: paymentsPath,
  method: 'GET',
  times: 1,
  fault: { kind: 'status', status: 500 },
};

interface Attempt {
  /** The faults the attempt meets. */
  readonly faults?: () => void | Promise<void>;
  /**
   * 'made' expects a write without a failure reason; the other outcome expects `noAnswer` together
   * with the text shown to the user.
   */
  readonly outcome: 'made' | 'may have been saved';
}

interface DoubtfulCase {
  readonly note: string;
  /** What happens before the first attempt: the payments of its day on screen, say. */
  readonly before?: (note: string) => Promise<void>;
  readonly attempts: readonly Attempt[];
  /**
   * The total over all attempts: 2 when the first POST stored nothing and the retry had to send
   * again, 1 when a later attempt found the payment already there.
   */
  readonly posts: number;
}

/**
 * The fault becomes part of the note, which keeps the cases apart: a 502 gives `Made,
 * {"kind":"gateway","status":502}`. One attempt and one POST mean that the create itself must
 * discover its payment after the answer is lost.
 */
const madeWithoutRetry = (fault: Fault): DoubtfulCase => ({
  note: `Made, ${JSON.stringify(fault)}`,
  attempts: [{ faults: () => onPaymentCreate(fault), outcome: 'made' }],
  posts: 1,
});

/** The payments of the create's window, as the client's screen would have shown them before. */
const paymentsOfTheDayOnScreen = async () => {
  // Waits for the first loaded list, from 31 May 09:30 to 2 June 09:30 UTC, so the payments from
  // before the create are known when its answer goes missing.
  await firstLoaded(
    repos.payments.observeList(
      PaymentsQuery.createdBetween(
        new Date(createdDate.getTime() - dayMs),
        new Date(createdDate.getTime() + dayMs),
      ),
    ),
  );
};

/**
 * The keys become the test names. The faults are functions because they must be set right before
 * their own attempt, not when the table is built.
 */
const doubtfulCases: Record<string, DoubtfulCase> = {
  'a connection reset after the server stored': madeWithoutRetry({ kind: 'reset' }),
  'a gateway 502 after the server stored': madeWithoutRetry({ kind: 'gateway', status: 502 }),
  'a gateway 504 after the server stored': madeWithoutRetry({ kind: 'gateway', status: 504 }),
  'a gateway 503 before the server stored anything, then the retry': {
    note: 'Gateway before storing',
    attempts: [
      { faults: () => onPaymentCreate({ kind: 'status', status: 503 }), outcome: 'may have been saved' },
      { outcome: 'made' },
    ],
    posts: 2,
  },
  'a look after the lost answer that failed, then the retry': {
    note: 'Look failed',
    before: paymentsOfTheDayOnScreen,
    attempts: [
      { faults: () => onPaymentCreate({ kind: 'drop' }, [failedRead]), outcome: 'may have been saved' },
      { outcome: 'made' },
    ],
    posts: 1,
  },
  'a retry whose own look fails too, then another retry': {
    note: 'Looks failed',
    before: paymentsOfTheDayOnScreen,
    attempts: [
      { faults: () => onPaymentCreate({ kind: 'drop' }, [failedRead]), outcome: 'may have been saved' },
      // Nothing can be told, so nothing is posted.
      { faults: () => standIn.server.setFaults([failedRead]), outcome: 'may have been saved' },
      { outcome: 'made' },
    ],
    posts: 1,
  },
  // As a controller that stores 65 s after the request left, past the 60 s time-out.
  'a create stored after the time-out, then the retry': {
    note: 'Stored late',
    attempts: [
      {
        // The answer is due after 1500 + 300 = 1800 ms, but the client gives up at 1500 ms. The
        // next attempt first waits until the payment is stored, then must find it without a second
        // POST.
        faults: () => onPaymentCreate({ kind: 'slow', delayMs: receiveMs + 300 }),
        outcome: 'may have been saved',
      },
      { faults: () => untilStored('Stored late', 1), outcome: 'made' },
    ],
    posts: 1,
  },
};

describe('a payment whose fate was in doubt', () => {
  it.each(Object.entries(doubtfulCases))(
    '%s ends with one payment on the stand-in, and the user told the truth',
    async (_name, entry) => {
      // Runs before any fault is set; otherwise its read of the payments could use up the single
      // failure meant for the look after the create.
      await entry.before?.(entry.note);
      let last: DataWrite<unknown> | undefined;
      for (const attempt of entry.attempts) {
        // Clears what the previous attempt left over. It has to come before `faults`, which sets
        // the rules for this attempt.
        standIn.server.setFaults([]);
        // Awaited because a case may wait here for a late payment rather than set a rule.
        await attempt.faults?.();
        last = await repos.payments.create(paymentOf(entry.note));
        if (attempt.outcome === 'made') {
          expect(last.reason).toBeUndefined();
        } else {
          expect(last.reason).toBe(DataWriteFailureReason.noAnswer);
          expect(last.error?.message).toBe(screenTexts.write.noAnswer);
        }
      }
      const stored = await storedPayments(entry.note);
      expect(stored).toHaveLength(1);
      // Success alone is not enough: the returned id must be that of the stored payment, even when
      // an earlier attempt saved it.
      expect(last?.value).toMatchObject({ id: stored[0].id });
      expect(paymentPosts()).toHaveLength(entry.posts);
    },
  );

  it('a retry with other typed content is a create of its own', async () => {
    // The 503 is answered in place of storing, which the count of 0 for this note confirms below.
    onPaymentCreate({ kind: 'status', status: 503 });
    const lost = await repos.payments.create(paymentOf('First try'));
    expect(lost.reason).toBe(DataWriteFailureReason.noAnswer);
    standIn.server.setFaults([]);
    // Only the note differs from the first request. That is enough to make it another payment, so
    // it is sent and the first one stays unsaved.
    const other = await repos.payments.create(paymentOf('Second try'));
    expect(other.isSuccess).toBe(true);
    expect(await storedPayments('First try')).toHaveLength(0);
    expect(await storedPayments('Second try')).toHaveLength(1);
  });
});

/**
 * Shared by the old jobs and the new ones, so the history holds closed jobs that resemble the one
 * being created.
 */
const jobTitle = 'Install new connection';

/**
 * Three years of work before this week: closed jobs, tickets whose last activity is long past, and the
 * client's monthly invoices, all paid.
 */
function addHistory(jobs: number, tickets: number): void {
  const billing = billingStateOf(standIn.server.routeContext);
  // Supplies the fields not set below, and its total doubles as the amount paid. The seeded data
  // must therefore hold at least one invoice when `jobs` is above 0.
  const template = billing.invoices[0];
  // New ids continue after the highest one in use, so they cannot collide; the same is done for
  // jobs and tickets.
  let invoiceId = billing.invoices.reduce((max, invoice) => Math.max(max, invoice.id), 0);
  // With `jobs` at 0 no invoice is added, which keeps the baseline run free of history. Otherwise
  // the dates go back from 30 to 36 × 30 = 1080 days.
  for (let month = 1; jobs > 0 && month <= 36; month++) {
    const created = serverDateTime(Date.now() - month * 30 * dayMs);
    billing.invoices.push({
      ...template,
      id: ++invoiceId,
      clientId: 3,
      number: `H${invoiceId}`,
      createdDate: created,
      dueDate: created,
      taxableSupplyDate: created,
      status: 3,
      amountPaid: template.total,
      paymentCovers: [],
    });
  }
  const state = jobTicketStateOf(standIn.server.routeContext);
  // The newest record is a week old and the rest spread evenly over the 1095 days before it. With
  // 2,000 jobs that is one about every 13 hours.
  const end = Date.now() - 7 * dayMs;
  const span = 3 * 365 * dayMs;
  let jobId = state.jobs.reduce((max, job) => Math.max(max, job.id), 0);
  let ticketId = state.tickets.reduce((max, ticket) => Math.max(max, ticket.id), 0);
  // The clients 1 to 20 take turns, so of 2,000 jobs 100 belong to client 3, the one the creates
  // below use.
  for (let i = 0; i < jobs; i++) {
    state.jobs.push({
      id: ++jobId,
      title: jobTitle,
      clientId: 1 + (i % 20),
      assignedUserId: 1,
      date: serverDateTime(end - (span * i) / jobs),
      duration: 60,
      status: 2,
      address: `${i} Old Road`,
      attachments: [],
      tasks: [],
    });
  }
  for (let i = 0; i < tickets; i++) {
    const at = serverDateTime(end - (span * i) / tickets);
    state.tickets.push({
      id: ++ticketId,
      subject: `Slow connection ${i}`,
      clientId: 1 + (i % 20),
      createdAt: at,
      status: 3,
      public: true,
      assignedJobIds: [],
      lastActivity: at,
      isLastActivityByClient: false,
      activity: [],
    });
  }
}

const inTwoDays = new Date(Date.now() + 2 * dayMs);
// Fixing the hour at 08:00 UTC puts the date 32 to 56 hours after the module loads, so it is in
// the future at any time of day.
inTwoDays.setUTCHours(8, 0, 0, 0);

/**
 * These take the repositories as a parameter because the measurement runs them on a set of its
 * own, not on the shared `repos`.
 */
const createsOverHistory: Record<string, (r: Repos) => Promise<DataWrite<unknown>>> = {
  'a scheduled job': (r) =>
    r.jobs.create(
      ChangeCrmJobRequest.createOrEdit({
        title: jobTitle,
        clientId: 3,
        assignedUserId: 1,
        date: inTwoDays,
        status: CrmJobStatus.open,
      }),
    ),
  'a job without a date': (r) =>
    r.jobs.create(
      ChangeCrmJobRequest.createOrEdit({ title: jobTitle, clientId: 3, status: CrmJobStatus.open }),
    ),
  'a ticket': (r) =>
    r.tickets.create(
      NewCrmTicketRequest.create(
        new TicketFormData({
          clientId: 3,
          userId: 1,
          subject: 'Slow connection',
          message: 'Since the storm.',
          public: true,
          attachments: [],
        }),
      ),
    ),
  'a payment': (r) => r.payments.create(paymentOf('Over history')),
  'an invoice': (r) =>
    r.invoices.create(
      ChangeInvoiceRequest.create(3, [new FutureCrmInvoiceItem({ label: 'Cable', price: 2.5, quantity: 4 })]),
    ),
};

describe('what a create reads before it sends', () => {
  afterEach(() => {
    reseedJobTicketState(standIn.server.routeContext);
    standIn.server.routeContext.state.delete('billing.data');
  });

  /** The bytes read before the create sent, on a controller freshly seeded and then given `history`. */
  const bytesBefore = async (create: (r: Repos) => Promise<DataWrite<unknown>>, history: number) => {
    // Both resets come before the history is added, so neither the previous run's history nor the
    // record it created is measured.
    reseedJobTicketState(standIn.server.routeContext);
    standIn.server.routeContext.state.delete('billing.data');
    addHistory(history, history);
    const fresh = new Repos();
    try {
      // Taken after construction, so anything the repositories sent while being wired stays out of
      // the sum.
      const from = fresh.transport.exchanges.length;
      // The create must succeed, or one that gave up early would pass for one that reads little.
      expect((await create(fresh)).isSuccess).toBe(true);
      return fresh.transport.bytesReadBeforeWrite(from);
    } finally {
      // The shared `afterEach` disposes only `repos`, so this set has to be released here, also
      // when the expectation above throws.
      fresh.dispose();
    }
  };

  it.each(Object.entries(createsOverHistory))(
    '%s reads no more with 2,000 jobs, 2,000 tickets and 36 invoices of three years on the controller',
    async (_name, create) => {
      const without = await bytesBefore(create, 0);
      const withHistory = await bytesBefore(create, 2000);
      expect(withHistory).toBe(without);
      // Equality alone would also hold if both runs read a lot, so the amount gets a ceiling of
      // 65,536 as well.
      expect(withHistory).toBeLessThan(64 * 1024);
    },
  );

  it('puts hundreds of kilobytes of history on the controller', async () => {
    reseedJobTicketState(standIn.server.routeContext);
    addHistory(2000, 2000);
    for (const path of ['/scheduling/jobs', '/ticketing/tickets']) {
      const read = await standIn.client().getJson(TargetApi.crm, path, { deserialize: (data) => data });
      // Backs up the comparison above: if the history did not show in the API, equal byte counts
      // would prove nothing. Each list alone is nearly four times the 64 KB ceiling.
      expect(JSON.stringify(read.body).length).toBeGreaterThan(250_000);
    }
  });

  it('a tag of a set that never synced is found after a lost answer, and a twin made before is not', async () => {
    const tags = new ClientTagsRepo(repos.context);
    const onTagCreate = (fault: Fault) =>
      standIn.server.setFaults([{ path: `${crm}/client-tags`, method: 'POST', times: 1, fault }]);

    // The tag is stored but its answer is lost, and the create must still return it, although no
    // tags were loaded beforehand.
    onTagCreate({ kind: 'drop' });
    const found = await tags.create(new ChangeClientTagRequest('Gold'));
    expect(found.value).toMatchObject({ name: 'Gold' });

    // The newest tag holds what is typed again, but this writer made it: the lost one is not taken for it.
    onTagCreate({ kind: 'refuse' });
    const lost = await tags.create(new ChangeClientTagRequest('Gold'));
    expect(lost.reason).toBe(DataWriteFailureReason.noAnswer);
    expect(lost.error?.message).toBe(screenTexts.write.noAnswer);
    const stored = await standIn.client().getJson(TargetApi.crm, '/client-tags', {
      deserialize: (data) => data as { name?: string }[],
    });
    // The one tag is from the first create; the refused second one added nothing.
    expect(stored.body?.filter((tag) => tag.name === 'Gold')).toHaveLength(1);
  });

  it('a client whose set never synced reads nothing before it sends, and a lost answer says so', async () => {
    const clientOf = (lastName: string) =>
      ChangeClientRequest.create({
        clientType: CrmClientType.residential,
        organizationId: 1,
        firstName: 'Ida',
        lastName,
        city: 'Austin',
      });
    const from = repos.transport.exchanges.length;
    expect((await repos.clients.create(clientOf('Unsynced'))).isSuccess).toBe(true);
    // Success was checked first, so a write did take place and the 0 covers just what came before
    // it.
    expect(repos.transport.bytesReadBeforeWrite(from)).toBe(0);

    // Nothing tells the new client from an older twin without the set from before: no guess either way.
    standIn.server.setFaults([{ path: `${crm}/clients`, method: 'POST', times: 1, fault: { kind: 'drop' } }]);
    const lost = await repos.clients.create(clientOf('Unsynced'));
    expect(lost.reason).toBe(DataWriteFailureReason.noAnswer);
    expect(lost.error?.message).toBe(screenTexts.write.noAnswer);
  });
});
