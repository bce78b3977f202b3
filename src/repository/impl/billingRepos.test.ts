// @vitest-environment node
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Observable } from 'rxjs';
import { nodeTemporaryFiles } from '../../utils/platform/TemporaryFiles.node';
import { DataWriteFailureReason } from '../data/DataWriteFailureReason';
import { FutureCrmInvoiceItem } from '../../domain/api/FutureCrmInvoiceItem';
import { ChangeInvoiceRequest } from '../../domain/change/ChangeInvoiceRequest';
import { CrmInvoiceStatus } from '../../domain/CrmInvoiceStatus';
import { FakeClock } from '../../utils/testing/FakeClock';
import { waitUntil } from '../../api/testing/apiTestKit';
import { billingStateOf } from '../../../devserver/standin/routes/billingApi';
import { checkMethodId } from '../../../devserver/standin/billingDemoData';
import type { FaultRule } from '../../../devserver/standin/types';
import type { DataLoad } from '../data/DataLoad';
import { DataLoadFailureReason } from '../data/DataLoadFailureReason';
import { firstLoaded } from '../data/dataLoadStreams';
import { ClientContactSync } from '../providers/ClientContactSync';
import { ClientsRepo } from './ClientsRepo';
import { InvoiceSendEmailToClientException } from './InvoiceSendEmailToClientException';
import { InvoicesQuery } from './InvoicesQuery';
import { InvoicesRepo } from './InvoicesRepo';
import { PaymentMethodQuery } from './PaymentMethodQuery';
import { PaymentMethodsRepo } from './PaymentMethodsRepo';
import { PaymentSendEmailToClientException } from './PaymentSendEmailToClientException';
import { PaymentsQuery } from './PaymentsQuery';
import { PaymentsRepo } from './PaymentsRepo';
import type { RepoContext } from './RepoContext';
import { SampleScope, SampleStandIn, sampleClientsRepo } from './samples/sampleTestKit';

/**
 * `requestsTo` and `fault` put this in front, so the tests write paths without it.
 */
const crm = '/crm/api/v1.0';
/**
 * One server serves all the tests. They use clients 3 and 12 as existing ones and 999 as one the
 * set lacks, so the seed and the client count matter to them.
 */
const standIn = new SampleStandIn({ seed: 11, clients: 40 });

/** The billing repositories of one session scope, on a fake clock and a temporary folder of their own. */
class BillingRepos {
  /**
   * Months count from zero, so this is noon UTC on 1 June 2026. Time stands still until a test
   * moves it.
   */
  readonly clock = new FakeClock(Date.UTC(2026, 5, 1, 12, 0, 0));
  readonly folder = mkdtempSync(join(tmpdir(), 'billing-'));
  readonly scope: SampleScope;
  readonly context: RepoContext;
  readonly contactSync: ClientContactSync;
  readonly clients: ClientsRepo;
  readonly methods: PaymentMethodsRepo;
  readonly invoices: InvoicesRepo;
  readonly payments: PaymentsRepo;

  constructor(baseUrl?: string) {
    // The client runs on the same fake clock, which is how a test can bring about a request
    // time-out without waiting for it.
    const client = standIn.client(standIn.token, baseUrl, { clock: this.clock });
    this.scope = new SampleScope(client);
    // The spread comes first so that the client, clock and database named after it win over those
    // of the scope.
    this.context = { ...this.scope, apiClient: client, clock: this.clock, database: this.scope.database };
    // The outer parentheses are needed: a statement that starts with a brace would be read as a
    // block, not as a destructuring assignment.
    ({ contactSync: this.contactSync, clients: this.clients } = sampleClientsRepo(this.context, this.clock));
    this.methods = new PaymentMethodsRepo(this.context);
    // Order matters here: invoices need the clients, and payments need the clients, the invoices
    // and the methods.
    this.invoices = new InvoicesRepo(this.context, this.clients, nodeTemporaryFiles(this.folder));
    this.payments = new PaymentsRepo(
      this.context,
      this.clients,
      this.invoices,
      this.methods,
      nodeTemporaryFiles(this.folder),
    );
  }

