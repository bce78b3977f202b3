/*
 * Fixes which date-time texts are accepted, which instant they denote and how an instant is
 * written. The reading cases go through `parse` and then `format`, so the expected texts are in
 * UTC whatever offset came in. Texts without a zone depend on the process time zone, which that
 * suite sets before its tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Iso8601, Iso8601FormatError } from './Iso8601';

describe('reading ISO 8601 texts with a zone', () => {
  // An offset is subtracted from the local time: 10:00 at -05:30 becomes 15:30 UTC, and 01:00 at
  // +0300 falls on the previous day. Digits after the third decimal are cut, so .999999 stays .999
  // and does not roll into the next day.
  it.each([
    ['2020-05-01T10:00:00+0200', '2020-05-01T08:00:00.000Z'],
    ['2020-05-01T10:00:00+02:00', '2020-05-01T08:00:00.000Z'],
    ['2020-05-01T10:00:00+02', '2020-05-01T08:00:00.000Z'],
    ['2020-05-01T10:00:00 -05:30', '2020-05-01T15:30:00.000Z'],
    ['2020-05-01T01:00:00+0300', '2020-04-30T22:00:00.000Z'],
    ['2020-05-01T10:00:00Z', '2020-05-01T10:00:00.000Z'],
    ['2020-05-01 10:00:00z', '2020-05-01T10:00:00.000Z'],
    ['2020-05-01T10:00:00 Z', '2020-05-01T10:00:00.000Z'],
    ['20200501T100000Z', '2020-05-01T10:00:00.000Z'],
    ['2020-05-01T10Z', '2020-05-01T10:00:00.000Z'],
    ['2020-05-01T10:30Z', '2020-05-01T10:30:00.000Z'],
    ['2020-05-01T10:00:00.5Z', '2020-05-01T10:00:00.500Z'],
    ['2020-05-01T10:00:00,123Z', '2020-05-01T10:00:00.123Z'],
    ['2020-05-01T23:59:59.999999Z', '2020-05-01T23:59:59.999Z'],
    ['2020-05-01T10:00:00.000+0000', '2020-05-01T10:00:00.000Z'],
    ['+2020-05-01T00:00:00Z', '2020-05-01T00:00:00.000Z'],
    ['0099-01-01T00:00:00Z', '0099-01-01T00:00:00.000Z'],
    ['-0001-01-01T00:00:00Z', '-0001-01-01T00:00:00.000Z'],
    ['+010000-01-01T00:00:00Z', '+010000-01-01T00:00:00.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
  ])('%s is %s', (text, expected) => {
    expect(Iso8601.format(Iso8601.parse(text))).toBe(expected);
  });
});

describe('reading ISO 8601 texts without a zone', () => {
  const savedTz = process.env.TZ;
  // Expected values need a known zone: Prague is two hours ahead of UTC in May and one hour in
  // January.
  beforeEach(() => {
    process.env.TZ = 'Europe/Prague';
  });
  afterEach(() => {
    process.env.TZ = savedTz;
  });

  it.each([
    ['2020-05-01T10:00:00', '2020-05-01T08:00:00.000Z'],
    ['2020-01-15 10:00', '2020-01-15T09:00:00.000Z'],
    ['2020-05-01', '2020-04-30T22:00:00.000Z'],
  ])('%s is device-local time: %s', (text, expected) => {
    expect(Iso8601.format(Iso8601.parse(text))).toBe(expected);
  });

  // The `Date` constructor maps years 0 to 99 to 1900 to 1999, which is why `parse` sets the year
  // through `setFullYear`.
  it('keeps a two-digit year as it is, not as a 20th-century one', () => {
    expect(Iso8601.parse('0050-06-01T12:00:00').getFullYear()).toBe(50);
  });
});

describe('rejecting texts', () => {
  // Some texts fail the pattern, such as a one-digit offset or a leading blank. Others match it
  // and fail the range checks, such as 29 February 2021 or hour 24.
  it.each([
    '',
    'yesterday',
    '2020-5-1',
    '2020-05-01T',
    '2020-05-01T10:00:00+2',
    '2020-13-01T00:00:00Z',
    '2021-02-29T00:00:00Z',
    '2020-05-01T24:00:00Z',
    '2020-05-01T10:60:00Z',
    '2020-05-01T10:00:00+2400',
    '2020-05-01T10:00:00.Z',
    ' 2020-05-01',
  ])('%j', (text) => {
    expect(() => Iso8601.parse(text)).toThrow(Iso8601FormatError);
  });
});

describe('writing', () => {
  it('writes UTC with milliseconds and refuses an invalid date', () => {
    expect(Iso8601.format(new Date(Date.UTC(2021, 0, 2, 3, 4, 5, 6)))).toBe('2021-01-02T03:04:05.006Z');
    expect(() => Iso8601.format(new Date(NaN))).toThrow(RangeError);
  });
});
