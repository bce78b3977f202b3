// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { checkMethodId } from '../../../devserver/standin/billingDemoData';
import type { Fault } from '../../../devserver/standin/types';
import { TargetApi } from '../../api/TargetApi';
import { FutureCrmInvoiceItem } from '../../domain/api/FutureCrmInvoiceItem';
import { CrmClientType } from '../../domain/CrmClientType';
import { CrmTicketActivity } from '../../domain/CrmTicketActivity';
import { CrmTicketStatus } from '../../domain/CrmTicketStatus';
import { ChangeClientRequest } from '../../domain/change/ChangeClientRequest';
import { ChangeClientTagRequest } from '../../domain/change/ChangeClientTagRequest';
import { ChangeCrmJobRequest } from '../../domain/change/ChangeCrmJobRequest';
import { ChangeCrmTicketRequest } from '../../domain/change/ChangeCrmTicketRequest';
import { ChangeInvoiceRequest } from '../../domain/change/ChangeInvoiceRequest';
import { ChangePaymentRequest } from '../../domain/change/ChangePaymentRequest';
import { ChangeProductRequest } from '../../domain/change/ChangeProductRequest';
import { ChangeTaxRequest } from '../../domain/change/ChangeTaxRequest';
import { NewCrmTicketRequest } from '../../domain/change/NewCrmTicketRequest';
import { AttachmentFormData } from '../../domain/form/AttachmentFormData';
import { TicketFormData } from '../../domain/form/TicketFormData';
import { messages } from '../../translations/messages';
import { screenTexts } from '../../translations/screenTexts';
import { FakeClock } from '../../utils/testing/FakeClock';
import { nodeTemporaryFiles } from '../../utils/platform/TemporaryFiles.node';
import type { DataWrite } from '../data/DataWrite';
import { DataWriteFailureReason } from '../data/DataWriteFailureReason';
import { firstLoaded } from '../data/dataLoadStreams';
import type { ClientContactSync } from '../providers/ClientContactSync';
import type { CrmClient } from '../../domain/CrmClient';
import type { CrmOrganization } from '../../domain/CrmOrganization';
import { ChangeClientContactRequest } from '../../domain/change/ChangeClientContactRequest';
import { ClientAddressFormData } from '../../domain/form/ClientAddressFormData';
import { ClientPersonalInfoFormData } from '../../domain/form/ClientPersonalInfoFormData';
import { OrganizationBasicFormData } from '../../domain/form/OrganizationBasicFormData';
import { OrganizationInfoFormData } from '../../domain/form/OrganizationInfoFormData';
import { ChangeOrganizationRequest } from './ChangeOrganizationRequest';
import { ClientContactsRepo } from './ClientContactsRepo';
import { OrganizationQuery } from './OrganizationQuery';
import type { OrganizationsRepo } from './OrganizationsRepo';
import { ChangeServicePlanRequest } from './ChangeServicePlanRequest';
import { ClientTagsRepo } from './ClientTagsRepo';
import { ClientsQuery } from './ClientsQuery';
import type { ClientsRepo } from './ClientsRepo';
import { CrmUsersRepo } from './CrmUsersRepo';
import { DocumentsRepo } from './DocumentsRepo';
import { InvoicesRepo } from './InvoicesRepo';
import { JobsRepo } from './JobsRepo';
import { PaymentMethodsRepo } from './PaymentMethodsRepo';
import { PaymentsQuery } from './PaymentsQuery';
import { PaymentsRepo } from './PaymentsRepo';
import { ProductsQuery } from './ProductsQuery';
import { ProductsRepo } from './ProductsRepo';
import type { RepoContext } from './RepoContext';
import { ServicePlanStatisticsRepo } from './ServicePlanStatisticsRepo';
import { ServicePlansQuery } from './ServicePlansQuery';
import { ServicePlansRepo } from './ServicePlansRepo';
import { TaxQuery } from './TaxQuery';
import { TaxesRepo } from './TaxesRepo';
import { TicketGroupsRepo } from './TicketGroupsRepo';
import { TicketsQuery } from './TicketsQuery';
import { TicketsRepo } from './TicketsRepo';
import { UploadDocumentRequest } from './UploadDocumentRequest';
import { SampleScope, SampleStandIn, sampleClientsRepo } from './samples/sampleTestKit';

const crm = '/crm/api/v1.0';
/**
 * One server serves the whole file, so records made in one test are still there in the next. Tests
 * keep apart by using their own texts or by resetting a field first. The body limit of 64 × 1024
 * is 65,536 bytes, which the last test goes over on purpose.
 */
const standIn = new SampleStandIn({ seed: 5, clients: 20, maxBodyBytes: 64 * 1024 });
/** Short enough to wait for in a test, long enough for every answer the stand-in gives at once. */
const receiveMs = 1500;

/** Every repository that creates, wired as one session scope wires them. */
class Repos {
  readonly clock = new FakeClock(Date.UTC(2026, 5, 1, 12, 0, 0));
  /**
   * Holds the temporary files of the documents, invoices and payments repositories. It is separate
   * from the folder the scope makes for its database, and so needs its own removal in dispose.
   */
  readonly folder = mkdtempSync(join(tmpdir(), 'unanswered-'));
  readonly scope: SampleScope;
  readonly context: RepoContext;
  readonly contactSync: ClientContactSync;
  readonly clients: ClientsRepo;
  readonly payments: PaymentsRepo;
  readonly invoices: InvoicesRepo;
  readonly jobs: JobsRepo;
  readonly tickets: TicketsRepo;
  readonly products: ProductsRepo;
  readonly taxes: TaxesRepo;
  readonly tags: ClientTagsRepo;
  readonly plans: ServicePlansRepo;
  readonly documents: DocumentsRepo;
  readonly contacts: ClientContactsRepo;
  readonly organizations: OrganizationsRepo;