  dispose(): void {
    this.contactSync.dispose();
    this.scope.dispose();
    // `force` keeps this from failing when the folder is already gone.
    rmSync(this.folder, { recursive: true, force: true });
  }
}

let repos: BillingRepos;

beforeAll(() => standIn.start());
afterAll(() => standIn.stop());
// New repositories start each test with empty caches, and the emptied log lets a test count only
// its own requests. The server itself runs on.
beforeEach(() => {
  standIn.server.clearRequests();
  repos = new BillingRepos();
});
// Faults live on the shared server, so one left behind would break the next test.
afterEach(() => {
  standIn.server.setFaults([]);
  repos.dispose();
});

/**
 * Compares the whole path, so `/invoices` does not count a read of `/invoices/1`. The query string
 * is held apart from the path.
 */
const requestsTo = (path: string, method = 'GET') =>
  standIn.server.requests.filter((r) => r.method === method && r.path === `${crm}${path}`);
/**
 * Sets a list of one rule, so a second call in a test replaces the first. The path is a prefix: a
 * fault on `/invoices` also hits `/invoices/1`.
 */
const fault = (pathPrefix: string, rule: FaultRule['fault'], times?: number) =>
  standIn.server.setFaults([{ fault: rule, pathPrefix: `${crm}${pathPrefix}`, times }]);
const loaded = <T>(stream: Observable<DataLoad<T>>) => firstLoaded(stream);
/** The stand-in's own billing records, as its routes see them. */
const billing = () => billingStateOf(standIn.server.routeContext);
/**
 * An empty address counts as none, and one contact with an address is enough.
 */
const hasEmail = (clientId: number) =>
  standIn.server.data.billing.contacts.some((c) => c.clientId === clientId && !!c.email);

describe('list parameters', () => {
  // Both are local midnights, with months counted from zero, so the expected texts 2026-05-01 and
  // 2026-06-30 hold in whatever time zone the test runs.
  const may = new Date(2026, 4, 1);
  const june = new Date(2026, 5, 30);
  it.each<[string, InvoicesQuery, Record<string, string | string[]>]>([
    [
      'statuses and a client',
      new InvoicesQuery({
        statuses: new Set([CrmInvoiceStatus.unpaid, CrmInvoiceStatus.partiallyPaid]),
        clientId: 12,
      }),
      { clientId: '12', 'statuses[]': ['1', '2'] },
    ],
    ['not overdue', new InvoicesQuery({ overdue: false }), { overdue: '0' }],
    ['overdue', new InvoicesQuery({ overdue: true }), { overdue: '1' }],
    ['nothing set', new InvoicesQuery(), {}],
    [
      'a window and a page, with local calendar dates',
      new InvoicesQuery({ createdFrom: may, createdTo: june, offset: 20, limit: 10 }),
      { offset: '20', limit: '10', createdDateFrom: '2026-05-01', createdDateTo: '2026-06-30' },
    ],
  ])('invoices: %s', async (_case, query, expected) => {
    // Reading the list is what sends the request examined below.
    expect((await loaded(repos.invoices.observeList(query))).isSuccess).toBe(true);
    const [request] = requestsTo('/invoices');
    expect(request.query).toEqual(expected);
    // `toEqual` ignores the order of keys, so the order the parameters were sent in is checked on
    // its own.
    expect(Object.keys(request.query)).toEqual(Object.keys(expected));
  });

  it('payments: unattached, offset 0 and limit 5, in that order', async () => {
    // Offset 0 is falsy but still has to be sent, which a plain truth test in the query would
    // miss.
    const load = await loaded(
      repos.payments.observeList(new PaymentsQuery({ unattached: true, offset: 0, limit: 5 })),
    );
    expect(load.value).toHaveLength(5);
    // A payment without a client id is what counts as unattached.
    expect(load.value!.every((payment) => payment.clientId === undefined)).toBe(true);
    const [request] = requestsTo('/payments');
    // Entries form an array, so this one check covers the values and their order.
    expect(Object.entries(request.query)).toEqual([
      ['unattached', '1'],
      ['offset', '0'],
      ['limit', '5'],
    ]);
  });

  it('the chart takes month and year from the local calendar fields', async () => {
    // 23:30 local on 31 January is 1 February somewhere east; the local fields say January.
    const load = await repos.payments.accumulatedPaymentsChart(new Date(2026, 0, 31, 23, 30));
    // January has 31 days; a chart for February 2026 would have 28.
    expect(load.value?.dayValues).toHaveLength(31);
    // The month is sent counted from one and without a leading zero: local month index 0 becomes
    // '1'.
    expect(requestsTo('/mobile/dashboard/payment-summary')[0].query).toEqual({ month: '1', year: '2026' });
  });
});

