import { BehaviorSubject, ReplaySubject, filter, firstValueFrom, skip } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { detailClient } from '../clients/testing/clientDetailTestKit';
import { ActionResponse } from '../../api/responses/ActionResponse';
import { writeFailureFrom } from '../../repository/data/ApiDataWriter';
import { DataWrite } from '../../repository/data/DataWrite';
import { messages } from '../../translations/messages';
import { ActionFailureType } from '../../api/responses/ActionFailureType';
import type { CrmClient } from '../../domain/CrmClient';
import { CrmError } from '../../domain/CrmError';
import { CrmInvoice } from '../../domain/CrmInvoice';
import { CrmInvoiceStatus } from '../../domain/CrmInvoiceStatus';
import { CrmPayment } from '../../domain/CrmPayment';
import { CrmPaymentLocalModel } from '../../domain/CrmPaymentLocalModel';
import { DataLoad } from '../../repository/data/DataLoad';
import type { InvoicesQuery } from '../../repository/impl/InvoicesQuery';
import { flushMicrotasks } from '../../utils/testing/FakeClock';
import { OperationInternalStatus } from '../OperationInternalStatus';
import { AttachPaymentBloc, type AttachPaymentSources } from './AttachPaymentBloc';

/**
 * Without a due date the key is left out of the JSON altogether. maturityDays is the same on all
 * of these invoices, so it cannot influence the order the sorting test expects.
 */
const invoice = (id: number, dueDate?: string) =>
  CrmInvoice.serializer.fromJson({
    id,
    number: `INV-${id}`,
    createdDate: '2027-01-02T10:00:00Z',
    ...(dueDate ? { dueDate } : {}),
    maturityDays: 14,
    total: 100,
    amountPaid: 0,
    currencyCode: 'USD',
    status: 1,
  });

/**
 * Has no client and no covers, and its id 9 is the one setUp gives the bloc, which is why the
 * recorded calls read "attach 9".
 */
const unattached = new CrmPaymentLocalModel(
  CrmPayment.serializer.fromJson({
    id: 9,
    currencyCode: 'USD',
    amount: 75,
    creditAmount: 75,
    createdDate: '2026-12-20T09:00:00Z',
    paymentCovers: [],
  }),
  undefined,
  undefined,
  [],
);

/** Per client a feed of its record and one of its candidate invoices; every call recorded in order. */
class FakeSources implements AttachPaymentSources {
  /**
   * Holds attaches, invoice fetches and client synchronisations as text. Observations are not
   * entered here, so an empty list means that nothing was written or fetched again.
   */
  readonly calls: string[] = [];
  readonly invoiceQueries: InvoicesQuery[] = [];
  // Silent until a test answers, as reads that wait for the server.
  readonly clientFeeds = new Map<number, ReplaySubject<DataLoad<CrmClient>>>();
  readonly invoiceFeeds = new Map<number, ReplaySubject<DataLoad<readonly CrmInvoice[]>>>();
  /**
   * Starts with a value, unlike the client and invoice feeds, so the payment is there without a
   * test pushing it.
   */
  readonly paymentFeed = new BehaviorSubject<DataLoad<CrmPaymentLocalModel>>(DataLoad.value(unattached));
  /**
   * Used up from the front, one per attach. An Error is thrown, a DataWrite is returned, and once
   * the list is empty an attach succeeds with a fresh DataWrite.
   */
  attachAnswers: (DataWrite | Error)[] = [];
  /**
   * While set, an attach stops at this promise after being recorded, which keeps the operation in
   * progress until the test resolves it.
   */
  hold: Promise<void> | null = null;

  /**
   * Created by whoever asks first, the bloc or the test. The replay buffer of one hands the latest
   * value to a later subscriber, so a test may push before the bloc has subscribed.
   */
  clientFeed(id: number) {
    if (!this.clientFeeds.has(id)) this.clientFeeds.set(id, new ReplaySubject<DataLoad<CrmClient>>(1));
    return this.clientFeeds.get(id)!;
  }

  invoiceFeed(id: number) {
    if (!this.invoiceFeeds.has(id))
      this.invoiceFeeds.set(id, new ReplaySubject<DataLoad<readonly CrmInvoice[]>>(1));
    return this.invoiceFeeds.get(id)!;
  }

