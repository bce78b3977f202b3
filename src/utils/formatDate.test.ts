/*
 * Checks date texts, local-day arithmetic and duration texts against fixed values. Every test
 * starts in the Prague zone with US English as the default locale. The instant used falls on
 * different dates in UTC and Prague, so a result built from UTC fields would show the wrong day.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDateUtils } from './AppDateUtils';
import type { Clock } from './Clock';
import { setDefaultLocale } from './defaultLocale';
import { CustomDateFormat, formatDate } from './formatDate';
import { formatDuration } from './formatDuration';

/**
 * Intl may separate parts with no-break spaces, as before "AM"; they become blanks so expected
 * texts can be typed plainly.
 */
const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');
const savedTz = process.env.TZ;
let restore: () => void;
beforeEach(() => {
  // Must precede the first format call: a cached formatter keeps the zone it was built in, and its
  // key holds only an explicitly given zone.
  process.env.TZ = 'Europe/Prague';
  restore = setDefaultLocale('en-US');
});
afterEach(() => {
  process.env.TZ = savedTz;
  restore();
});

describe('formatDate', () => {
  // 22:30 UTC on 30 April is 00:30 on 1 May in Prague: the local date is shown.
  const instant = new Date('2020-04-30T22:30:00Z');

  it.each([
    [CustomDateFormat.date, 'May 1, 2020'],
    [CustomDateFormat.dateAndTime, 'May 1, 2020 12:30 AM'],
    [CustomDateFormat.monthAndYear, 'May 2020'],
    [CustomDateFormat.dayNameAndDate, 'Fri, May 1, 2020'],
    [CustomDateFormat.time, '12:30 AM'],
    [CustomDateFormat.monthAbbr, 'May'],
    [CustomDateFormat.day, '1'],
  ])('%s in local time', (format, expected) => {
    expect(plain(formatDate(instant, format))).toBe(expected);
  });

  it.each([
    [CustomDateFormat.date, '1. 5. 2020'],
    [CustomDateFormat.time, '0:30'],
    [CustomDateFormat.monthAndYear, 'květen 2020'],
  ])('%s in Czech', (format, expected) => {
    expect(plain(formatDate(instant, format, { locale: 'cs-CZ' }))).toBe(expected);
  });

  it('shows "-" for an invalid date', () => {
    expect(formatDate(new Date(NaN), CustomDateFormat.date)).toBe('-');
  });
});

describe('AppDateUtils', () => {
  // A clock frozen at the given instant; its timers never fire.
  const at = (iso: string): Clock => ({ now: () => new Date(iso).getTime(), setTimeout: () => () => {} });
  const clock = at('2020-04-30T22:30:00Z'); // 00:30 on 1 May in Prague

  // Prague is two hours ahead of UTC here, so 1 May begins at 22:00 UTC on 30 April, and seven
  // days earlier is 24 April.
  it('gives local midnight of today and days before it', () => {
    expect(AppDateUtils.today(clock).toISOString()).toBe('2020-04-30T22:00:00.000Z');
    expect(AppDateUtils.inPastFromNow(7 * 86_400_000, clock).toISOString()).toBe('2020-04-23T22:00:00.000Z');
  });

  it.each([
    ['2020-04-30T22:00:00Z', true],
    ['2020-05-01T21:59:59Z', true],
    ['2020-04-30T21:59:59Z', false],
    ['2020-05-01T22:00:00Z', false],
  ])('isToday(%s) is %s: a UTC time on the local date counts', (iso, expected) => {
    expect(AppDateUtils.isToday(new Date(iso), clock)).toBe(expected);
  });
});

describe('formatDuration', () => {
  // 90061000 ms is 1501 whole minutes, 1440 + 60 + 1, hence one of each unit. -90000 ms is -1.5
  // minutes, cut toward zero to -1.
  it.each<[number | undefined, boolean, string]>([
    [undefined, true, '0min'],
    [0, false, '0 minutes'],
    [5_400_000, true, '1h, 30min'],
    [5_400_000, false, '1 hour 30 minutes'],
    [90_061_000, false, '1 day 1 hour 1 minute'],
    [7_200_000, true, '2h'],
    [604_800_000 + 3_600_000, true, '1w, 1h'],
    [-90_000, true, '-1min'],
    [59_999, true, '0min'],
    [3_600_000, false, '1 hour'],
  ])('%s ms (abbreviated %s) is %s', (ms, abbreviated, expected) => {
    expect(formatDuration(ms, { abbreviated })).toBe(expected);
  });
});