describe('invoices', () => {
  // One line of 4 pieces at 2.5 each, which makes the total of 10 expected from the preview.
  const items = [new FutureCrmInvoiceItem({ label: 'Cable', price: 2.5, quantity: 4 })];

  it('creates on the client path without the trailing slash and previews beside it', async () => {
    const preview = await repos.invoices.fetchInvoicePreview(ChangeInvoiceRequest.preview(12, items));
    expect(preview.value?.total).toBe(10);
    const created = await repos.invoices.create(ChangeInvoiceRequest.create(12, items, 'Thanks'));
    expect(created.isSuccess).toBe(true);
    // The preview has a path of its own, so it does not show up among the creates read next.
    expect(requestsTo('/clients/12/invoice-preview', 'POST')).toHaveLength(1);
    const [post] = requestsTo('/clients/12/invoices', 'POST');
    // The client id travels in the path only and is absent from the body.
    expect(post.json).toEqual({ items: [{ label: 'Cable', price: 2.5, quantity: 4 }], notes: 'Thanks' });
    // The write fetches the new invoice again.
    expect(requestsTo(`/invoices/${created.value!.id}`)).toHaveLength(1);
  });

  it('joins the client and gives each line the currency code', async () => {
    const load = await loaded(repos.invoices.observeListWithDependent(InvoicesQuery.ofClientId(3)));
    // Without this check an empty list would skip the loop and pass.
    expect(load.value!.length).toBeGreaterThan(0);
    for (const model of load.value!) {
      expect(model.client?.id).toBe(3);
      // The code on each line has to come from the invoice it belongs to.
      expect(model.items.every((item) => item.currencyCode === model.invoice.currencyCode)).toBe(true);
    }
  });

  it('resolves an invoice without currency code, its lines without one', async () => {
    const invoice = billing().invoices[0];
    // JSON leaves out members that are undefined, so the answer has no currency code at all
    // instead of an empty one.
    fault(`/invoices/${invoice.id}`, {
      kind: 'status',
      status: 200,
      body: { ...invoice, currencyCode: undefined },
    });
    const load = await loaded(repos.invoices.observeSingleWithDependent(InvoicesQuery.single(invoice.id)));
    // Checked first because `every` is true for an empty list.
    expect(load.value!.items.length).toBeGreaterThan(0);
    expect(load.value!.items.every((item) => item.currencyCode === undefined)).toBe(true);
  });

  it('fails the join when the clients cannot be read, and resolves without a client the set lacks', async () => {
    const invoice = billing().invoices[0];
    // Serves a real invoice that points to a client the set lacks.
    fault(`/invoices/${invoice.id}`, { kind: 'status', status: 200, body: { ...invoice, clientId: 999 } });
    const without = await loaded(repos.invoices.observeSingleWithDependent(InvoicesQuery.single(invoice.id)));
    expect(without.value?.client).toBeUndefined();
    // Makes the clients unreadable. The fault still answers for the invoice, so the failure below
    // comes from the join and not from the invoice read.
    repos.scope.database.dispose();
    const failed = await loaded(repos.invoices.observeSingleWithDependent(InvoicesQuery.single(invoice.id)));
    expect(failed.isFailure).toBe(true);
  });

  it.each<[string, FaultRule['fault'] | null, InvoiceSendEmailToClientException | undefined]>([
    ['the server sending it', null, undefined],
    [
      'a 422',
      { kind: 'status', status: 422, body: { code: 422, message: 'No email' } },
      InvoiceSendEmailToClientException.missingEmailAddress,
    ],
    [
      'a 500',
      { kind: 'status', status: 500, body: { code: 500, message: 'Oops' } },
      InvoiceSendEmailToClientException.unknown,
    ],
    ['an HTML page', { kind: 'html', status: 502 }, InvoiceSendEmailToClientException.unknown],
  ])('sending, after %s, leaves the cached invoice', async (_case, rule, expected) => {
    // The client needs an address, or the case without a fault would end as a missing address too.
    const invoice = billing().invoices.find((i) => hasEmail(i.clientId))!;
    // Fills the cache first, so that the last check can tell a kept entry from a fetched one.
    await loaded(repos.invoices.observeSingle(InvoicesQuery.single(invoice.id)));
    // Limited to the send path, which leaves reads of the invoice itself unharmed.
    if (rule) fault(`/invoices/${invoice.id}/send`, rule);
    const result = await repos.invoices.sendToClient(invoice.id);
    expect(result.failure).toBe(expected);
    // The PATCH carries no content; the path alone says what to send.
    expect(requestsTo(`/invoices/${invoice.id}/send`, 'PATCH')[0].body).toBe('');
    // Coming from the cache shows that sending did not drop the entry.
    expect(await loaded(repos.invoices.observeSingle(InvoicesQuery.single(invoice.id)))).toMatchObject({
      fromCache: true,
    });
  });

  it('sending to a client without an e-mail address gives missingEmailAddress; a time-out unknown', async () => {
    const invoice = billing().invoices.find((i) => !hasEmail(i.clientId))!;
    expect((await repos.invoices.sendToClient(invoice.id)).failure).toBe(
      InvoiceSendEmailToClientException.missingEmailAddress,
    );
    // The 120 seconds of delay outlast the 60 seconds by which the clock is moved below, so the
    // client gives up before an answer comes.
    fault(`/invoices/${invoice.id}/send`, { kind: 'slow', delayMs: 120_000 });
    const pending = repos.invoices.sendToClient(invoice.id);
    // The first send of this test is already in the log, so the count to wait for is 2. The clock
    // may move only once the request is out, or its time-out might not be running yet.
    await waitUntil(() => requestsTo(`/invoices/${invoice.id}/send`, 'PATCH').length === 2, 'the send');
    await repos.clock.advanceAsync(60_000);
    expect((await pending).failure).toBe(InvoiceSendEmailToClientException.unknown);
  });

  it('downloads each PDF to a new file named with the id and the local time', async () => {
    const invoice = billing().invoices[1];
    const first = await repos.invoices.retrievePreviewLocalPath(invoice.id);
    // The file name holds the time down to the millisecond. On a clock that stands still, the
    // second download would get the same name as the first.
    repos.clock.advance(1000);
    const second = await repos.invoices.retrievePreviewLocalPath(invoice.id);
    expect(first.value).not.toBe(second.value);
    // In a UTC zone, the first download of invoice 2 would end in
    // `/invoices/2-2026-06-01T12:00:00.000.pdf`. The time has no zone suffix because it is local.
    expect(first.value).toMatch(
      new RegExp(
        `^${repos.folder}/invoices/${invoice.id}-\\d{4}-\\d\\d-\\d\\dT\\d\\d:\\d\\d:\\d\\d\\.\\d{3}\\.pdf$`,
      ),
    );
    // The second download leaves the first file in place.
    expect(readdirSync(join(repos.folder, 'invoices'))).toHaveLength(2);
    // Latin-1 maps each byte to one character, so binary parts of the PDF cannot spoil the text
    // search.
    const pdf = readFileSync(second.value!, 'latin1');
    expect(pdf.startsWith('%PDF-1.4')).toBe(true);
    expect(pdf).toContain(`Invoice ${invoice.number}`);
  });

  it('a PDF that cannot be downloaded fails as unknown and leaves no file', async () => {
    fault('/invoices/1/pdf', { kind: 'status', status: 500, body: { code: 500, message: 'Oops' } });
    const load = await repos.invoices.retrievePreviewLocalPath(1);
    expect(load.failureReason).toBe(DataLoadFailureReason.unknown);
    expect(load.exception).toBeInstanceOf(Error);
    // The subfolder is made even when the download fails, but it must stay empty.
    expect(readdirSync(repos.folder)).toEqual(['invoices']);
    expect(readdirSync(join(repos.folder, 'invoices'))).toEqual([]);
  });
});

