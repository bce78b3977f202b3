/*
 * Checks that the parameter carries the calendar date of the zone the process runs in, by
 * switching the zone for each row, and that an invalid date is refused.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dateQueryParameter } from './dateQueryParameter';

describe('dateQueryParameter', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each<[string, [number, number, number, number, number], string]>([
    ['Europe/Prague', [2026, 2, 1, 0, 0], '2026-03-01'],
    ['Asia/Tokyo', [2026, 0, 1, 0, 30], '2026-01-01'],
    ['America/New_York', [2026, 11, 31, 23, 59], '2026-12-31'],
    ['UTC', [2026, 6, 4, 0, 0], '2026-07-04'],
  ])('in %s gives the local calendar date', (tz, [y, m, d, h, min], expected) => {
    // The zone is set before the date is built, as the constructor reads its numbers as local
    // time; month 2 is March.
    process.env.TZ = tz;
    const local = new Date(y, m, d, h, min);
    expect(dateQueryParameter(local)).toBe(expected);
    // East of UTC the UTC date of an early local hour is the day before.
    if (tz === 'Asia/Tokyo') expect(local.toISOString().slice(0, 10)).toBe('2025-12-31');
  });

  it('refuses an invalid date', () => {
    expect(() => dateQueryParameter(new Date(Number.NaN))).toThrow(RangeError);
  });
});