  constructor(baseUrl?: string) {
    // Time-outs run on real time here: the fake clock only dates the records.
    const client = standIn.client(standIn.token, baseUrl, { timeouts: { receiveMs } });
    this.scope = new SampleScope(client);
    // The spread copies the scope's fields, and the entries after it win, so the repositories get
    // this class's clock and not the scope's. The database, the notifier and the connectivity stay
    // the scope's own objects and are disposed with it.
    this.context = { ...this.scope, apiClient: client, clock: this.clock, database: this.scope.database };
    // The clients and organizations repositories come from this one call. Those built below must
    // be handed these same instances, so that a change made through one is seen by the others that
    // use it.
    const clientRepos = sampleClientsRepo(this.context, this.clock);
    // The outer parentheses are needed: a statement that starts with a brace would be read as a
    // block, not as an assignment to the two fields.
    ({ contactSync: this.contactSync, clients: this.clients } = clientRepos);
    const files = nodeTemporaryFiles(this.folder);
    const users = new CrmUsersRepo(this.context, 1);
    // Invoices come before payments because the payments repository takes the invoices repository
    // as an argument.
    this.invoices = new InvoicesRepo(this.context, this.clients, files);
    this.payments = new PaymentsRepo(
      this.context,
      this.clients,
      this.invoices,
      new PaymentMethodsRepo(this.context),
      files,
    );
    this.jobs = new JobsRepo(this.context, this.clients, users);
    this.tickets = new TicketsRepo(this.context, users, this.clients, new TicketGroupsRepo(this.context));
    this.products = new ProductsRepo(this.context);
    this.taxes = new TaxesRepo(this.context);
    this.tags = new ClientTagsRepo(this.context);
    this.plans = new ServicePlansRepo(
      this.context,
      clientRepos.organizations,
      new ServicePlanStatisticsRepo(this.context),
    );
    this.documents = new DocumentsRepo(this.context, files);
    this.contacts = new ClientContactsRepo(this.context);
    this.organizations = clientRepos.organizations;
  }

  dispose(): void {
    // The contact sync is made beside the scope and not by it, so the scope's dispose does not
    // reach it.
    this.contactSync.dispose();
    this.scope.dispose();
    rmSync(this.folder, { recursive: true, force: true });
  }
}

let repos: Repos;

// The sign-in has to finish before the first Repos is built, since its constructor reads the token
// and the server's base URL.
beforeAll(() => standIn.start());
afterAll(() => standIn.stop());
// Each test gets new repositories with an empty store and no memory of earlier unsure writes. The
// request log is emptied too, so the counts of sent requests start at zero, while the server's
// records stay.
beforeEach(() => {
  standIn.server.clearRequests();
  repos = new Repos();
});
afterEach(() => {
  // A fault a test set but never used up would otherwise hit the first matching request of a later
  // test.
  standIn.server.setFaults([]);
  repos.dispose();
});

/**
 * The fault is spent on the first matching POST, so a retry gets through to the server. The path
 * is matched as a prefix here, unlike in onNext, which needs the exact path.
 */
const onCreate = (path: string, fault: Fault) =>
  standIn.server.setFaults([{ pathPrefix: `${crm}${path}`, method: 'POST', times: 1, fault }]);
/**
 * Requests that met a fault are counted as well. That is how a test tells one lost POST from a
 * lost POST followed by a second one.
 */
const posts = (path: string) =>
  standIn.server.requests.filter((r) => r.method === 'POST' && r.path === `${crm}${path}`);

/** The records of a list as the server holds them, read past every fault the test set. */
async function onServer(path: string): Promise<Record<string, unknown>[]> {
  // The JSON is passed on as it came, so the tests compare the server's own field names and values
  // and not what a repository made of them.
  const read = await standIn.client().getJson(TargetApi.crm, path, {
    deserialize: (data) => data as Record<string, unknown>[],
  });
  // A failed read throws. Returning an empty list would let the tests that expect nothing stored
  // pass for the wrong reason.
  if (!read.body) throw new Error(`Reading ${path} failed: ${read.failure}`);
  return read.body;
}

const bytes = new TextEncoder().encode('%PDF-1.4 contract');
/**
 * Everything but the note is fixed. Two calls with the same note therefore describe identical
 * payments, which the test of a deliberate second payment relies on, and other tests find their
 * payment by its note.
 */
const paymentOf = (note: string) =>
  ChangePaymentRequest.create({
    amount: 37.5,
    clientId: 3,
    createdDate: new Date(Date.UTC(2026, 5, 1, 9, 30)),
    methodId: checkMethodId,
    checkNumber: '7788',
    note,
    providerPaymentTime: new Date(Date.UTC(2026, 5, 1, 9, 30)),
  });

/**
 * One kind of record for the shared test of a lost answer. The postPath serves twice, to place the
 * fault and to count the POSTs, so it must be exactly the path the repository sends to.
 */
interface CreateCase {
  readonly postPath: string;
  /** The list on the server the new record joins, and how to tell it from the others there. */
  readonly listPath: string;
  /**
   * Must pick out the new record alone, because the test expects one match. The texts it looks for
   * should appear neither in the seeded data nor in records made by other tests in this file.
   */
  readonly isIt: (json: Record<string, unknown>) => boolean;
  readonly create: (repos: Repos) => Promise<DataWrite<unknown>>;
}

