/*
 * Pins the delay curve, including its rounding: 2 gives 151.57 and so 151.
 */
import { describe, expect, it } from 'vitest';
import { fadeInDelayMs } from './FadeIn';

describe('fade-in start delay', () => {
  it.each([
    [1, 100],
    [2, 151],
    [5, 262],
    [0, 0],
  ])('a delay of %s starts after %s ms', (delay, ms) => {
    expect(fadeInDelayMs(delay)).toBe(ms);
  });
});