  readonly payments = {
    observeSingleWithDependent: () => this.paymentFeed.asObservable(),
    attachToClient: async (clientId: number, invoiceIds: readonly number[], id: number) => {
      // Recorded before the hold and before any throw, so attaches that are waiting, refused or
      // failing show up in the list as well.
      this.calls.push(`attach ${id} to ${clientId} [${invoiceIds.join(',')}]`);
      if (this.hold) await this.hold;
      const answer = this.attachAnswers.shift() ?? new DataWrite();
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  readonly clients = {
    observeSingle: (query: { id?: number }) => this.clientFeed(query.id!).asObservable(),
    forceSyncSingle: async (id: number) => {
      this.calls.push(`sync client ${id}`);
    },
  };
  readonly invoices = {
    observeList: (query: InvoicesQuery) => {
      // Keeps the whole query, so that tests can check its statuses and count how often a list was
      // observed.
      this.invoiceQueries.push(query);
      return this.invoiceFeed(query.clientId!).asObservable();
    },
    reFetchSingle: async (query: InvoicesQuery) => {
      this.calls.push(`invoice ${query.id}`);
    },
  };
}

let bloc: AttachPaymentBloc;
// The optional call covers a run in which setUp was never reached.
afterEach(() => bloc?.close());

function setUp() {
  const sources = new FakeSources();
  bloc = new AttachPaymentBloc(sources, 9);
  return sources;
}

/** A client picked and its candidates loaded. */
async function withCandidates(sources: FakeSources, clientId: number, invoices: CrmInvoice[]) {
  // Both feeds must answer before either value reaches the state, because the bloc combines the
  // two. The closing flush gives the resulting event time to be handled.
  await bloc.pickClient(clientId);
  sources.clientFeed(clientId).next(DataLoad.value(detailClient(clientId)));
  sources.invoiceFeed(clientId).next(DataLoad.value(invoices));
  await flushMicrotasks();
}

/**
 * Must be called before the attach is started. Skipping the first emission keeps a finished
 * operation from an earlier attach from being taken for the new one, which matters where a test
 * attaches twice.
 */
const nextAttachFinished = () =>
  firstValueFrom(
    bloc.operationAttach.pipe(
      skip(1),
      filter((op) => op.status === OperationInternalStatus.finished),
    ),
  );

describe('choosing the client', () => {
  it('observes the payment, and nothing of a client until one is picked', async () => {
    const sources = setUp();
    await flushMicrotasks();
    // Checks identity, so the payment has to pass into the state as the same object.
    expect(bloc.state.payment.value).toBe(unattached);
    expect(bloc.state.targetClient.pending).toBe(true);
    expect(bloc.state.possibleInvoices.pending).toBe(true);
    expect(sources.invoiceQueries).toEqual([]);
  });

  it("reads the client's unpaid and partly paid invoices, earliest due first, undated last", async () => {
    const sources = setUp();
    await withCandidates(sources, 4, [
      invoice(1, '2027-03-10T12:00:00Z'),
      invoice(2),
      invoice(3, '2027-02-01T12:00:00Z'),
      invoice(4, '2027-03-20T12:00:00Z'),
    ]);
    expect(bloc.state.targetClient.value?.id).toBe(4);
    // By due date the order is 3 (1 February), 1 (10 March), 4 (20 March), and invoice 2 comes
    // last for want of a date.
    expect(bloc.state.possibleInvoices.value?.map((i) => i.id)).toEqual([3, 1, 4, 2]);
    const query = sources.invoiceQueries[0];
    expect(query.clientId).toBe(4);
    expect([...query.statuses!]).toEqual([CrmInvoiceStatus.unpaid, CrmInvoiceStatus.partiallyPaid]);
  });

  it('another client replaces the first, whose late results never reach the state', async () => {
    const sources = setUp();
    await withCandidates(sources, 4, [invoice(1, '2027-03-10T12:00:00Z')]);
    await bloc.pickClient(5);
    // At once, before the new client's reads answer.
    expect(bloc.state.possibleInvoices.pending).toBe(true);
    expect(bloc.state.targetClient.pending).toBe(true);
    await flushMicrotasks();
    // Shows that the bloc has let go of the first client's feeds, not merely that it ignores their
    // values.
    expect(sources.invoiceFeed(4).observed).toBe(false);
    expect(sources.clientFeed(4).observed).toBe(false);
    sources.clientFeed(5).next(DataLoad.value(detailClient(5)));
    sources.invoiceFeed(5).next(DataLoad.value([invoice(7, '2027-01-01T12:00:00Z')]));
    // A late answer for client 4. Had its subscription survived, invoice 8 could have replaced
    // invoice 7 in the state.
    sources.invoiceFeed(4).next(DataLoad.value([invoice(8)]));
    await flushMicrotasks();
    expect(bloc.state.possibleInvoices.value?.map((i) => i.id)).toEqual([7]);
  });

  it('picking the same client again keeps its observations', async () => {
    const sources = setUp();
    await withCandidates(sources, 4, [invoice(1)]);
    await bloc.pickClient(4);
    await flushMicrotasks();
    // A single query in total proves that the second pick did not observe the list anew.
    expect(sources.invoiceQueries).toHaveLength(1);
    expect(bloc.state.possibleInvoices.value?.map((i) => i.id)).toEqual([1]);
  });
});

describe('attaching', () => {
  // The ids 4 and 1 are deliberately not ascending, so a bloc that sorted them would fail. The
  // empty list shows that the client is still synchronised when there is no invoice to fetch.
  it.each([
    ['the picked invoices in the given order', [4, 1], ['invoice 4', 'invoice 1']],
    ['no invoices: the client only', [], []],
  ])(
    'sends %s, then fetches those invoices and the client before it is done',
    async (_name, ids, refetched) => {
      const sources = setUp();
      await withCandidates(sources, 4, [invoice(1), invoice(4)]);
      const done = nextAttachFinished();
      await bloc.pickInvoices(ids);
      const operation = await done;
      expect(operation.result?.success).toBe(true);
      // For [4, 1] the whole list is "attach 9 to 4 [4,1]", "invoice 4", "invoice 1", "sync client
      // 4". Checking it as soon as the operation finishes proves that the refreshes belong to the
      // operation.
      expect(sources.calls).toEqual([`attach 9 to 4 [${ids.join(',')}]`, ...refetched, 'sync client 4']);
    },
  );

  it('picking invoices before any client fails and attaches nothing', async () => {
    const sources = setUp();
    // No emission is skipped here, as this operation has not run before and so cannot already be
    // finished.
    const done = firstValueFrom(
      bloc.operationPickInvoices.pipe(filter((op) => op.status === OperationInternalStatus.finished)),
    );
    await bloc.pickInvoices([1]);
    expect((await done).result?.success).toBe(false);
    // Gives an attach started by mistake time to appear in the calls.
    await flushMicrotasks();
    expect(sources.calls).toEqual([]);
  });

  it.each([
    [
      'a refusal carries the server record',
      writeFailureFrom<void>(
        new ActionResponse({
          statusCode: 422,
          failure: ActionFailureType.unprocessableEntity,
          error: new CrmError({ message: 'Invoice 1 is not the client’s.' }),
        }),
      ),
      'Invoice 1 is not the client’s.',
    ],
    [
      'no connection says so',
      writeFailureFrom<void>(ActionResponse.failure(ActionFailureType.noInternet)),
      messages.common.dataList.unavailable.message,
    ],
    ['a throw has no record', new Error('boom'), undefined],
  ])('%s, refreshes nothing, and the attach can run again', async (_name, answer, message) => {
    const sources = setUp();
    // One answer only, so the second attach below falls back to success.
    sources.attachAnswers = [answer];
    await withCandidates(sources, 4, [invoice(1)]);
    const failed = nextAttachFinished();
    await bloc.pickInvoices([1]);
    const operation = await failed;
    expect(operation.result?.success).toBe(false);
    // In the case of the throw the exception carries null as its record, so the optional chain
    // yields undefined.
    expect(operation.result?.error?.error?.message).toBe(message);
    expect(sources.calls).toEqual(['attach 9 to 4 [1]']);
    const again = nextAttachFinished();
    await bloc.pickInvoices([1]);
    expect((await again).result?.success).toBe(true);
    expect(sources.calls).toEqual(['attach 9 to 4 [1]', 'attach 9 to 4 [1]', 'invoice 1', 'sync client 4']);
  });

  it('a second attach while one runs is ignored', async () => {
    const sources = setUp();
    // The promise executor runs synchronously, so release is assigned before it is used; the
    // compiler cannot see that, hence the assertion.
    let release!: () => void;
    sources.hold = new Promise((resolve) => (release = resolve));
    await withCandidates(sources, 4, [invoice(1)]);
    const done = nextAttachFinished();
    await bloc.pickInvoices([1]);
    await flushMicrotasks();
    // The first attach is now waiting at the hold, so the second pick below meets a running
    // operation.
    expect(bloc.state.operationInProgress).toBe(true);
    await bloc.pickInvoices([1]);
    await flushMicrotasks();
    release();
    await done;
    expect(sources.calls.filter((call) => call.startsWith('attach'))).toHaveLength(1);
  });
});
