/*
 * Exercises the bloc that adds a payment, with recording fakes in place of the repositories and
 * the rating prompt. `setUp` builds the bloc and lets its first read of the methods settle; a test
 * then drives it through `setInfo` and `createWithClient` and checks the state, the ordered call
 * log and the bodies sent. The bloc lives in a variable that `setUp` assigns and `finished` reads,
 * so `setUp` has to run first. `finished` must be called before the action whose end it waits for.
 */
import { filter, firstValueFrom, skip } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiRequestBody } from '../../api/ApiRequestBody';
import type { ChangePaymentRequest } from '../../domain/change/ChangePaymentRequest';
import { CrmError } from '../../domain/CrmError';
import { CrmPayment } from '../../domain/CrmPayment';
import { CrmPaymentMethod } from '../../domain/CrmPaymentMethod';
import { DataLoad } from '../../repository/data/DataLoad';
import { DataLoadFailureReason } from '../../repository/data/DataLoadFailureReason';
import { DataWrite } from '../../repository/data/DataWrite';
import { DataWriteFailureReason } from '../../repository/data/DataWriteFailureReason';
import { flushMicrotasks } from '../../utils/testing/FakeClock';
import { FakeInAppReview } from '../../utils/platform/InAppReview.fake';
import { OperationInternalStatus } from '../OperationInternalStatus';
import { UpcomingLoadFailureReason } from '../../utils/Upcoming';
import { AddPaymentBloc, checkPaymentMethodId, type AddPaymentSources } from './AddPaymentBloc';

/**
 * With no `visible` argument the key is left out of the JSON altogether, which lets a test tell an
 * absent flag from one that is set.
 */
const method = (id: string, sort: number, visible?: boolean) =>
  CrmPaymentMethod.serializer.fromJson({
    id,
    sort,
    isSystem: false,
    name: `Method ${id}`,
    ...(visible === undefined ? {} : { visible }),
  });
const cash = method('cash', 1, true);
const check = method(checkPaymentMethodId, 2, true);

/**
 * Just the id varies, as it is the value a successful create reports.
 */
const payment = (id: number) =>
  CrmPayment.serializer.fromJson({
    id,
    currencyCode: 'USD',
    amount: 12.5,
    creditAmount: 0,
    createdDate: '2026-03-09T10:00:00+0000',
    paymentCovers: [],
  });

type Body = Record<string, unknown>;

/** Repositories that record their calls in order; a held create waits until released. */
class FakeSources implements AddPaymentSources {
  readonly calls: string[] = [];
  readonly bodies: Body[] = [];
  /**
   * Used up from the front, one answer per read. When the list is empty a read gives cash and
   * check, so a test queues just the answers that differ.
   */
  methodAnswers: (DataLoad<readonly CrmPaymentMethod[]> | Error)[] = [];
  /**
   * Unlike the method answers this one is not used up: it serves each create until a test replaces
   * it.
   */
  createAnswer: DataWrite<CrmPayment> | Error = DataWrite.response(payment(77));
  /**
   * Releases the create that is waiting. It stays null until a create has reached the hold.
   */
  held: (() => void) | null = null;
  hold = false;

