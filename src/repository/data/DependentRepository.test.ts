/*
 * Checks how loads are joined with their dependent records, first for one list or single load and
 * then for whole streams. Joins are small async functions that record their calls or wait a chosen
 * time, so order, overlap and early stops become visible. The stream tests rely on a slow first
 * join: a later item would overtake it if items were not handled strictly in turn.
 */
import { describe, expect, it } from 'vitest';
import { Subject, firstValueFrom, of, toArray } from 'rxjs';
import { DataLoad } from './DataLoad';
import { flushMicrotasks } from '../../utils/testing/FakeClock';
import { DataLoadFailureReason } from './DataLoadFailureReason';
import { ProgrammingError } from './ProgrammingError';
import {
  resolveListLoad,
  resolveSingleLoad,
  withListDependencies,
  withSingleDependencies,
} from './DependentRepository';

const join = async (n: number) => DataLoad.value(`#${n}`);

describe('list resolution', () => {
  it('joins in list order, one entity at a time', async () => {
    const started: number[] = [];
    let running = 0;
    let overlapped = false;
    // Counts the joins in progress around an await; two running at once would set `overlapped` for
    // good.
    const result = await resolveListLoad(DataLoad.value([3, 1, 2]), async (n) => {
      started.push(n);
      running++;
      overlapped ||= running > 1;
      // The wait depends on the entity: 0 for 3, 20 for 1 and 10 for 2. Joins run side by side
      // would therefore not finish in list order.
      await flushMicrotasks(10 * (3 - n));
      running--;
      return DataLoad.value(`#${n}`);
    });
    expect(result.value).toEqual(['#3', '#1', '#2']);
    expect(started).toEqual([3, 1, 2]);
    expect(overlapped).toBe(false);
  });

  it('reports the first failure in list order and stops joining', async () => {
    const joined: string[] = [];
    // B and C would fail with different reasons, so the reason shows which failure was reported,
    // and `joined` shows that C was never tried.
    const result = await resolveListLoad(DataLoad.value(['A', 'B', 'C']), async (name) => {
      joined.push(name);
      if (name === 'B') return DataLoad.failed<string>(DataLoadFailureReason.unavailable);
      if (name === 'C') return DataLoad.failed<string>(DataLoadFailureReason.unauthorized);
      return DataLoad.value(name);
    });
    expect(result.failureReason).toBe(DataLoadFailureReason.unavailable);
    expect(result.value).toBeUndefined();
    expect(joined).toEqual(['A', 'B']);
  });

  // Neither load has a value, so `resolveListLoad` retypes it before its loop and the join counter
  // stays at 0.
  it.each([
    ['the loading item', DataLoad.loadingItem],
    ['a failure', DataLoad.failed(DataLoadFailureReason.missing)],
  ])('passes %s on retyped without joining', async (_name, load) => {
    let calls = 0;
    const result = await resolveListLoad<number, string>(load, async (n) => {
      calls++;
      return join(n);
    });
    expect(result.loading).toBe(load.loading);
    expect(result.failureReason).toBe(load.failureReason);
    expect(calls).toBe(0);
  });

  // An empty array is a value, not a missing one: the loop runs zero times and the result is a
  // success holding `[]`.
  it('gives an empty list for an empty list without joining', async () => {
    let calls = 0;
    const result = await resolveListLoad<number, string>(DataLoad.value([]), async (n) => {
      calls++;
      return join(n);
    });
    expect(result).toEqual(DataLoad.value([]));
    expect(result.isSuccess).toBe(true);
    expect(calls).toBe(0);
  });

  // The joined list is built by `DataLoad.value` without options, so the source's cache flag is
  // not carried over.
  it('makes a cached list a joined list that is not from the cache', async () => {
    const result = await resolveListLoad(DataLoad.value([1], { fromCache: true }), join);
    expect(result.fromCache).toBe(false);
    expect(result.value).toEqual(['#1']);
  });

  // Ordinary errors become `unknown` failures that keep the original exception object; a
  // `ProgrammingError` is thrown again and rejects the promise, so a bug does not pass for a
  // failed read.
  it('turns an exception into an unknown failure and passes a programming error on', async () => {
    const boom = new Error('boom');
    const failed = await resolveListLoad(DataLoad.value([1]), async () => {
      throw boom;
    });
    expect(failed.failureReason).toBe(DataLoadFailureReason.unknown);
    expect(failed.exception).toBe(boom);
    await expect(
      resolveListLoad(DataLoad.value([1]), async () => {
        throw new ProgrammingError('bug');
      }),
    ).rejects.toThrow('bug');
  });
});

describe('single resolution', () => {
  it("gives the join's own result, flags included", async () => {
    const cached = DataLoad.value('joined', { fromCache: true });
    // `toBe` demands the very object the join returned; a rebuilt load with equal fields would not
    // do.
    expect(await resolveSingleLoad(DataLoad.value(1), async () => cached)).toBe(cached);
    const missing = DataLoad.failed<number>(DataLoadFailureReason.missing);
    expect((await resolveSingleLoad(missing, join)).failureReason).toBe(DataLoadFailureReason.missing);
  });
});

describe('stream resolution', () => {
  it('keeps the order of the source when an earlier join is slower', async () => {
    const source = new Subject<DataLoad<readonly number[]>>();
    // `firstValueFrom` subscribes at once, which has to happen before the first `next`: a
    // `Subject` does not replay items to later subscribers.
    const out = firstValueFrom(source.pipe(withListDependencies(slowFirst), toArray()));
    source.next(DataLoad.loadingItem);
    source.next(DataLoad.value([1]));
    source.next(DataLoad.value([2]));
    // `toArray` emits only on completion, so without this call the awaited promise would never
    // settle.
    source.complete();
    const items = await out;
    expect(items.map((i) => (i.loading ? 'loading' : i.value))).toEqual(['loading', ['#1'], ['#2']]);
  });

  it('joins single items in order', async () => {
    const items = await firstValueFrom(
      of(DataLoad.value(1), DataLoad.value(2)).pipe(withSingleDependencies(slowFirst), toArray()),
    );
    expect(items.map((i) => i.value)).toEqual(['#1', '#2']);
  });
});

/**
 * Waits 50 for entity 1 and 1 for other entities, so the second join would finish first if both
 * were started together.
 */
async function slowFirst(n: number): Promise<DataLoad<string>> {
  await flushMicrotasks(n === 1 ? 50 : 1);
  return DataLoad.value(`#${n}`);
}
