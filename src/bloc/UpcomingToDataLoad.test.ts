/*
 * Checks how a repository read item becomes a state field: the table runs the plain conversion
 * over loading, values and the four failure reasons, and the later tests cover the shared pending
 * constant, the transform and the item that fits no case.
 */
import { describe, expect, it } from 'vitest';
import { DataLoad } from '../repository/data/DataLoad';
import { DataLoadFailureReason as D } from '../repository/data/DataLoadFailureReason';
import { Upcoming, UpcomingLoadFailureReason as U } from '../utils/Upcoming';
import { asUpcoming, asUpcomingTransformed } from './UpcomingToDataLoad';

describe('DataLoad to Upcoming', () => {
  // An empty list must stay a value and not turn into pending or a failure, and the cache mark of
  // a value has no effect on the result.
  it.each<[string, DataLoad<number[]>, Upcoming<number[]>]>([
    ['loading', DataLoad.loadingItem, Upcoming.pending()],
    ['a value', DataLoad.value([1, 2]), Upcoming.value([1, 2])],
    ['an empty list', DataLoad.value([]), Upcoming.value([])],
    ['a value from the memory cache', DataLoad.value([3], { fromCache: true }), Upcoming.value([3])],
    ['unavailable', DataLoad.failed(D.unavailable), Upcoming.failed(U.unavailable)],
    ['unauthorized', DataLoad.failed(D.unauthorized), Upcoming.failed(U.unauthorized)],
    ['missing', DataLoad.failed(D.missing), Upcoming.failed(U.missing)],
    ['unknown', DataLoad.failed(D.unknown, new Error('x')), Upcoming.failed(U.unknown)],
  ])('%s', (_name, load, expected) => {
    expect(asUpcoming(load).equals(expected)).toBe(true);
  });

  it('gives the one pending constant for loading', () => {
    // `toBe` compares identity, so a new pending object on each call would fail here.
    expect(asUpcoming(DataLoad.loadingItem)).toBe(Upcoming.pending());
  });

  it('transforms only a value', () => {
    const length = (list: number[]) => list.length;
    expect(asUpcomingTransformed(DataLoad.value([1, 2, 3]), length).equals(Upcoming.value(3))).toBe(true);
    // The transform reads `list.length`, which would throw if it were run without a value.
    expect(
      asUpcomingTransformed(DataLoad.failed<number[]>(D.missing), length).equals(Upcoming.failed(U.missing)),
    ).toBe(true);
    expect(asUpcomingTransformed(DataLoad.loadingItem, length).pending).toBe(true);
  });

  it('throws for a loaded item with neither value nor failure', () => {
    // A null value is not loading, counts as no value and brings no failure reason, so it passes
    // the three checks and reaches the `throw`.
    expect(() => asUpcoming(DataLoad.value<number | null>(null))).toThrow(/^Unhandled state \(.*\)!$/);
  });
});
