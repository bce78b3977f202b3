/*
 * Tests NewInvoiceBloc: the invoice number in its header, the delayed preview of totals, the item
 * list and the create operation. FakeSources records what the bloc asks for and leaves each
 * preview unanswered until the test resolves it, so answers can arrive late or out of order. A
 * fake clock drives the scheduler given to the bloc, which lets the tests place the 300 ms pause
 * to the millisecond. Awaiting flushMicrotasks or advanceAsync lets pending promises settle before
 * the state is read.
 */
import { BehaviorSubject, filter, firstValueFrom, skip } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiRequestBody } from '../../api/ApiRequestBody';
import { CrmError } from '../../domain/CrmError';
import { CrmInvoice } from '../../domain/CrmInvoice';
import type { CrmClient } from '../../domain/CrmClient';
import type { CrmProduct } from '../../domain/CrmProduct';
import { FutureCrmInvoiceItem } from '../../domain/api/FutureCrmInvoiceItem';
import type { ChangeInvoiceRequest } from '../../domain/change/ChangeInvoiceRequest';
import { DataLoad } from '../../repository/data/DataLoad';
import { DataLoadFailureReason } from '../../repository/data/DataLoadFailureReason';
import { DataWrite } from '../../repository/data/DataWrite';
import { DataWriteFailureReason } from '../../repository/data/DataWriteFailureReason';
import { FakeClock, flushMicrotasks } from '../../utils/testing/FakeClock';
import { OperationInternalStatus } from '../OperationInternalStatus';
import { clockScheduler } from '../clockScheduler';
import { testClient } from '../clients/testing/clientsTestKit';
import { NewInvoiceBloc, type NewInvoiceSources } from './NewInvoiceBloc';

type Body = Record<string, unknown>;
/**
 * Runs the request through its serializer and parses the text back, so tests compare the JSON body
 * itself. A field that was left out can then be told from one sent empty.
 */
const bodyOf = (request: ChangeInvoiceRequest) =>
  JSON.parse(ApiRequestBody.json(request as never, request.serializer).text!) as Body;

const item = (label: string, price = 10, quantity = 1) =>
  new FutureCrmInvoiceItem({ label, price, quantity });

/**
 * The total doubles as a marker: each test gives its answers different totals and reads from the
 * state which one was taken.
 */
const invoice = (total: number) =>
  CrmInvoice.serializer.fromJson({
    id: 0,
    clientId: 7,
    currencyCode: 'USD',
    subtotal: total,
    total,
    items: [],
    createdDate: '2026-03-09T10:00:00+0000',
    maturityDays: 14,
    status: 0,
  });

/**
 * One open preview request. The labels tell which version of the item list it was asked for, and
 * answer resolves its promise.
 */
interface PendingPreview {
  labels: string[];
  answer(load: DataLoad<CrmInvoice>): void;
}

/** Sources whose previews wait until the test answers them. */
class FakeSources implements NewInvoiceSources {
  /**
   * Begins as loading, so no organization is known until a test emits a client.
   */
  readonly client = new BehaviorSubject<DataLoad<CrmClient>>(DataLoad.loadingItem);
  readonly numberCalls: number[] = [];
  readonly previews: PendingPreview[] = [];
  readonly creates: Body[] = [];
  readonly createPaths: number[] = [];
  createAnswer: DataWrite<CrmInvoice> = DataWrite.response(invoice(20));

  observeClient = () => this.client;
  observeProducts = () => new BehaviorSubject<DataLoad<readonly CrmProduct[]>>(DataLoad.value([]));
  fetchNextInvoiceNumber = async (organizationId: number) => {
    this.numberCalls.push(organizationId);
    return DataLoad.value('2026-0042');
  };
  /**
   * The request is recorded when it is made and its promise stays open. A test that never calls
   * answer leaves that preview running.
   */
  fetchPreview = (request: ChangeInvoiceRequest) =>
    new Promise<DataLoad<CrmInvoice>>((resolve) =>
      this.previews.push({ labels: (request.items ?? []).map((i) => i.label), answer: resolve }),
    );
  /**
   * The client id is recorded apart from the body, because the expected bodies hold only items and
   * notes.
   */
  createInvoice = async (request: ChangeInvoiceRequest) => {
    this.createPaths.push(request.clientId);
    this.creates.push(bodyOf(request));
    return this.createAnswer;
  };
}

