/*
 * Feeds scroll positions at hand-set times through a fake clock and source, and checks the burst
 * distances reported.
 */
import { describe, expect, it } from 'vitest';
import type { Clock } from './Clock';
import { ScrollListener, type ScrollSource } from './ScrollListener';

describe('ScrollListener', () => {
  function setUp() {
    let now = 0;
    let position = 0;
    let onScroll: () => void = () => {};
    const clock: Clock = { now: () => now, setTimeout: () => () => {} };
    const source: ScrollSource = {
      position: () => position,
      subscribe(listener) {
        onScroll = listener;
        return () => (onScroll = () => {});
      },
    };
    const distances: number[] = [];
    const stop = ScrollListener.withController(source, clock)
      .onLastDistanceChanged((d) => distances.push(d))
      .build();
    const scrollTo = (to: number, at: number) => {
      now = at;
      position = to;
      onScroll();
    };
    return { scrollTo, distances, stop };
  }

  it('adds movements back and forth within 400 ms and restarts after a longer pause', () => {
    const { scrollTo, distances } = setUp();
    // Traced: 100 from the start; 50.7 is cut to 50, making 150; 30.7 back adds 30, making 180;
    // then a 500 ms gap resets the sum, leaving 80.
    scrollTo(100, 100);
    scrollTo(150.7, 300);
    scrollTo(120, 500);
    scrollTo(200, 1000);
    expect(distances).toEqual([100, 150, 180, 80]);
  });

  it('ignores an unchanged position and the top, and stops when told', () => {
    const { scrollTo, distances, stop } = setUp();
    scrollTo(100, 10);
    scrollTo(100, 20);
    // The top is skipped without being stored, so -50, read as 50, is measured from 100 and adds
    // 50.
    scrollTo(0, 30);
    scrollTo(-50, 40);
    stop();
    scrollTo(400, 50);
    expect(distances).toEqual([100, 150]);
  });
});
