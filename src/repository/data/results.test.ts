/*
 * Pins down the result types of the data layer and the stream helpers that produce them. The first
 * groups check equality, retyping and the success flags on plain objects. The later ones run the
 * helpers on small in-memory sources and check the order of items: loading first, then data or one
 * failure, then the end. Ordinary exceptions have to become failed results, while programming
 * errors have to come through as the same error object.
 */
import { describe, expect, it } from 'vitest';
import { EmptyError, NEVER, Observable, Subject, of, take, throwError } from 'rxjs';
import { DataLoad } from './DataLoad';
import { DataLoadFailureReason } from './DataLoadFailureReason';
import { DataWrite } from './DataWrite';
import { DataWriteFailureReason } from './DataWriteFailureReason';
import { DataAction } from './DataAction';
import { UpdateValue } from './UpdateValue';
import { ReadResult } from './ReadResult';
import { SyncResult } from './SyncResult';
import { ArgumentError } from './ProgrammingError';
import { dataLoadObserveStream, dataLoadOnceStream, dataWriteFuture, firstLoaded } from './dataLoadStreams';
import { CrmError } from '../../domain/CrmError';

/**
 * The returned object is live: callbacks go on filling it after the return. A synchronous source
 * has already ended by then, while one that waits for a promise shows its later items only after
 * `flush`.
 */
