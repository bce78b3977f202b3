/*
 * Checks the two pure helpers behind the money text, the negligible-amount cut-off and the font
 * size step-down, without rendering.
 */
import { describe, expect, it } from 'vitest';
import { fittedFontSize, isNegligibleAmount } from './MoneyText';

describe('money text', () => {
  it.each([
    [null, true],
    [undefined, true],
    [0, true],
    [0.0004, true],
    [-0.0009, true],
    [0.001, false],
    [-0.001, false],
    [1234.5, false],
  ])('amount %s is negligible: %s', (amount, negligible) => {
    expect(isNegligibleAmount(amount)).toBe(negligible);
  });

  // Third row: at 15 px the text is 160 * 15 / 16 = 150 wide, an exact fit. The last stops at the
  // floor of 12.
  it.each([
    [16, 100, 200, 16],
    [16, 200, 100, 12],
    [16, 160, 150, 15],
    [20, 400, 100, 12],
  ])('at %s px a text %s wide in %s shrinks to %s', (natural, width, available, size) => {
    expect(fittedFontSize(natural, width, available)).toBe(size);
  });
});