const creates: Record<string, CreateCase> = {
  client: {
    postPath: '/clients',
    listPath: '/clients',
    isIt: (json) => json.lastName === 'Unanswered',
    // The clients are synced first, so the create runs against a filled mirror. The sync does not
    // disturb the count of POSTs to this path.
    create: async (r) => {
      await r.clients.forceSync();
      return r.clients.create(
        ChangeClientRequest.create({
          clientType: CrmClientType.residential,
          organizationId: 1,
          firstName: 'Ida',
          lastName: 'Unanswered',
          city: 'Austin',
        }),
      );
    },
  },
  payment: {
    postPath: '/payments',
    listPath: '/payments',
    isIt: (json) => json.note === 'Lost answer',
    create: (r) => r.payments.create(paymentOf('Lost answer')),
  },
  invoice: {
    postPath: '/clients/3/invoices',
    listPath: '/invoices?clientId=3',
    // An invoice is posted under its client but looked up in the general invoice list, filtered by
    // that client. This is why a case names its two paths separately.
    isIt: (json) => json.notes === 'Lost answer',
    create: (r) =>
      r.invoices.create(
        ChangeInvoiceRequest.create(
          3,
          [new FutureCrmInvoiceItem({ label: 'Cable', price: 2.5, quantity: 4 })],
          'Lost answer',
        ),
      ),
  },
  job: {
    postPath: '/scheduling/jobs',
    listPath: '/scheduling/jobs',
    isIt: (json) => json.title === 'Lost answer dish',
    create: (r) =>
      r.jobs.create(
        ChangeCrmJobRequest.createOrEdit({
          title: 'Lost answer dish',
          clientId: 3,
          date: new Date(Date.UTC(2026, 5, 2, 8, 0)),
        }),
      ),
  },
  ticket: {
    postPath: '/ticketing/tickets',
    listPath: '/ticketing/tickets',
    isIt: (json) => json.subject === 'Lost answer cable',
    create: (r) =>
      r.tickets.create(
        NewCrmTicketRequest.create(
          new TicketFormData({
            clientId: 3,
            userId: 1,
            subject: 'Lost answer cable',
            message: 'Cut by the road works.',
            public: true,
            attachments: [],
          }),
        ),
      ),
  },
  plan: {
    postPath: '/service-plans',
    listPath: '/service-plans',
    isIt: (json) => json.name === 'Lost answer 50',
    // The plans are loaded before the create, so the new plan joins a list the repository already
    // has.
    create: async (r) => {
      await firstLoaded(r.plans.readList(ServicePlansQuery.all));
      return r.plans.create(
        ChangeServicePlanRequest.create({
          organizationId: 1,
          name: 'Lost answer 50',
          price: 20,
          taxable: true,
          downloadSpeed: 50,
          uploadSpeed: 10,
        }),
      );
    },
  },
  product: {
    postPath: '/products',
    listPath: '/products',
    isIt: (json) => json.name === 'Lost answer mast',
    create: (r) =>
      r.products.create(ChangeProductRequest.create({ name: 'Lost answer mast', price: 45, taxable: true })),
  },
  tax: {
    postPath: '/taxes',
    listPath: '/taxes',
    isIt: (json) => json.name === 'Lost answer fee',
    create: (r) =>
      r.taxes.create(
        ChangeTaxRequest.create({ name: 'Lost answer fee', agencyName: 'City', rate: 7.5, compound: false }),
      ),
  },
  tag: {
    postPath: '/client-tags',
    listPath: '/client-tags',
    isIt: (json) => json.name === 'Lost answer',
    create: (r) => r.tags.create(new ChangeClientTagRequest('Lost answer')),
  },
  document: {
    postPath: '/documents',
    listPath: '/documents?clientId=3',
    isIt: (json) => json.name === 'lost-answer.pdf',
    create: (r) => r.documents.create(UploadDocumentRequest.fromBytes(3, 'lost-answer.pdf', bytes)),
  },
};

describe('a create whose answer never came', () => {
  // Object.entries gives pairs of name and case: the name fills the %s in the title, and the test
  // body works with the case.
  it.each(Object.entries(creates))(
    'a %s the server stored before the connection dropped ends as a success with that record, once',
    async (_name, entity) => {
      // With this fault the server stores the record and then cuts the connection, so the
      // repository has to find out by itself what became of the create.
      onCreate(entity.postPath, { kind: 'drop' });
      const write = await entity.create(repos);
      expect(write.reason).toBeUndefined();
      // Three checks belong together: one stored record shows nothing was doubled, the equal id
      // shows the write returned that record and not a lookalike, and the single POST shows the
      // answer was found without sending again.
      const stored = (await onServer(entity.listPath)).filter(entity.isIt);
      expect(stored).toHaveLength(1);
      expect(write.value).toMatchObject({ id: stored[0].id });
      expect(posts(entity.postPath)).toHaveLength(1);
    },
  );

  it('a payment stored but answered after the time-out ends as a success with that payment', async () => {
    // The answer is held back for 1500 × 3 = 4500 ms, while the client gives up after 1500 ms. The
    // payment is thus stored on the server although the client has seen a time-out.
    onCreate('/payments', { kind: 'late', delayMs: receiveMs * 3 });
    const write = await repos.payments.create(paymentOf('Answered late'));
    expect(write.isSuccess).toBe(true);
    const stored = (await onServer('/payments')).filter((p) => p.note === 'Answered late');
    // Comparing the whole list of ids checks two things at once: there is exactly one such
    // payment, and it is the one the write returned.
    expect(stored.map((p) => p.id)).toEqual([write.value?.id]);
  });

  it('a time-out with nothing stored says the controller did not answer, and the retry stores it once', async () => {
    // A stalled request is never carried out, so after the time-out the server has no such
    // payment. The repository must not report success, and may say no more than that no answer
    // came.
    onCreate('/payments', { kind: 'stall' });
    const lost = await repos.payments.create(paymentOf('Stalled'));
    expect(lost.reason).toBe(DataWriteFailureReason.noAnswer);
    expect(lost.error?.message).toBe(screenTexts.write.noAnswer);
    expect((await onServer('/payments')).filter((p) => p.note === 'Stalled')).toHaveLength(0);

    const retry = await repos.payments.create(paymentOf('Stalled'));
    expect(retry.isSuccess).toBe(true);
    expect((await onServer('/payments')).filter((p) => p.note === 'Stalled')).toHaveLength(1);
    // One POST is the stalled one and the other is the explicit retry. A third would mean the
    // repository had resent the payment by itself.
    expect(posts('/payments')).toHaveLength(2);
  });

  // The first payment equals the second in every field sent. A check that went by content alone
  // would find the first one and report the second as saved, although the server refused the
  // connection and stored nothing new.
  it('an identical payment made earlier is not taken for the one whose answer was lost', async () => {
    const first = await repos.payments.create(paymentOf('Twice on purpose'));
    expect(first.isSuccess).toBe(true);
    onCreate('/payments', { kind: 'refuse' });
    const second = await repos.payments.create(paymentOf('Twice on purpose'));
    expect(second.reason).toBe(DataWriteFailureReason.noAnswer);
    expect((await onServer('/payments')).filter((p) => p.note === 'Twice on purpose')).toHaveLength(1);
  });

  it('a create that never left says to check the connection, and the retry sends it once', async () => {
    // This second set of repositories has its own store and folder. The afterEach hook disposes
    // only the shared one, so this one is disposed in the finally block, even when an expectation
    // fails.
    const offline = new Repos('https://127.0.0.1:1');
    try {
      const write = await offline.payments.create(paymentOf('Never left'));
      expect(write.reason).toBe(DataWriteFailureReason.noInternet);
      expect(write.error?.message).toBe(messages.common.dataList.unavailable.message);
    } finally {
      offline.dispose();
    }
    expect(posts('/payments')).toHaveLength(0);
    const retry = await repos.payments.create(paymentOf('Never left'));
    expect(retry.isSuccess).toBe(true);
    expect(posts('/payments')).toHaveLength(1);
    expect((await onServer('/payments')).filter((p) => p.note === 'Never left')).toHaveLength(1);
  });
});