function collect<T>(stream: Observable<T>): { items: T[]; error?: unknown; completed: boolean } {
  const result: { items: T[]; error?: unknown; completed: boolean } = { items: [], completed: false };
  stream.subscribe({
    next: (item) => result.items.push(item),
    error: (error) => (result.error = error),
    complete: () => (result.completed = true),
  });
  return result;
}
/**
 * A timer callback runs after the pending promise callbacks, so awaiting this lets an already
 * settled loader deliver its item and complete the stream.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DataLoad', () => {
  // Shared by the rows below on purpose: two failures with this same object are equal, while a new
  // Error with the same message "boom" makes them differ.
  const error = new Error('boom');
  it.each([
    ['equal values', DataLoad.value([1, 2]), DataLoad.value([1, 2]), true],
    [
      'records by their equality',
      DataLoad.value(new CrmError({ code: 1 })),
      DataLoad.value(new CrmError({ code: 1 })),
      true,
    ],
    ['values that differ', DataLoad.value('a'), DataLoad.value('b'), false],
    ['only fromCache differs', DataLoad.value('a'), DataLoad.value('a', { fromCache: true }), false],
    ['loading and a value', DataLoad.loadingItem, DataLoad.value(undefined), false],
    [
      'reasons differ',
      DataLoad.failed(DataLoadFailureReason.missing),
      DataLoad.failed(DataLoadFailureReason.unknown),
      false,
    ],
    [
      'same failure',
      DataLoad.failed(DataLoadFailureReason.unknown, error),
      DataLoad.failed(DataLoadFailureReason.unknown, error),
      true,
    ],
    [
      'other exceptions',
      DataLoad.failed(DataLoadFailureReason.unknown, error),
      DataLoad.failed(DataLoadFailureReason.unknown, new Error('boom')),
      false,
    ],
  ] as const)('compares %s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Equal objects must share a hash code; unequal ones may collide, so nothing is checked for
    // them.
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });

  it('shares one loading item, and retype keeps a failure without its value', () => {
    expect(DataLoad.loadingItem.retype<number>()).toBe(DataLoad.loadingItem);
    expect(DataLoad.loadingItem).toMatchObject({ loading: true, fromCache: false, value: undefined });
    // Retyping must keep the reason and the exception, as callers such as `relatedRecord` hand a
    // failure on under another value type.
    const failed = DataLoad.failed<string>(
      DataLoadFailureReason.unauthorized,
      new Error('x'),
    ).retype<number>();
    expect(failed).toMatchObject({
      loading: false,
      failureReason: DataLoadFailureReason.unauthorized,
      value: undefined,
    });
    // No trace was passed in, so this text has to come from the exception's own stack.
    expect(failed.stackTrace).toContain('Error: x');
    expect(DataLoad.value(2).map((n) => n * 2).value).toBe(4);
  });
});

describe('DataWrite', () => {
  it('succeeds exactly when there is no reason', () => {
    expect(new DataWrite().isSuccess).toBe(true);
    expect(DataWrite.response(5).value).toBe(5);
    const failed = DataWrite.failed(new Error('e'), DataWriteFailureReason.noInternet, {
      error: new CrmError({ message: 'm' }),
    });
    expect([failed.isSuccess, failed.isFailure]).toEqual([false, true]);
  });

  it('retype of a failed write has no value even when one is given', () => {
    const error = new CrmError({ code: 422 });
    const failed = DataWrite.failed<string>(new Error('e'), DataWriteFailureReason.unprocessableEntity, {
      error,
    });
    // The 7 is offered as the new value, but a failure must not carry one; the successful write at
    // the end of this test does take it in place of 'x'.
    const retyped = failed.retype<number>(7);
    expect(retyped.value).toBeUndefined();
    expect(retyped).toMatchObject({
      reason: DataWriteFailureReason.unprocessableEntity,
      exception: failed.exception,
      error,
    });
    expect(DataWrite.response('x').retype(7).value).toBe(7);
  });

  it('compares by value', () => {
    expect(DataWrite.response([1]).equals(DataWrite.response([1]))).toBe(true);
    // Both writes succeed, so the value alone has to tell them apart.
    expect(DataWrite.response(1).equals(new DataWrite())).toBe(false);
  });
});

describe('small results', () => {
  it('UpdateValue leaves a field, sets it, or clears it', () => {
    expect(UpdateValue.unchanged<string>().applyTo('stored')).toBe('stored');
    expect(UpdateValue.of('new').applyTo('stored')).toBe('new');
    // Here `undefined` means cleared, not untouched: the `unchanged` flag decides, so the stored
    // text must not come back.
    expect(UpdateValue.of<string>(undefined).applyTo('stored')).toBeUndefined();
  });

  it('ReadResult converts into a load: found gives the value, missing the shared failure', () => {
    // The two empty arrays are different objects, so this also needs equality by content. An empty
    // list counts as found, not as missing.
    expect(ReadResult.found([]).asDataLoad().equals(DataLoad.value([]))).toBe(true);
    const missing = ReadResult.notFound.asDataLoad();
    expect(missing).toMatchObject({
      loading: false,
      failureReason: DataLoadFailureReason.missing,
      fromCache: false,
    });
    // Identity, not just equality: converting a second time must give the very same failure
    // object.
    expect(ReadResult.notFound.asDataLoad()).toBe(missing);
  });

  it('DataAction and SyncResult tell success from failure', () => {
    expect(DataAction.success.isSuccess).toBe(true);
    expect(new DataAction({ failure: DataLoadFailureReason.unavailable }).isFailure).toBe(true);
    expect(SyncResult.successful.success).toBe(true);
    expect(SyncResult.failed(new Error('x')).success).toBe(false);
  });
});

describe('dataLoadObserveStream', () => {
  it('emits the loading item first, also when the data is at hand at once', () => {
    // `of` emits during the subscribe call itself, which would put the values first if the loading
    // item were not sent before the factory is called.
    const result = collect(dataLoadObserveStream(() => of(DataLoad.value(1), DataLoad.value(2))));
    expect(result.items).toEqual([DataLoad.loadingItem, DataLoad.value(1), DataLoad.value(2)]);
    expect(result.completed).toBe(true);
  });

  it.each([
    [
      'the factory throws',
      () => {
        throw new Error('no store');
      },
    ],
    ['its stream fails', () => throwError(() => new Error('no store'))],
  ])('ends with one failure of reason unknown when %s', (_name, factory) => {
    // The cast gives both rows one type, as neither factory ever yields an item. A throw before
    // any stream exists and an error from a running stream must end alike.
    const result = collect(dataLoadObserveStream<number>(factory as () => Observable<DataLoad<number>>));
    expect(result.items).toHaveLength(2);
    expect(result.items[0]).toBe(DataLoad.loadingItem);
    expect(result.items[1]).toMatchObject({ loading: false, failureReason: DataLoadFailureReason.unknown });
    expect((result.items[1].exception as Error).message).toBe('no store');
    expect(result.items[1].stackTrace).toBeDefined();
    expect(result.completed).toBe(true);
  });

  it('passes a programming error on as a stream error', () => {
    const bug = new ArgumentError('id', 'Must not be null');
    // The error has to reach the listener unwrapped and without a failed item before it, hence the
    // single loading item and the check for the same object.
    const result = collect(dataLoadObserveStream(() => throwError(() => bug)));
    expect(result.items).toEqual([DataLoad.loadingItem]);
    expect(result.error).toBe(bug);
  });

  it('cancels the factory stream when the listener cancels, and never calls it after an early cancel', () => {
    const source = new Subject<DataLoad<number>>();
    const subscription = dataLoadObserveStream(() => source).subscribe();
    // A Subject reports whether it has listeners, which shows that cancelling the outer stream
    // also releases the inner one.
    expect(source.observed).toBe(true);
    subscription.unsubscribe();
    expect(source.observed).toBe(false);
    let called = false;
    const stream = dataLoadObserveStream(() => {
      called = true;
      return NEVER;
    });
    // `take(1)` closes the subscriber while the loading item is being delivered, so the stream's
    // `closed` check returns before the factory is reached.
    const items = collect(stream.pipe(take(1))).items;
    expect(items).toEqual([DataLoad.loadingItem]);
    expect(called).toBe(false);
  });
});

describe('dataLoadOnceStream, dataWriteFuture and firstLoaded', () => {
  it('a loader that throws gives exactly the loading item and a failure', async () => {
    const result = collect(dataLoadOnceStream<number>(async () => Promise.reject(new Error('bad'))));
    // Until the rejection is handled, only the loading item has been collected.
    await flush();
    expect(result.items.map((i) => [i.loading, i.failureReason])).toEqual([
      [true, undefined],
      [false, DataLoadFailureReason.unknown],
    ]);
    expect(result.completed).toBe(true);
  });

  it('turns an exception of a write into a failed write, and passes a programming error on', async () => {
    const failed = await dataWriteFuture(async () => Promise.reject(new Error('disk')));
    expect(failed.reason).toBe(DataWriteFailureReason.unknown);
    expect((failed.exception as Error).message).toBe('disk');
    const bug = new ArgumentError('id', 'Must not be null');
    // The same error object must reject the promise, as a failed write would hide the bug from the
    // caller.
    await expect(dataWriteFuture(async () => Promise.reject(bug))).rejects.toBe(bug);
  });

  it('firstLoaded skips the loading item, and fails when nothing else comes', async () => {
    const loaded = await firstLoaded(dataLoadOnceStream(async () => DataLoad.value('v')));
    expect(loaded.value).toBe('v');
    // The filter drops the loading item, the source then completes with nothing left to give, and
    // `firstValueFrom` has no default value, so it rejects.
    await expect(firstLoaded(of(DataLoad.loadingItem))).rejects.toBeInstanceOf(EmptyError);
  });
});