describe('failures of reads', () => {
  // A function, because the body of `describe` runs while tests are collected, before `beforeAll`
  // has started the server.
  const invoiceOk = () => billing().invoices[0];
  // An answer that arrives but cannot be used gives unknown, while a refused connection gives
  // unavailable.
  it.each<[string, FaultRule['fault'], DataLoadFailureReason]>([
    [
      'a 500',
      { kind: 'status', status: 500, body: { code: 500, message: 'Oops' } },
      DataLoadFailureReason.unknown,
    ],
    ['an HTML body', { kind: 'html', status: 200 }, DataLoadFailureReason.unknown],
    ['refused', { kind: 'refuse' }, DataLoadFailureReason.unavailable],
  ])('a list and a single read after %s fail', async (_case, rule, reason) => {
    // The prefix covers the list and the single invoice, so one fault serves both reads.
    fault('/invoices', rule);
    expect((await loaded(repos.invoices.observeList(new InvoicesQuery()))).failureReason).toBe(reason);
    expect((await loaded(repos.invoices.observeSingle(InvoicesQuery.single(1)))).failureReason).toBe(reason);
  });

  it('a time-out fails the read as unavailable', async () => {
    fault('/payments', { kind: 'slow', delayMs: 120_000 });
    const pending = loaded(repos.payments.observeList(new PaymentsQuery()));
    // The request must be under way before the clock moves, or there may be no time-out for it to
    // reach.
    await waitUntil(() => requestsTo('/payments').length === 1, 'the read');
    await repos.clock.advanceAsync(60_000);
    expect((await pending).failureReason).toBe(DataLoadFailureReason.unavailable);
  });

  it('a record with a field of the wrong type is left out, the others show; none readable fails', async () => {
    // A text where the total should be a number makes this record unreadable; the rest of it is a
    // valid invoice.
    const bad = { ...invoiceOk(), id: 9999, total: 'lots' };
    fault('/invoices', { kind: 'status', status: 200, body: [invoiceOk(), bad] });
    const list = await loaded(repos.invoices.observeList(new InvoicesQuery()));
    expect(list.value?.map((invoice) => invoice.id)).toEqual([invoiceOk().id]);
    fault('/invoices', { kind: 'status', status: 200, body: [bad] });
    // Uses a query not asked before, so the list cached above cannot answer in place of the
    // server. With its only record unreadable, the read fails instead of giving an empty list.
    expect(
      (await loaded(repos.invoices.observeList(new InvoicesQuery({ clientId: 424242 })))).failureReason,
    ).toBe(DataLoadFailureReason.unknown);
  });

  it('a single read without an id fails instead of throwing', async () => {
    expect((await loaded(repos.payments.observeSingle(new PaymentsQuery()))).isFailure).toBe(true);
  });

  it('the chart and the method list fail as unknown whatever went wrong', async () => {
    // The same refusal gives unavailable for a list read, but the chart reports unknown. The
    // prefix covers the chart's path.
    fault('/mobile', { kind: 'refuse' });
    expect((await repos.payments.accumulatedPaymentsChart(new Date())).failureReason).toBe(
      DataLoadFailureReason.unknown,
    );
    // Replaces the refusal set above: this time an HTML page arrives where JSON is expected.
    fault('/payment-methods', { kind: 'html', status: 200 });
    expect((await repos.methods.getMethods()).failureReason).toBe(DataLoadFailureReason.unknown);
  });
});