/** A fault on the next request of `method` to exactly `path`. */
const onNext = (method: string, path: string, fault: Fault) =>
  standIn.server.setFaults([{ path: `${crm}${path}`, method, times: 1, fault }]);
/**
 * Counts exact paths, faulted requests included. A DELETE of /products/12 is not counted as one of
 * /products/1.
 */
const sent = (method: string, path: string) =>
  standIn.server.requests.filter((r) => r.method === method && r.path === `${crm}${path}`);

/** A record of one kind made for the test, and how it reads on the server. */
interface Made {
  readonly id: number;
  readonly path: string;
}

/**
 * One kind of record for the shared delete tests. The make step must finish before a fault is set,
 * and its path is what the faults and the counts are tied to.
 */
interface DeleteCase {
  readonly make: (repos: Repos) => Promise<Made>;
  readonly remove: (repos: Repos, id: number) => Promise<DataWrite<unknown>>;
}

/**
 * Takes the write as a promise, so a create can be passed in directly. Id 12 made at /taxes gives
 * the path /taxes/12. A failed create throws here, so broken set-up does not show up later as a
 * wrong result of the delete or edit under test.
 */
async function madeBy(path: string, write: Promise<DataWrite<{ readonly id?: number }>>): Promise<Made> {
  const made = await write;
  if (made.value?.id === undefined) throw new Error(`Making the record at ${path} failed: ${made}`);
  return { id: made.value.id, path: `${path}/${made.value.id}` };
}

const newJob = (r: Repos, title: string) =>
  madeBy(
    '/scheduling/jobs',
    r.jobs.create(
      ChangeCrmJobRequest.createOrEdit({ title, clientId: 3, date: new Date(Date.UTC(2026, 5, 2, 8, 0)) }),
    ),
  );
const newTicket = (r: Repos, subject: string) =>
  madeBy(
    '/ticketing/tickets',
    r.tickets.create(
      NewCrmTicketRequest.create(
        new TicketFormData({
          clientId: 3,
          userId: 1,
          subject,
          message: 'Dish loose.',
          public: true,
          attachments: [],
        }),
      ),
    ),
  );

/**
 * Some tests below pick entries by their key, such as product and the mirrored tax, so renaming a
 * key means changing them too.
 */
const deletes: Record<string, DeleteCase> = {
  'tax (mirrored)': {
    make: (r) =>
      madeBy('/taxes', r.taxes.create(ChangeTaxRequest.create({ name: 'Gone', rate: 1, compound: true }))),
    remove: (r, id) => r.taxes.delete(id),
  },
  product: {
    make: (r) =>
      madeBy(
        '/products',
        r.products.create(ChangeProductRequest.create({ name: 'Gone', price: 3, taxable: false })),
      ),
    remove: (r, id) => r.products.delete(id),
  },
  job: { make: (r) => newJob(r, 'Gone dish'), remove: (r, id) => r.jobs.delete(id) },
  ticket: { make: (r) => newTicket(r, 'Gone cable'), remove: (r, id) => r.tickets.delete(id) },
  payment: {
    make: (r) => madeBy('/payments', r.payments.create(paymentOf('Gone'))),
    remove: (r, id) => r.payments.delete(id),
  },
};

/** Whether the server still has the record, read past every fault. */
async function onServerStill(made: Made): Promise<boolean> {
  const read = await standIn.client().getJson(TargetApi.crm, made.path, { deserialize: (data) => data });
  // The 404 has to be handled before the missing body, since it is the one failure that means the
  // record is gone. Any other failure throws, so a server error is not taken for a delete.
  if (read.statusCode === 404) return false;
  if (read.body === undefined) throw new Error(`Reading ${made.path} failed: ${read.failure}`);
  return true;
}

