/*
 * Pins the word form and the digits that counting messages are built from, mostly at edge values.
 */
import { describe, expect, it } from 'vitest';
import { formatCount, plural } from './plural';

describe('plural', () => {
  // 21 and 101 catch a rule that looks only at the last digit; -1 catches one that ignores the
  // sign.
  it.each([
    [1, 'one'],
    [0, 'other'],
    [2, 'other'],
    [11, 'other'],
    [21, 'other'],
    [101, 'other'],
    [-1, 'other'],
    [-2, 'other'],
    [1.5, 'other'],
    [Number.NaN, 'other'],
  ])('%d takes the %s form', (count, form) => {
    expect(plural(count, 'other', 'one')).toBe(form);
  });
});

describe('formatCount', () => {
  it.each([
    [0, '0'],
    [-0, '0'],
    [7, '7'],
    [-42, '-42'],
    [1234567, '1234567'],
    [1e21, '1000000000000000000000'],
    [-1e21, '-1000000000000000000000'],
  ])('%d is written %j', (count, text) => {
    expect(formatCount(count)).toBe(text);
  });
});
