/*
 * Pins the size texts and the whole-megabyte count with tables of inputs and expected results. The
 * rows crowd around unit boundaries, where choosing the unit, rounding and dropping the decimals
 * meet.
 */
import { describe, expect, it } from 'vitest';
import { filesize, megabytes } from './filesize';

const K = 1024;

describe('filesize', () => {
  // 1048575 is still below 1024 * 1024, so it stays in KB, and its 1023.999 rounds to "1024.00"
  // there.
  it.each<[unknown, string]>([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '1.50 KB'],
    [2048, '2 KB'],
    [1025, '1.00 KB'],
    [K * K - 1, '1024.00 KB'],
    [K * K, '1 MB'],
    [K * K + 1024, '1.00 MB'],
    [K * K + 1, '1.00 MB'],
    // Only a size whole in its own unit drops the decimals: 1.5 MB is never shown as 2 MB.
    [1.5 * K * K, '1.50 MB'],
    [1.5 * K * K + 1, '1.50 MB'],
    [3 * K ** 3, '3 GB'],
    [2.25 * K ** 4, '2.25 TB'],
    [2.25 * K ** 4 + 7, '2.25 TB'],
    [K ** 5, '1 PB'],
    [2048 * K ** 5, '2048.00 PB'],
    ['4096', '4 KB'],
    [-5, '-5 B'],
  ])('%s is %s', (size, expected) => {
    expect(filesize(size)).toBe(expected);
  });

  // The empty text is refused because at least one digit is required.
  it.each<[unknown]>([['12 KB'], [1.5], [null], [undefined], [''], [{}]])('refuses %j', (size) => {
    expect(() => filesize(size)).toThrow(/^Can not parse the size parameter: /);
  });

  it.each([
    [0, 0],
    [K * K - 1, 0],
    [K * K, 1],
    [5.5 * K * K, 5],
  ])('megabytes(%s) is %s', (bytes, expected) => {
    expect(megabytes(bytes)).toBe(expected);
  });
});