describe('a delete whose answer never came', () => {
  it.each(Object.entries(deletes))(
    'a %s the server deleted ends as a delete, sent once',
    async (_name, entity) => {
      const made = await entity.make(repos);
      // Clearing after the set-up leaves the log to the delete itself, and the single DELETE
      // expected below shows that the repository settled the lost answer without sending a second
      // one.
      standIn.server.clearRequests();
      onNext('DELETE', made.path, { kind: 'drop' });
      const removal = await entity.remove(repos, made.id);
      expect(removal.reason).toBeUndefined();
      expect(await onServerStill(made)).toBe(false);
      expect(sent('DELETE', made.path)).toHaveLength(1);
    },
  );

  it.each(Object.entries(deletes))(
    'a %s the server never deleted stays, and the user is told to check',
    async (_name, entity) => {
      const made = await entity.make(repos);
      // The request stalls before the server deletes anything, so the record is still there when
      // the repository looks. The user gets the message for no answer, not a success.
      onNext('DELETE', made.path, { kind: 'stall' });
      const removal = await entity.remove(repos, made.id);
      expect(removal.reason).toBe(DataWriteFailureReason.noAnswer);
      expect(removal.error?.message).toBe(screenTexts.write.noAnswer);
      expect(await onServerStill(made)).toBe(true);
    },
  );

  it('a read after it that fails proves nothing: the delete stays failed, though made', async () => {
    const made = await deletes.product.make(repos);
    // The DELETE is carried out but its answer is lost, and the read that could settle it gets a
    // 503. That read uses up the GET fault, so onServerStill afterwards gets a real answer and
    // finds the record gone.
    standIn.server.setFaults([
      { path: `${crm}${made.path}`, method: 'DELETE', times: 1, fault: { kind: 'drop' } },
      { path: `${crm}${made.path}`, method: 'GET', times: 1, fault: { kind: 'status', status: 503 } },
    ]);
    const removal = await deletes.product.remove(repos, made.id);
    expect(removal.reason).toBe(DataWriteFailureReason.noAnswer);
    expect(await onServerStill(made)).toBe(false);
  });

  it.each(Object.entries(deletes))(
    'a %s deleted while the read after the lost answer failed ends deleted on the retry, gone once',
    async (_name, entity) => {
      const made = await entity.make(repos);
      standIn.server.clearRequests();
      // The last fault covers the record's collection: /scheduling/jobs/7 cut at its last slash
      // gives /scheduling/jobs. Three times leaves room for repeated reads, and whatever is left
      // over is cleared before the test reads the server itself.
      standIn.server.setFaults([
        { path: `${crm}${made.path}`, method: 'DELETE', times: 1, fault: { kind: 'drop' } },
        // Every read that could settle it fails: the single read and, for a mirror, its whole set.
        { path: `${crm}${made.path}`, method: 'GET', times: 3, fault: { kind: 'status', status: 503 } },
        {
          path: `${crm}${made.path.slice(0, made.path.lastIndexOf('/'))}`,
          method: 'GET',
          times: 3,
          fault: { kind: 'status', status: 503 },
        },
      ]);
      const unsure = await entity.remove(repos, made.id);
      expect(unsure.reason).toBe(DataWriteFailureReason.noAnswer);
      standIn.server.setFaults([]);
      expect(await onServerStill(made)).toBe(false);

      // The record is already gone, so the server has nothing left to delete. The repository must
      // remember that its earlier delete was left unsure and count the retry as done. Two DELETEs
      // are expected: the lost one and this one.
      const retry = await entity.remove(repos, made.id);
      expect(retry.reason).toBeUndefined();
      expect(await onServerStill(made)).toBe(false);
      expect(sent('DELETE', made.path)).toHaveLength(2);
    },
  );

  it('a record never deleted from here is still not found: a 404 on a first delete stays a failure', async () => {
    const made = await deletes.product.make(repos);
    // Deletes the record past the repository, which therefore has no unsure delete of its own to
    // remember. Its first attempt must then fail as an ordinary missing record, and not as an
    // unanswered request.
    await standIn.client().deleteBody(made.path);
    const removal = await deletes.product.remove(repos, made.id);
    expect(removal.isFailure).toBe(true);
    expect(removal.reason).not.toBe(DataWriteFailureReason.noAnswer);
  });

  // The first delete stalls and stays unsure. The second really deletes the record, which settles
  // the matter, so the third, for the same id, must fail. If the unsure mark outlived the success,
  // that third delete would wrongly pass.
  it('a delete whose answer was lost is settled by the retry the server makes: a later 404 fails', async () => {
    const made = await deletes.product.make(repos);
    standIn.server.setFaults([
      { path: `${crm}${made.path}`, method: 'DELETE', times: 1, fault: { kind: 'stall' } },
      { path: `${crm}${made.path}`, method: 'GET', times: 1, fault: { kind: 'status', status: 503 } },
    ]);
    expect((await deletes.product.remove(repos, made.id)).reason).toBe(DataWriteFailureReason.noAnswer);
    standIn.server.setFaults([]);
    expect((await deletes.product.remove(repos, made.id)).isSuccess).toBe(true);
    expect((await deletes.product.remove(repos, made.id)).isFailure).toBe(true);
  });

  it('a mirrored record the server deleted leaves the mirror', async () => {
    const made = await deletes['tax (mirrored)'].make(repos);
    onNext('DELETE', made.path, { kind: 'drop' });
    await repos.taxes.delete(made.id);
    // Reads through the repository and not from the server, because the point here is the local
    // copy: a delete settled after a lost answer must remove the record there as well.
    const list = await firstLoaded(repos.taxes.readList(TaxQuery.all));
    expect(list.value?.map((tax) => tax.id)).not.toContain(made.id);
  });
});

/**
 * The make step must leave the record without the values listed in made. The test of an edit that
 * never happened expects the server not to match them, and would fail if they were there from the
 * start.
 */
interface EditCase {
  readonly make: (repos: Repos) => Promise<Made>;
  readonly edit: (repos: Repos, id: number) => Promise<DataWrite<unknown>>;
  /** What the edit sets, as the record's JSON on the server holds it once made. */
  readonly made: Record<string, unknown>;
}

async function clientNow(r: Repos, id: number): Promise<CrmClient> {
  // Syncs the one client first, so the forms are filled from what the server holds now. Stale
  // values in a whole-form edit would be sent back along with the changed street.
  await r.clients.forceSyncSingle(id);
  const client = (await firstLoaded(r.clients.readSingle(ClientsQuery.single(id)))).value;
  if (!client) throw new Error(`Client ${id} could not be read`);
  return client;
}

/** The client edit form as saved with only the street changed. */
const editedAddress = (client: CrmClient, street1: string) =>
  ChangeClientRequest.fromEditForms(
    ClientPersonalInfoFormData.fromClient(client),
    new ClientAddressFormData({ ...ClientAddressFormData.fromClient(client), street1 }),
    client,
  );

async function organizationNow(r: Repos): Promise<CrmOrganization> {
  // Takes the first organization of the list, which is enough because the cases here need one to
  // rename and do not care which.
  const organization = (await firstLoaded(r.organizations.readList(OrganizationQuery.all))).value?.[0];
  if (!organization) throw new Error('No organization could be read');
  return organization;
}

/** The organization edit form as saved with only the name changed. */
const renamed = (organization: CrmOrganization, name: string) => {
  // The constructor takes its values by position, so their order matters. All but the name are
  // carried over from the organization as read, which leaves the name as the one intended change.
  const basic = OrganizationBasicFormData.fromOrganization(organization);
  return ChangeOrganizationRequest.fromForms(
    new OrganizationBasicFormData(
      name,
      basic.street1,
      basic.city,
      basic.zipCode,
      basic.stateId,
      basic.countryId,
      true,
    ),
    OrganizationInfoFormData.fromOrganization(organization),
    organization,
  );
};

