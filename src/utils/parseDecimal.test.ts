/*
 * Covers the lenient reader, which accepts any finite decimal text, and the exact one, which also
 * refuses texts the resulting number would not reproduce. Refusal is an undefined result, not an
 * exception.
 */
import { describe, expect, it } from 'vitest';
import { parseDecimal, parseExactDecimal } from './parseDecimal';

describe('parseDecimal', () => {
  it.each<[string | undefined, number | undefined]>([
    ['50.0755', 50.0755],
    ['-14.4378', -14.4378],
    ['+3', 3],
    ['.5', 0.5],
    ['7.', 7],
    ['1e3', 1000],
    ['', undefined],
    [' 1', undefined],
    ['1 ', undefined],
    ['abc', undefined],
    ['1,5', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
    ['NaN', undefined],
    ['1e400', undefined],
    ['-', undefined],
    [undefined, undefined],
  ])('reads %j as %j', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });
});

describe('parseExactDecimal', () => {
  // Zeros at either end do not count as significant: "1.50000000000000000000" has two digits and
  // passes, while "0.1234567890123456" has 16 and fails. "123456789012345" has only 15 but exceeds
  // the magnitude limit. "120e-2" and "1.2" both reduce to digits 12 with exponent -1, so they
  // match.
  it.each<[string, number | undefined]>([
    ['1e3', 1000],
    ['12.50', 12.5],
    ['-14.4378', -14.4378],
    ['999999999999.999', 999999999999.999],
    ['123456789012345', undefined],
    ['12345678901.2345', 12345678901.2345],
    ['0.000123456789012345', 0.000123456789012345],
    ['1.50000000000000000000', 1.5],
    ['0.1234567890123456', undefined],
    ['99999999999999999999', undefined],
    ['1000000000000', undefined],
    ['-1000000000000', undefined],
    ['1e12', undefined],
    ['9.99e11', 999000000000],
    ['100000000000.000001', undefined],
    ['12,50', undefined],
    ['1e-400', undefined],
    ['-1e-400', undefined],
    ['0.' + '0'.repeat(330) + '1', undefined],
    ['1.2345e-320', undefined],
    ['5e-324', 5e-324],
    ['1e-300', 1e-300],
    ['0e-400', 0],
    ['0.000', 0],
    ['-0', -0],
    ['120e-2', 1.2],
    ['0.5e1', 5],
  ])('reads %j as %j', (text, expected) => {
    // `toBe` tells 0 from -0, so the sign of "-0" must survive.
    expect(parseExactDecimal(text)).toBe(expected);
  });
});