let bloc: NewInvoiceBloc;
afterEach(() => bloc?.close());

function setUp() {
  // The bloc's scheduler and the test share this clock, so bloc timers move only when the test
  // advances it.
  const clock = new FakeClock();
  const sources = new FakeSources();
  bloc = new NewInvoiceBloc(7, sources, clockScheduler(clock));
  return { clock, sources };
}

describe('NewInvoiceBloc header', () => {
  it('asks for the number of the first loaded client organization only once, never before it loads', async () => {
    const { sources } = setUp();
    await flushMicrotasks();
    expect(sources.numberCalls).toEqual([]);
    // A failed load brings no organization either, so it must not trigger a number request.
    sources.client.next(DataLoad.failed(DataLoadFailureReason.unavailable));
    await flushMicrotasks();
    expect(bloc.state.client.isNotSuccess).toBe(true);
    expect(sources.numberCalls).toEqual([]);
    sources.client.next(DataLoad.value(testClient(7, { organizationId: 3 })));
    // A second load with another organization. The number stays the one asked for organization 3,
    // and no call for 4 may follow.
    sources.client.next(DataLoad.value(testClient(7, { organizationId: 4 })));
    await flushMicrotasks();
    expect(sources.numberCalls).toEqual([3]);
    expect(bloc.state.invoiceNumber.value).toBe('2026-0042');
  });
});

describe('NewInvoiceBloc preview', () => {
  it('asks once, 300 ms after the last of quick changes, for the whole list', async () => {
    const { clock, sources } = setUp();
    // Well past the pause with an empty list: without items there is nothing to preview.
    await clock.advanceAsync(1000);
    expect(sources.previews).toEqual([]);
    for (const label of ['a', 'b', 'c']) {
      bloc.addItem(item(label));
      // The adds are 100 ms apart, so each comes before the 300 ms pause of the one before it has
      // run out and starts the wait again.
      await clock.advanceAsync(100);
    }
    // 100 ms passed after the last add inside the loop, so this reaches 299 ms, and the single
    // millisecond further down completes the 300.
    await clock.advanceAsync(199);
    expect(sources.previews).toEqual([]);
    await clock.advanceAsync(1);
    expect(sources.previews.map((p) => p.labels)).toEqual([['a', 'b', 'c']]);
    sources.previews[0].answer(DataLoad.value(invoice(30)));
    await flushMicrotasks();
    expect(bloc.state.preview.value?.total).toBe(30);
  });

  it('drops an answer for a list the user changed since, whether it comes late or before the next ask', async () => {
    const { clock, sources } = setUp();
    bloc.addItem(item('a'));
    await clock.advanceAsync(300);
    // From here on the open request for the list with just a is out of date, even though no newer
    // request has been sent yet.
    bloc.addItem(item('b'));
    // The older answer arrives while the newer list is still waiting out its pause.
    sources.previews[0].answer(DataLoad.value(invoice(10)));
    await flushMicrotasks();
    // The late answer is dropped, and since no earlier totals exist the preview is still pending.
    expect(bloc.state.preview.pending).toBe(true);
    await clock.advanceAsync(300);
    bloc.addItem(item('c'));
    await clock.advanceAsync(300);
    expect(sources.previews.map((p) => p.labels)).toEqual([['a'], ['a', 'b'], ['a', 'b', 'c']]);
    // The newest request is answered first. Its total of 30 must survive the answer of 20 that
    // follows.
    sources.previews[2].answer(DataLoad.value(invoice(30)));
    // The answer for a-b comes after the newer one and must not replace it.
    sources.previews[1].answer(DataLoad.value(invoice(20)));
    await flushMicrotasks();
    expect(bloc.state.preview.value?.total).toBe(30);
  });

  it('keeps the totals while the next ask waits, hides them when the latest ask fails', async () => {
    const { clock, sources } = setUp();
    bloc.addItem(item('a'));
    await clock.advanceAsync(300);
    sources.previews[0].answer(DataLoad.value(invoice(10)));
    await flushMicrotasks();
    bloc.addItem(item('b'));
    await clock.advanceAsync(300);
    // The request for a and b has been sent but not answered, so the totals of the earlier list
    // stay visible.
    expect(bloc.state.preview.value?.total).toBe(10);
    sources.previews[1].answer(DataLoad.failed(DataLoadFailureReason.unknown));
    await flushMicrotasks();
    expect(bloc.state.preview.isSuccess).toBe(false);
    // The earlier 10 must not linger once the latest request has failed, as it belongs to a
    // shorter list.
    expect(bloc.state.preview.value).toBeNull();
  });

  it('hides the totals of an emptied list at once and asks nothing for it', async () => {
    const { clock, sources } = setUp();
    bloc.addItem(item('a'));
    await clock.advanceAsync(300);
    sources.previews[0].answer(DataLoad.value(invoice(10)));
    await flushMicrotasks();
    bloc.removeItemAt(0);
    // No time passes and nothing is awaited after the removal, so the totals must vanish within
    // the call itself.
    expect(bloc.state.preview.value).toBeNull();
    await clock.advanceAsync(1000);
    // The one request is the one made for item a; the second that passed adds none for the empty
    // list.
    expect(sources.previews).toHaveLength(1);
  });
});