const edits: Record<string, EditCase> = {
  'client note (mirrored)': {
    make: async (r) => {
      // Client 4 is shared by several tests and keeps its note between them. Setting another text
      // first undoes the gate code an earlier test may have saved, so that finding it later proves
      // this edit was made.
      await r.clients.update(4, ChangeClientRequest.updateNote('No code yet'));
      return { id: 4, path: '/clients/4' };
    },
    edit: (r, id) => r.clients.update(id, ChangeClientRequest.updateNote('Gate code 4411')),
    made: { note: 'Gate code 4411' },
  },
  'client address (mirrored, the whole form)': {
    make: async (r) => {
      const client = await clientNow(r, 7);
      // Puts the street back to another value for the same reason: River Road 14 may still be
      // there from an earlier test.
      await r.clients.update(7, editedAddress(client, 'Old Mill Lane 2'));
      return { id: 7, path: '/clients/7' };
    },
    // The client is read again because the form has to start from the state the make step left.
    // The fault is set on PATCH, so these reads do not use it up.
    edit: async (r, id) => r.clients.update(id, editedAddress(await clientNow(r, id), 'River Road 14')),
    made: { street1: 'River Road 14' },
  },
  contact: {
    make: async (r) => {
      // Needs a client with at least one contact in the seeded data. The contact's own id then
      // addresses both the edit and the read on the server.
      const contact = (await clientNow(r, 8)).contacts[0];
      await r.contacts.update(contact.id, ChangeClientContactRequest.update({ phone: '+1 512 555 0100' }));
      return { id: contact.id, path: `/clients/contacts/${contact.id}` };
    },
    edit: (r, id) => r.contacts.update(id, ChangeClientContactRequest.update({ phone: '+1 512 555 0199' })),
    made: { phone: '+1 512 555 0199' },
  },
  'organization (mirrored, the whole form)': {
    make: async (r) => {
      const organization = await organizationNow(r);
      await r.organizations.update(organization.id, renamed(organization, 'Old Valley Net'));
      return { id: organization.id, path: `/organizations/${organization.id}` };
    },
    edit: async (r, id) => r.organizations.update(id, renamed(await organizationNow(r), 'Valley Net')),
    made: { name: 'Valley Net' },
  },
  product: {
    make: (r) =>
      madeBy(
        '/products',
        r.products.create(ChangeProductRequest.create({ name: 'Mast', price: 45, taxable: true })),
      ),
    edit: (r, id) =>
      r.products.update(id, ChangeProductRequest.create({ name: 'Tall mast', price: 45, taxable: true })),
    made: { name: 'Tall mast' },
  },
  job: {
    make: (r) => newJob(r, 'Short dish'),
    // The edit sends coordinates together with the new title, yet the case checks the title alone,
    // since that is what differs from the job as made.
    edit: (r, id) =>
      r.jobs.update(
        id,
        ChangeCrmJobRequest.createOrEdit({ title: 'Long dish', clientId: 3, gpsLat: 30.25, gpsLon: -97.75 }),
      ),
    made: { title: 'Long dish' },
  },
  'ticket status': {
    make: (r) => newTicket(r, 'Status cable'),
    edit: (r, id) => r.tickets.update(id, new ChangeCrmTicketRequest({ status: CrmTicketStatus.solved })),
    // Solved, as the wire has it.
    made: { status: 3 },
  },
};

async function serverJson(made: Made): Promise<Record<string, unknown>> {
  const read = await standIn.client().getJson(TargetApi.crm, made.path, {
    deserialize: (data) => data as Record<string, unknown>,
  });
  // There is no special case for a 404: a record that cannot be read throws, since the tests that
  // call this expect it to exist.
  if (!read.body) throw new Error(`Reading ${made.path} failed: ${read.failure}`);
  return read.body;
}

describe('an edit whose answer never came', () => {
  it.each(Object.entries(edits))(
    '%s: an edit the server made ends as saved, with the record it holds',
    async (_name, entity) => {
      const made = await entity.make(repos);
      // Some make steps send a PATCH to this very path, as the client note does. Without clearing,
      // that one and the edit would add up to two and the check for a single PATCH would fail.
      standIn.server.clearRequests();
      onNext('PATCH', made.path, { kind: 'drop' });
      const edit = await entity.edit(repos, made.id);
      expect(edit.reason).toBeUndefined();
      expect(edit.value).toMatchObject({ id: made.id });
      // The match is partial: the fields named by the case must agree, and the record may hold any
      // others.
      expect(await serverJson(made)).toMatchObject(entity.made);
      expect(sent('PATCH', made.path)).toHaveLength(1);
    },
  );

  it.each(Object.entries(edits))(
    '%s: an edit the server never made fails, and says it may have been saved',
    async (_name, entity) => {
      const made = await entity.make(repos);
      // The fault is set after the make step, because a PATCH sent by that step would otherwise
      // use up the single stall and the edit would go through.
      onNext('PATCH', made.path, { kind: 'stall' });
      const edit = await entity.edit(repos, made.id);
      expect(edit.reason).toBe(DataWriteFailureReason.noAnswer);
      expect(edit.error?.message).toBe(screenTexts.write.noAnswer);
      // Confirms the premise of the test: the server does not hold the new values, so a report of
      // success would have been wrong.
      expect(await serverJson(made)).not.toMatchObject(entity.made);
    },
  );

  it('an edit that clears a field is made only when the server holds it clear', async () => {
    await repos.clients.forceSync();
    await repos.clients.update(5, ChangeClientRequest.updateNote('Dog in the yard'));
    // The old note is still on the server after the stall. The repository must notice that the
    // field was to be cleared and still has text, and so report no answer. A check that skipped
    // cleared fields would have nothing to compare and call the edit made.
    onNext('PATCH', '/clients/5', { kind: 'stall' });
    const cleared = await repos.clients.update(5, ChangeClientRequest.updateNote(''));
    expect(cleared.reason).toBe(DataWriteFailureReason.noAnswer);
    expect(await serverJson({ id: 5, path: '/clients/5' })).toMatchObject({ note: 'Dog in the yard' });
  });

  it('the screens read what the server holds after the edit', async () => {
    const made = await edits.product.make(repos);
    // Loads the product into the cache under its old name. Without this first read, the later one
    // could fetch the new name afresh and would not show that the edit replaced what was cached.
    expect((await firstLoaded(repos.products.observeSingle(ProductsQuery.single(made.id)))).value?.name).toBe(
      'Mast',
    );
    onNext('PATCH', made.path, { kind: 'drop' });
    await edits.product.edit(repos, made.id);
    const now = await firstLoaded(repos.products.observeSingle(ProductsQuery.single(made.id)));
    expect(now.value?.name).toBe('Tall mast');
    // The same check for a mirrored record: the clients are synced before the edit, so the final
    // read shows whether the settled edit reached the local copy.
    await repos.clients.forceSync();
    onNext('PATCH', '/clients/4', { kind: 'drop' });
    await edits['client note (mirrored)'].edit(repos, 4);
    expect((await firstLoaded(repos.clients.readSingle(ClientsQuery.single(4)))).value?.note).toBe(
      'Gate code 4411',
    );
  });
});