describe('payment methods', () => {
  it('mirrors the five methods keyed by their text ids, once a day', async () => {
    const list = await loaded(repos.methods.readList());
    expect(list.value).toHaveLength(5);
    // The method marked as not visible stays in the mirror and is part of the five.
    expect(list.value!.filter((method) => method.visible === false)).toHaveLength(1);
    const check = await loaded(repos.methods.readSingle(PaymentMethodQuery.single(checkMethodId)));
    expect(check.value?.name).toBe('Check');
    // The list read made the one request; the single read after it was answered from the mirror.
    expect(requestsTo('/payment-methods')).toHaveLength(1);
    // This goes to the server even though the mirror is filled, hence the second request.
    expect((await repos.methods.getMethods()).value).toHaveLength(5);
    expect(requestsTo('/payment-methods')).toHaveLength(2);
  });
});

describe('payment display records', () => {
  // Leaves the invoice member out when there is none, so the record looks as it would without that
  // field.
  const cover = (id: number, invoiceId: number | undefined, amount: number) => ({
    id,
    paymentId: 900,
    ...(invoiceId === undefined ? {} : { invoiceId }),
    amount,
  });
  /** Payment 900 as the server answers it: a real payment of a client with the given fields. */
  const servePayment = (fields: Record<string, unknown>) => {
    const base = billing().payments.find((p) => p.clientId !== undefined)!;
    // The id comes last so that neither the base payment nor the given fields can change it. The
    // fault answers for payment 900, so the server needs no such record.
    fault('/payments/900', { kind: 'status', status: 200, body: { ...base, ...fields, id: 900 } });
  };

  it('takes covers of 10.0 and 0.0 and skips -5.0 and covers without invoice', async () => {
    const [a, b, c] = billing().invoices;
    // The amounts lie on both sides of the limit: 10 and 0 are taken, -5 is not, and the cover of
    // 3 is skipped because it names no invoice.
    servePayment({
      paymentCovers: [cover(1, a.id, 10), cover(2, b.id, 0), cover(3, c.id, -5), cover(4, undefined, 3)],
    });
    const load = await loaded(repos.payments.observeSingleWithDependent(PaymentsQuery.single(900)));
    // The invoices keep the order of their covers.
    expect(load.value!.invoices.map((model) => model.invoice.id)).toEqual([a.id, b.id]);
    // A skipped cover must not cost a request for its invoice.
    expect(requestsTo(`/invoices/${c.id}`)).toHaveLength(0);
  });

  it('resolves without the client, method or invoice that cannot be found', async () => {
    // All three references lead nowhere, and the payment must still resolve.
    servePayment({
      clientId: 999,
      methodId: 'no-such-method',
      paymentCovers: [cover(1, 987_654, 5)],
    });
    const load = await loaded(repos.payments.observeSingleWithDependent(PaymentsQuery.single(900)));
    expect(load.value).toMatchObject({ client: undefined, method: undefined, invoices: [] });
  });

  it('an empty method id reads no method; a known one joins it', async () => {
    const payment = billing().payments.find((p) => p.clientId !== undefined)!;
    const joined = await loaded(repos.payments.observeSingleWithDependent(PaymentsQuery.single(payment.id)));
    expect(joined.value?.method?.id).toBe(payment.methodId);
    expect(joined.value?.client?.id).toBe(payment.clientId);
    // Replaces only the method id; the client stays the one of the base payment.
    servePayment({ id: 900, methodId: '' });
    const none = await loaded(repos.payments.observeSingleWithDependent(PaymentsQuery.single(900)));
    expect(none.value?.method).toBeUndefined();
  });
});

