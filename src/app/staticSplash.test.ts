/*
 * Checks how a paint time on the page's timeline is carried over to the app clock. Both clocks
 * stand still, the page at 1000 and the app at 50,000, so a paint at 300 must give 49,300.
 */
import { describe, expect, it } from 'vitest';
import { firstPaintAt } from './staticSplash';
import type { Clock } from '../utils/Clock';

const clock: Clock = { now: () => 50_000, setTimeout: () => () => undefined };

/**
 * A query for a type other than 'paint' gets an empty list, which would make the result the app's
 * now.
 */
function timing(nowMs: number, paints: { name: string; startTime: number }[]) {
  return {
    now: () => nowMs,
    getEntriesByType: (type: string) => (type === 'paint' ? paints : []) as PerformanceEntryList,
  };
}

describe('the first paint on the app clock', () => {
  it.each([
    ['the first paint, 700 ms ago', [{ name: 'first-paint', startTime: 300 }], 49_300],
    [
      'the first paint, not the later contentful one',
      [
        { name: 'first-contentful-paint', startTime: 600 },
        { name: 'first-paint', startTime: 200 },
      ],
      49_200,
    ],
    [
      'the contentful paint where it is the only one',
      [{ name: 'first-contentful-paint', startTime: 400 }],
      49_400,
    ],
    ['now, before anything painted', [], 50_000],
  ])('is %s', (_case, paints, expected) => {
    expect(firstPaintAt(clock, timing(1000, paints))).toBe(expected);
  });
});