/** A comment as the ticket screen composes it. */
const commentOf = (body: string, userId = 1) =>
  new CrmTicketActivity({}).rebuild((b) => {
    // The user defaults to 1, the same user newTicket names. The test with another author passes
    // 2, since the author is part of what tells two equal texts apart.
    b.userId = userId;
    b.public = true;
    b.comment.body = body;
    b.comment.attachments.clear();
  });

/**
 * Returns the activity the user has on screen before commenting. It is handed to addComment, so
 * that a comment which was there already can be told from one that appeared after the send.
 */
async function ticketShown(r: Repos, subject: string) {
  const made = await newTicket(r, subject);
  const shown = await firstLoaded(r.tickets.readSingle(TicketsQuery.single(made.id)));
  return { made, shown: shown.value?.activity ?? [] };
}

/**
 * Looks in the raw activity on the server and returns every entry with this text, so a length of 1
 * rules out a doubled comment. Entries without a comment are passed over.
 */
const commentsOn = async (made: Made, body: string) =>
  ((await serverJson(made)).activity as { comment?: { body?: string } }[]).filter(
    (entry) => entry.comment?.body === body,
  );

describe('a ticket comment whose answer never came', () => {
  it('a comment the server stored ends as sent, once on the ticket', async () => {
    const { made, shown } = await ticketShown(repos, 'Comment cable');
    standIn.server.clearRequests();
    onNext('PATCH', made.path, { kind: 'drop' });
    const send = await repos.tickets.addComment(made.id, commentOf('Technician on the way'), shown);
    expect(send.reason).toBeUndefined();
    // The comment is on the ticket once and one PATCH was sent, so the success came from looking
    // at the ticket and not from posting the text again.
    expect(await commentsOn(made, 'Technician on the way')).toHaveLength(1);
    expect(sent('PATCH', made.path)).toHaveLength(1);
  });

  it('a comment the server never stored fails, and says it may have been saved', async () => {
    const { made, shown } = await ticketShown(repos, 'Stalled cable');
    onNext('PATCH', made.path, { kind: 'stall' });
    // The text is not on the ticket afterwards, so nothing may be taken as proof of the send, and
    // the user is told that it may have been saved.
    const send = await repos.tickets.addComment(made.id, commentOf('Technician on the way'), shown);
    expect(send.reason).toBe(DataWriteFailureReason.noAnswer);
    expect(send.error?.message).toBe(screenTexts.write.noAnswer);
    expect(await commentsOn(made, 'Technician on the way')).toHaveLength(0);
  });

  it.each([
    ['by the same user, already shown', 'shown'],
    ['by another user', 'other'],
  ])('the same text %s is not taken for it', async (_name, earlier) => {
    const { made } = await ticketShown(repos, `Twice ${earlier}`);
    // Places the earlier comment with an answered request, by user 2 in one case and user 1 in the
    // other. The text is identical to the one sent next.
    const first = await repos.tickets.addComment(
      made.id,
      commentOf('On my way', earlier === 'other' ? 2 : 1),
      [],
    );
    expect(first.isSuccess).toBe(true);
    // Read again after the first comment, so that the list passed to the second send is the one a
    // user would now see, with the earlier comment in it.
    const shown = (await firstLoaded(repos.tickets.readSingle(TicketsQuery.single(made.id)))).value?.activity;
    onNext('PATCH', made.path, { kind: 'stall' });
    const send = await repos.tickets.addComment(made.id, commentOf('On my way'), shown ?? []);
    expect(send.reason).toBe(DataWriteFailureReason.noAnswer);
    // The one entry is the earlier comment. The stalled one was never stored, so treating the
    // equal text as proof would have lost the user's message without a word.
    expect(await commentsOn(made, 'On my way')).toHaveLength(1);
  });
});

async function tagsOfClient(clientId: number): Promise<number[]> {
  const client = await serverJson({ id: clientId, path: `/clients/${clientId}` });
  // A client without tags may have no tags field at all, which counts as an empty list.
  return ((client.tags ?? []) as { id: number }[]).map((tag) => tag.id);
}

async function newTag(r: Repos, name: string): Promise<number> {
  const made = await r.tags.create(new ChangeClientTagRequest(name));
  // The id becomes part of the action path, so a failed create stops the test here and does not
  // lead to a request for an undefined tag.
  if (made.value === undefined) throw new Error(`Making tag ${name} failed: ${made}`);
  return made.value.id;
}