describe('NewInvoiceBloc items', () => {
  it('removes only the tapped one of equal items, and nothing for an index out of range', () => {
    setUp();
    for (const label of ['Router', 'Cable', 'Router']) bloc.addItem(item(label, 50, 2));
    const before = bloc.state.futureItems;
    bloc.removeItemAt(5);
    // Checks identity: an index out of range must leave the very same list in the state, not an
    // equal copy.
    expect(bloc.state.futureItems).toBe(before);
    // Taking the last Router leaves Router before Cable. Removing by equality would hit the first
    // Router and leave Cable before Router, which the next check would catch.
    bloc.removeItemAt(2);
    expect(bloc.state.futureItems).toEqual([item('Router', 50, 2), item('Cable', 50, 2)]);
    bloc.removeItemAt(0);
    expect(bloc.state.futureItems).toEqual([item('Cable', 50, 2)]);
  });
});

describe('NewInvoiceBloc create', () => {
  // Resolves with the first finished operation after the first emission, which skip(1) passes
  // over. firstValueFrom subscribes right away, so the tests call this before createInvoice to
  // miss nothing.
  const created = () =>
    firstValueFrom(
      bloc.operationCreateInvoice.pipe(
        skip(1),
        filter((op) => op.status === OperationInternalStatus.finished),
      ),
    );

  // A note that was never saved leaves the notes key out of the body, while one saved as an empty
  // string is sent as an empty string.
  it.each([
    ['never saved', null, { items: [{ label: 'Router', price: 10, quantity: 1 }] }],
    ['saved empty', '', { items: [{ label: 'Router', price: 10, quantity: 1 }], notes: '' }],
    ['saved', 'Thanks', { items: [{ label: 'Router', price: 10, quantity: 1 }], notes: 'Thanks' }],
  ])(
    'a note %s is sent as such, for the client of the screen, and the success has no value',
    async (_name, note, body) => {
      const { sources } = setUp();
      bloc.addItem(item('Router'));
      if (note !== null) bloc.updateClientNote(note);
      const done = created();
      // The returned value is not awaited; the outcome is read from the operation stream through
      // the promise taken above.
      void bloc.createInvoice();
      const operation = await done;
      expect(sources.createPaths).toEqual([7]);
      expect(sources.creates).toEqual([body]);
      expect(operation.result?.success).toBe(true);
      // The fake answers with a created invoice, yet the operation must not pass it on. Null and
      // undefined are both accepted as no value.
      expect(operation.result?.value ?? null).toBeNull();
    },
  );

  it("a refusal carries the server's error and keeps items and note", async () => {
    const { sources } = setUp();
    const error = new CrmError({ code: 422, message: 'Validation failed.' });
    // The first argument is null and the error record travels in the options. The operation result
    // wraps it once more, hence error.error in the check.
    sources.createAnswer = DataWrite.failed(null, DataWriteFailureReason.unknown, { error });
    bloc.addItem(item('Router'));
    bloc.updateClientNote('Thanks');
    const done = created();
    void bloc.createInvoice();
    const operation = await done;
    expect(operation.result?.success).toBe(false);
    expect(operation.result?.error?.error).toEqual(error);
    // The refused invoice can be sent again without typing it anew, as the items and the note stay
    // in the state.
    expect(bloc.state.futureItems).toEqual([item('Router')]);
    expect(bloc.state.clientNote.value).toBe('Thanks');
  });
});