describe('attaching and detaching', () => {
  it('sends the attach body, drops both cached lists and the entry, and fetches the payment again', async () => {
    const payment = billing().payments.find((p) => p.clientId === undefined)!;
    const clientId = billing().invoices.find((i) => i.status === 1)!.clientId;
    // Status 1 is unpaid and 2 is partially paid, so these are the client's invoices that still
    // have something to pay. At least one exists, because the client was chosen through an unpaid
    // invoice.
    const open = billing().invoices.filter(
      (i) => i.clientId === clientId && (i.status === 1 || i.status === 2),
    );
    // Two different list queries, to show that the write drops cached lists whatever their
    // parameters.
    const lists = [new PaymentsQuery({ unattached: true }), new PaymentsQuery({ limit: 50 })];
    for (const list of lists) await loaded(repos.payments.observeList(list));
    await loaded(repos.payments.observeSingle(PaymentsQuery.single(payment.id)));
    // From here on the log holds only what the attach and the later reads cause.
    standIn.server.clearRequests();

    const response = await repos.payments.attachToClient(
      clientId,
      open.map((i) => i.id),
      payment.id,
    );
    expect(response.isSuccess).toBe(true);
    const [patch] = requestsTo(`/payments/${payment.id}/attach`, 'PATCH');
    // Compares the raw text, which also fixes the order of the members and the id as a number.
    expect(patch.body).toBe(JSON.stringify({ clientId, invoiceIds: open.map((i) => i.id) }));
    // The write itself fetches the payment again; no read has been asked for yet.
    expect(requestsTo(`/payments/${payment.id}`)).toHaveLength(1);
    const single = await loaded(repos.payments.observeSingle(PaymentsQuery.single(payment.id)));
    // Served from the cache and yet with the new client, so the fetch after the write has filled
    // the entry.
    expect(single).toMatchObject({ fromCache: true });
    expect(single.value?.clientId).toBe(clientId);
    for (const list of lists) await loaded(repos.payments.observeList(list));
    // One request for each of the two lists, so neither was still cached.
    expect(requestsTo('/payments')).toHaveLength(2);

    expect((await repos.payments.detachFromClient(payment.id)).isSuccess).toBe(true);
    // After the detach the payment has no client again, as at the start of the test.
    expect(
      (await loaded(repos.payments.observeSingle(PaymentsQuery.single(payment.id)))).value?.clientId,
    ).toBe(undefined);
  });

  it('a failed attach or detach leaves the cache as it was', async () => {
    const payment = billing().payments.find((p) => p.clientId !== undefined)!;
    // The list and the single entry are both cached beforehand, so each can show below that it
    // survived.
    await loaded(repos.payments.observeList(new PaymentsQuery()));
    await loaded(repos.payments.observeSingle(PaymentsQuery.single(payment.id)));
    standIn.server.clearRequests();
    // Already attached: the stand-in refuses.
    const attach = await repos.payments.attachToClient(1, [], payment.id);
    expect(attach.reason).toBe(DataWriteFailureReason.unprocessableEntity);
    fault(`/payments/${payment.id}/detach`, { kind: 'refuse' });
    expect((await repos.payments.detachFromClient(payment.id)).isFailure).toBe(true);
    expect(await loaded(repos.payments.observeList(new PaymentsQuery()))).toMatchObject({ fromCache: true });
    expect(await loaded(repos.payments.observeSingle(PaymentsQuery.single(payment.id)))).toMatchObject({
      fromCache: true,
    });
    // The log was cleared after the first reads, so zero means the list was not fetched again.
    expect(requestsTo('/payments')).toHaveLength(0);
  });

  it('a receipt to a client without an address gives missingEmailAddress', async () => {
    // The check for a client comes first because `hasEmail` needs an id, and a payment without a
    // client has none.
    const payment = billing().payments.find((p) => p.clientId !== undefined && !hasEmail(p.clientId))!;
    expect((await repos.payments.sendToClient(payment.id)).failure).toBe(
      PaymentSendEmailToClientException.missingEmailAddress,
    );
  });
});