  readonly methods = {
    getMethods: async () => {
      this.calls.push('methods');
      const answer = this.methodAnswers.shift() ?? DataLoad.value([cash, check]);
      // An `Error` in the queue stands for a read that rejects, as opposed to one that answers
      // with a failed load.
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  readonly payments = {
    create: async (request: ChangePaymentRequest) => {
      // Recorded before the hold, so a create that is still waiting already shows in the log.
      this.calls.push(`create ${request.clientId}`);
      // The request passes through its own serializer and back from JSON, so tests compare what
      // would be sent, with dates as texts, and not the request object.
      this.bodies.push(JSON.parse(ApiRequestBody.json(request as never, request.serializer).text!) as Body);
      // The promise sets `held` as soon as it is built, so the release function exists by the time
      // the create starts to wait.
      if (this.hold) await new Promise<void>((resolve) => (this.held = resolve));
      // Read after the hold, so an answer changed while a create waits would apply to that create
      // too.
      if (this.createAnswer instanceof Error) throw this.createAnswer;
      return this.createAnswer;
    },
  };
  readonly clients = {
    forceSyncSingle: async (id: number) => {
      this.calls.push(`sync ${id}`);
    },
  };
}

let bloc: AddPaymentBloc;
// The `?.` covers a test that failed before it had a bloc.
afterEach(() => bloc?.close());

async function setUp(options: { clientId?: number; review?: FakeInAppReview; sources?: FakeSources } = {}) {
  const sources = options.sources ?? new FakeSources();
  const review = options.review ?? new FakeInAppReview();
  bloc = new AddPaymentBloc(sources, review, options.clientId ?? null);
  // Creating the bloc starts the read of the methods. Flushing here means that each test begins
  // with that read answered and 'methods' as the first call in its log.
  await flushMicrotasks();
  return { sources, review };
}

/** The next finished run, not one already there. */
const finished = () =>
  firstValueFrom(
    bloc.operationCreate.pipe(
      skip(1),
      filter((op) => op.status === OperationInternalStatus.finished),
    ),
  );

/**
 * Months count from zero, so 2 is March. Building the date in UTC keeps the expected text the same
 * in every time zone.
 */
const date = new Date(Date.UTC(2026, 2, 9, 14, 25, 31));
/**
 * The casts widen the two texts to allow null, which some cases pass in.
 */
const info = (fields: Partial<Parameters<AddPaymentBloc['setInfo']>[0]> = {}) => ({
  amount: 12.5,
  checkNumber: '' as string | null,
  date,
  method: cash,
  note: '' as string | null,
  ...fields,
});

describe('payment methods', () => {
  it('offers only visible methods (an absent flag counts as visible), by sort', async () => {
    const sources = new FakeSources();
    // The hidden method has the lowest sort, so it would come first if it were not left out. The
    // rest arrive as c, a, b with sorts 3, 1 and 2, and must come out as a, b, c.
    sources.methodAnswers = [
      DataLoad.value([method('c', 3), method('hidden', 0, false), method('a', 1, true), method('b', 2)]),
    ];
    await setUp({ sources });
    expect(bloc.state.paymentMethods.value!.map((m) => m.id)).toEqual(['a', 'b', 'c']);
    expect(sources.calls).toEqual(['methods']);
  });

  it.each([
    ['a failed read', DataLoad.failed(DataLoadFailureReason.unknown)],
    ['a read that threw', new Error('socket closed')],
  ])('%s is a failure that a retry reads again', async (_name, answer) => {
    const sources = new FakeSources();
    // One answer is queued, so the first read fails and the retry gets the default cash and check.
    sources.methodAnswers = [answer];
    await setUp({ sources });
    expect(bloc.state.paymentMethods.failure).toBe(UpcomingLoadFailureReason.unknown);
    bloc.retryMethods();
    // Checked without a flush: the retry turns the field to pending at once, before the new read
    // answers.
    expect(bloc.state.paymentMethods.pending).toBe(true);
    await flushMicrotasks();
    expect(bloc.state.paymentMethods.value).toEqual([cash, check]);
    // Loaded methods are not read again.
    bloc.retryMethods();
    await flushMicrotasks();
    // One read at creation and one for the first retry; the second retry adds none.
    expect(sources.calls).toEqual(['methods', 'methods']);
  });
});

describe('creating a payment', () => {
  it('with a client given, setting the info creates at once, then syncs the client and asks for a rating', async () => {
    const { sources, review } = await setUp({ clientId: 5 });
    // Taken before `setInfo`, because with a client given that call starts the create itself.
    const done = finished();
    bloc.setInfo(info({ note: 'At the desk' }));
    const operation = await done;
    expect(operation.result?.value).toBe(77);
    expect(sources.calls).toEqual(['methods', 'create 5', 'sync 5']);
    // The provider name and id are taken from the chosen method, and the provider time repeats the
    // payment's date.
    expect(sources.bodies[0]).toEqual({
      amount: 12.5,
      clientId: 5,
      methodId: 'cash',
      checkNumber: '',
      createdDate: '2026-03-09T14:25:31+0000',
      note: 'At the desk',
      providerName: 'Method cash',
      providerPaymentId: 'cash',
      providerPaymentTime: '2026-03-09T14:25:31+0000',
      applyToInvoicesAutomatically: true,
    });
    // The rating request may come after the run has finished, so it gets another flush before it
    // is counted.
    await flushMicrotasks();
    expect(review.requests).toBe(1);
  });

  it('without a client, setting the info only keeps it; the picked client creates', async () => {
    const { sources } = await setUp();
    bloc.setInfo(info());
    await flushMicrotasks();
    // With no client known the info is held in the state and no create is called.
    expect(sources.calls).toEqual(['methods']);
    expect(bloc.state.paymentInfo.value?.amount).toBe(12.5);
    const done = finished();
    bloc.createWithClient(9);
    expect((await done).result?.value).toBe(77);
    expect(sources.calls).toEqual(['methods', 'create 9', 'sync 9']);
  });

  it('a client picked before any info creates nothing', async () => {
    const { sources } = await setUp();
    bloc.createWithClient(9);
    await flushMicrotasks();
    expect(sources.calls).toEqual(['methods']);
    // The operation was never triggered, so there is no failed result to show either.
    expect(bloc.state.operationCreate.status).toBe(OperationInternalStatus.none);
  });

  it.each<[string, string, string | null, string | null, string]>([
    ['the check method sends the typed number', checkPaymentMethodId, '10442', null, '10442'],
    ['the check method without a number sends an empty text', checkPaymentMethodId, null, null, ''],
    ['another method drops a number typed for a check', 'cash', '10442', 'Note', ''],
  ])('%s', async (_name, methodId, checkNumber, note, sent) => {
    const { sources } = await setUp({ clientId: 5 });
    const done = finished();
    // For the last row the typed 10442 goes in together with cash, and the body must carry an
    // empty check number.
    bloc.setInfo(info({ method: methodId === 'cash' ? cash : check, checkNumber, note }));
    await done;
    // A null note is sent as an empty text. `toMatchObject` compares these two keys and ignores
    // the rest of the body.
    expect(sources.bodies[0]).toMatchObject({ checkNumber: sent, note: note ?? '' });
  });

  it.each([
    [
      'a refused payment carries the server error',
      DataWrite.failed<CrmPayment>(new Error('422'), DataWriteFailureReason.unprocessableEntity, {
        error: new CrmError({ message: 'Amount is too large.' }),
      }),
      'Amount is too large.',
    ],
    ['a create that threw has no error record', new Error('boom'), undefined],
  ])('%s; the client is synced anyway and nobody is asked to rate', async (_name, answer, message) => {
    const sources = new FakeSources();
    sources.createAnswer = answer;
    const { review } = await setUp({ clientId: 5, sources });
    const done = finished();
    bloc.setInfo(info());
    const operation = await done;
    expect(operation.result?.success).toBe(false);
    // For the create that threw, the exception holds no error record, so the chain ends in
    // undefined, as the table expects.
    expect(operation.result?.error?.error?.message).toBe(message);
    // The sync is in the log even though the create failed.
    expect(sources.calls).toEqual(['methods', 'create 5', 'sync 5']);
    await flushMicrotasks();
    // Checked after a flush, so a request that came late would still be counted.
    expect(review.requests).toBe(0);
  });

  it('a second submit while a create runs sends nothing more, and one after it fails sends again', async () => {
    const sources = new FakeSources();
    // Keeps the first create waiting, so that the second submit surely falls within its run.
    sources.hold = true;
    sources.createAnswer = DataWrite.failed<CrmPayment>(new Error('500'), DataWriteFailureReason.unknown);
    await setUp({ sources });
    bloc.setInfo(info());
    const first = finished();
    bloc.createWithClient(9);
    // Lets the first create reach the hold. Without it `held` could still be null when it is
    // called below.
    await flushMicrotasks();
    bloc.createWithClient(9);
    await flushMicrotasks();
    sources.held!();
    expect((await first).result?.success).toBe(false);
    // One create for two submits: the second was dropped, not queued to run after the first.
    expect(sources.calls).toEqual(['methods', 'create 9', 'sync 9']);
    // Without this the next create would wait for a release that nobody calls.
    sources.hold = false;
    sources.createAnswer = DataWrite.response(payment(78));
    // The first run is still shown as finished at this point. `finished` skips that state and
    // waits for the end of the new run.
    const second = finished();
    bloc.createWithClient(9);
    expect((await second).result?.value).toBe(78);
    expect(sources.calls.filter((call) => call.startsWith('create'))).toHaveLength(2);
  });

  it('the rating prompt is not asked for when the platform has none', async () => {
    // The argument makes the fake report that no rating prompt is available.
    const review = new FakeInAppReview(false);
    await setUp({ clientId: 5, review });
    const done = finished();
    bloc.setInfo(info());
    await done;
    await flushMicrotasks();
    // Availability is asked once after a successful create, and the answer no stops the request
    // itself.
    expect([review.availabilityChecks, review.requests]).toEqual([1, 0]);
  });
});