describe('a tag change or a payment attach whose answer never came', () => {
  it.each([
    ['added', true],
    ['removed', false],
  ])('a tag the server %s ends as done, sent once', async (_name, adding) => {
    const tagId = await newTag(repos, `Lost ${String(adding)}`);
    // A tag can be removed only once the client has it, so the removal case adds it first, before
    // the fault is set and the log is cleared.
    if (!adding) await repos.clients.addTag(6, tagId);
    // The tag is named in the path and not in the body: adding tag 9 goes to /clients/6/add-tag/9.
    // The fault and the count can therefore target this one change.
    const action = `/clients/6/${adding ? 'add' : 'remove'}-tag/${tagId}`;
    standIn.server.clearRequests();
    onNext('PATCH', action, { kind: 'drop' });
    const change = adding ? await repos.clients.addTag(6, tagId) : await repos.clients.removeTag(6, tagId);
    expect(change.reason).toBeUndefined();
    expect((await tagsOfClient(6)).includes(tagId)).toBe(adding);
    expect(sent('PATCH', action)).toHaveLength(1);
    const mirrored = await firstLoaded(repos.clients.readSingle(ClientsQuery.single(6)));
    // The mirror has to agree with the server. A missing client or tag list gives undefined, which
    // equals neither true nor false, so the removal case cannot pass merely because nothing was
    // read.
    expect(mirrored.value?.tags?.some((tag) => tag.id === tagId)).toBe(adding);
  });

  it('a tag the server never added fails, and says it may have been', async () => {
    const tagId = await newTag(repos, 'Lost stalled');
    onNext('PATCH', `/clients/6/add-tag/${tagId}`, { kind: 'stall' });
    const change = await repos.clients.addTag(6, tagId);
    expect(change.reason).toBe(DataWriteFailureReason.noAnswer);
    expect(change.error?.message).toBe(screenTexts.write.noAnswer);
    // The stall kept the change from the server, so the client has no such tag and the unanswered
    // request must end as a failure.
    expect(await tagsOfClient(6)).not.toContain(tagId);
  });

  it('a detach and an attach the server made end as done, each sent once', async () => {
    // The payment is made for client 3, so the detach has something to undo and the attach can
    // then put it back on the same client.
    const payment = await madeBy('/payments', repos.payments.create(paymentOf('Moved around')));
    standIn.server.clearRequests();
    onNext('PATCH', `${payment.path}/detach`, { kind: 'drop' });
    expect((await repos.payments.detachFromClient(payment.id)).reason).toBeUndefined();
    expect((await serverJson(payment)).clientId).toBeUndefined();
    // Set after the detach has ended, so that each of the two changes loses its own answer and is
    // settled separately.
    onNext('PATCH', `${payment.path}/attach`, { kind: 'drop' });
    expect((await repos.payments.attachToClient(3, [], payment.id)).reason).toBeUndefined();
    expect((await serverJson(payment)).clientId).toBe(3);
    expect(sent('PATCH', `${payment.path}/detach`)).toHaveLength(1);
    expect(sent('PATCH', `${payment.path}/attach`)).toHaveLength(1);
  });

  it.each([
    ['an attach', 'attach', 3],
    ['a detach', 'detach', undefined],
  ] as const)(
    '%s whose check failed and whose retry the server refuses as already made ends made',
    async (_name, action, clientId) => {
      const payment = await madeBy('/payments', repos.payments.create(paymentOf(`Unsure ${action}`)));
      // A new payment already belongs to client 3, and the server refuses to attach one that has a
      // client. The attach case must free it first.
      if (action === 'attach') await repos.payments.detachFromClient(payment.id);
      // Kept as a function so that the unsure attempt and its retry are the same request, with the
      // same client and the same payment.
      const change = () =>
        action === 'attach'
          ? repos.payments.attachToClient(3, [], payment.id)
          : repos.payments.detachFromClient(payment.id);
      standIn.server.clearRequests();
      // The change is made on the server, its answer is lost, and the reads that could confirm it
      // fail with a 503. The first attempt can therefore end only as unanswered.
      standIn.server.setFaults([
        { path: `${crm}${payment.path}/${action}`, method: 'PATCH', times: 1, fault: { kind: 'drop' } },
        // The payment cannot be read after the lost answer: the app cannot tell.
        { path: `${crm}${payment.path}`, method: 'GET', times: 2, fault: { kind: 'status', status: 503 } },
      ]);
      const unsure = await change();
      expect(unsure.reason).toBe(DataWriteFailureReason.noAnswer);
      expect(unsure.error?.message).toBe(screenTexts.write.noAnswer);
      standIn.server.setFaults([]);

      // The server refuses this one because the change is already in place. Since the same change
      // was left unsure before, the refusal has to be read as proof that it was made, and the
      // result is a success.
      const retry = await change();
      expect(retry.reason).toBeUndefined();
      expect((await serverJson(payment)).clientId).toBe(clientId);
      expect(sent('PATCH', `${payment.path}/${action}`)).toHaveLength(2);
      // The cached payment must show the outcome too: client 3 after the attach and none after the
      // detach, just as the server has it.
      const cached = await firstLoaded(repos.payments.readSingle(PaymentsQuery.single(payment.id)));
      expect(cached.value?.clientId).toBe(clientId);
    },
  );

  it.each([
    ['after an attach of it that was answered', false],
    ['to another client than the unsure attach', true],
  ])('a refused attach %s stays refused', async (_name, unsureFirst) => {
    const payment = await madeBy('/payments', repos.payments.create(paymentOf(`Refused ${_name}`)));
    await repos.payments.detachFromClient(payment.id);
    // Both rows end with the payment on client 3. They differ in what the repository knows: in one
    // the attach was left unsure, in the other it was answered and nothing is open.
    if (unsureFirst) {
      standIn.server.setFaults([
        { path: `${crm}${payment.path}/attach`, method: 'PATCH', times: 1, fault: { kind: 'drop' } },
        { path: `${crm}${payment.path}`, method: 'GET', times: 2, fault: { kind: 'status', status: 503 } },
      ]);
      expect((await repos.payments.attachToClient(3, [], payment.id)).reason).toBe(
        DataWriteFailureReason.noAnswer,
      );
      standIn.server.setFaults([]);
    } else {
      expect((await repos.payments.attachToClient(3, [], payment.id)).isSuccess).toBe(true);
    }
    // Asks for client 4 while the payment belongs to client 3. An unsure attach to client 3 must
    // not excuse this refusal, because the change asked for is a different one.
    const other = await repos.payments.attachToClient(4, [], payment.id);
    expect(other.reason).toBe(DataWriteFailureReason.unprocessableEntity);
    expect((await serverJson(payment)).clientId).toBe(3);
    if (!unsureFirst) {
      // Even the same client is refused here: the earlier attach was answered, so there is no
      // unsure attempt that this refusal could confirm.
      const again = await repos.payments.attachToClient(3, [], payment.id);
      expect(again.reason).toBe(DataWriteFailureReason.unprocessableEntity);
    }
  });

  it('a detach the server never made fails, and says it may have been', async () => {
    const payment = await madeBy('/payments', repos.payments.create(paymentOf('Stays put')));
    onNext('PATCH', `${payment.path}/detach`, { kind: 'stall' });
    const detach = await repos.payments.detachFromClient(payment.id);
    expect(detach.reason).toBe(DataWriteFailureReason.noAnswer);
    expect(detach.error?.message).toBe(screenTexts.write.noAnswer);
    // The payment is still with client 3, which shows that the detach did not happen and that
    // reporting it as done would have been wrong.
    expect((await serverJson(payment)).clientId).toBe(3);
  });
});

describe('a body over the controller limit', () => {
  it('a ticket whose files pass it says it is too large, not that the reason is unknown', async () => {
    const big = new AttachmentFormData({
      path: '/picked/scan.png',
      name: 'scan.png',
      bytes: new Uint8Array(8 * 1024 * 1024).fill(7),
      size: 8 * 1024 * 1024,
    });
    const write = await repos.tickets.create(
      NewCrmTicketRequest.create(
        new TicketFormData({
          clientId: 3,
          userId: 1,
          subject: 'Scans',
          message: 'See',
          public: true,
          attachments: [big],
        }),
      ),
    );
    expect(write.isFailure).toBe(true);
    expect(write.error?.message).toBe(screenTexts.write.tooLarge);
  });
});
