/*
 * Checks the list helpers at their edges, and the order and failure rules of the concurrent map,
 * using promises the tests finish by hand.
 */
import { describe, expect, it } from 'vitest';
import { asyncMap, countWhere, firstWhereOrNull, none, safeSublist } from './collections';

describe('list helpers', () => {
  const list = [1, 2, 3, 4];

  it('find, count and slice safely', () => {
    expect(firstWhereOrNull(list, (n) => n > 2)).toBe(3);
    expect(firstWhereOrNull(list, (n) => n > 9)).toBeUndefined();
    expect(none(list, (n) => n > 9)).toBe(true);
    expect(none(list, (n) => n === 4)).toBe(false);
    expect(countWhere(list, (n) => n % 2 === 0)).toBe(2);
    expect(safeSublist(list, 2)).toEqual([1, 2]);
    expect(safeSublist(list, 10)).toEqual(list);
    // A negative count is raised to 0; a plain slice(0, -1) would give [1, 2, 3].
    expect(safeSublist(list, -1)).toEqual([]);
  });

  it('asyncMap starts every call at once and keeps element order', async () => {
    const started: number[] = [];
    const resolvers: (() => void)[] = [];
    const result = asyncMap([1, 2, 3], (n) => {
      started.push(n);
      return new Promise<number>((resolve) => resolvers.push(() => resolve(n * 10)));
    });
    expect(started).toEqual([1, 2, 3]);
    // Finishes the calls in the order 3, 2, 1, so ordering by completion would fail.
    resolvers.reverse().forEach((resolve) => resolve());
    await expect(result).resolves.toEqual([10, 20, 30]);
  });

  it('asyncMap fails with the first failure only after every call completed', async () => {
    const done: number[] = [];
    let finishSlow!: () => void;
    const result = asyncMap([1, 2, 3], async (n) => {
      if (n === 1) await new Promise<void>((resolve) => (finishSlow = resolve));
      done.push(n);
      if (n >= 2) throw new Error(`failed ${n}`);
      return n;
    });
    let settled = false;
    // Records settling and also handles the rejection, which would otherwise be reported as
    // unhandled.
    void result.catch(() => (settled = true));
    await Promise.resolve();
    await Promise.resolve();
    expect(settled).toBe(false);
    finishSlow();
    await expect(result).rejects.toThrow('failed 2');
    // Calls 2 and 3 fail at once while 1 waits, yet the rejection comes after 1 is done.
    expect(done).toEqual([2, 3, 1]);
  });
});
