/*
 * Checks the pure chart arithmetic without rendering anything: shared axis ranges, scaling into
 * pixels, the shape of the monotone curve and its SVG path, and the heights of the two bars. The
 * curve is tested by sampling its segments, the rest by exact values.
 */
import { describe, expect, it } from 'vitest';
import {
  dayToX,
  lineChartRanges,
  monotonePath,
  monotoneSegments,
  newClientsBars,
  scalePoint,
} from './chartMaths';

/**
 * One coordinate of a cubic Bézier at `t`: `p0` and `p1` are the ends, `c1` and `c2` the control
 * points.
 */
const cubic = (p0: number, c1: number, c2: number, p1: number, t: number) =>
  (1 - t) ** 3 * p0 + 3 * (1 - t) ** 2 * t * c1 + 3 * (1 - t) * t ** 2 * c2 + t ** 3 * p1;

describe('line chart ranges', () => {
  it.each<[string, number, number, number]>([
    ['28 days against 31', 27, 30, 30],
    ['31 against 28', 30, 27, 30],
    ['30 against 29', 29, 28, 29],
  ])('%s: x runs to the longer month', (_name, previousLast, currentLast, maxX) => {
    const ranges = lineChartRanges(
      { lastDayIndex: previousLast, valueCount: previousLast + 1, maxValue: 10 },
      { lastDayIndex: currentLast, valueCount: 15, maxValue: 25 },
    );
    expect(ranges).toEqual({ maxX, maxY: 25 });
  });

  it('the last day of the longer month lands on the end of the axis, the first on its start', () => {
    const { maxX } = lineChartRanges(
      { lastDayIndex: 28, valueCount: 29, maxValue: 0 },
      { lastDayIndex: 30, valueCount: 3, maxValue: 0 },
    );
    // A zero y range puts every point on the bottom edge, hence y 108.
    expect(scalePoint({ x: dayToX(31), y: 0 }, maxX, 0, 300, 108)).toEqual({ x: 300, y: 108 });
    expect(scalePoint({ x: dayToX(1), y: 0 }, maxX, 0, 300, 108).x).toBe(0);
    // Day 29 has index 28, so x is 28 / 30 × 300 = 280; y is 108 − 5 / 10 × 108 = 54.
    expect(scalePoint({ x: dayToX(29), y: 5 }, maxX, 10, 300, 108)).toEqual({ x: 280, y: 54 });
  });
});

describe('monotone line', () => {
  it('never leaves the band between two neighbouring points', () => {
    // Accumulated sums: flat stretches and jumps, where a plain spline bulges.
    const points = [0, 0, 40, 40, 41, 90, 90, 90, 120].map((y, x) => ({ x: x * 10, y }));
    // A segment holds only its end, so its start is the point at the same index.
    for (const [i, segment] of monotoneSegments(points, 0.7).entries()) {
      const [a, b] = [points[i].y, segment.end.y];
      for (let t = 0; t <= 1; t += 0.05) {
        const y = cubic(a, segment.c1.y, segment.c2.y, b, t);
        // The tiny margin absorbs floating-point rounding, which matters on flat stretches where
        // the band has no height.
        expect(y).toBeGreaterThanOrEqual(Math.min(a, b) - 1e-9);
        expect(y).toBeLessThanOrEqual(Math.max(a, b) + 1e-9);
      }
    }
  });

  it('starts at the first point and ends at the last; one point is a bare move', () => {
    expect(monotonePath([{ x: 0, y: 5 }], 0.7)).toBe('M0,5');
    const path = monotonePath(
      [
        { x: 0, y: 100 },
        { x: 50, y: 60 },
        { x: 100, y: 0 },
      ],
      0.7,
    );
    expect(path.startsWith('M0,100C')).toBe(true);
    expect(path.endsWith(' 100,0')).toBe(true);
    expect(monotonePath([], 0.7)).toBe('');
  });
});

describe('new-clients bars', () => {
  // The range has a floor of 50, so two zero counts give 50 × 1.33 = 66.5; counts 1 and 3 give 310
  // × 1.33 = 412.3.
  it.each<[number, number, { previous: number; current: number; top: number }]>([
    [0, 0, { previous: 10, current: 10, top: 66.5 }],
    [1, 3, { previous: 110, current: 310, top: 412.3 }],
    [4, 0, { previous: 410, current: 10, top: 545.3 }],
  ])('previous %i, current %i', (previous, current, expected) => {
    expect(newClientsBars(previous, current)).toEqual(expected);
  });
});
