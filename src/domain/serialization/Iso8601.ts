/**
 * ISO 8601 date-times as the wire carries them. Reading is lenient (offsets, blanks, missing parts, no zone
 * meaning device-local time); writing is always UTC with milliseconds. `Date.parse` is never used: its
 * handling of zone-less and non-standard texts differs between engines.
 */

const PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

export class Iso8601FormatError extends Error {
  constructor(
    readonly text: string,
    reason: string,
  ) {
    super(`Invalid ISO 8601 date-time "${text}": ${reason}`);
    this.name = 'Iso8601FormatError';
  }
}

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

function parse(text: string): Date {
  const m = PATTERN.exec(text);
  if (!m) throw new Iso8601FormatError(text, 'not a date-time');
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  // Held with millisecond precision: further digits are dropped, never rounded up into the next second.
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12) throw new Iso8601FormatError(text, 'month out of range');
  if (day < 1 || day > daysInMonth(year, month)) throw new Iso8601FormatError(text, 'day out of range');
  if (hour > 23 || minute > 59 || second > 59) throw new Iso8601FormatError(text, 'time out of range');

  const zone = m[8];
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    return date;
  }
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const offHours = Number(m[10]);
    const offMinutes = m[11] === undefined ? 0 : Number(m[11]);
    if (offHours > 23 || offMinutes > 59) throw new Iso8601FormatError(text, 'offset out of range');
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offHours * 60 + offMinutes);
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute - offsetMinutes, second, millis);
  if (Number.isNaN(date.getTime())) throw new Iso8601FormatError(text, 'outside the representable range');
  return date;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  if (year < 0 && year >= -9999) return `-${pad(-year, 4)}`;
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}

/** Throws a RangeError for an invalid Date, the one kind of date-time that has no UTC form. */
function format(date: Date): string {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) {
    throw new RangeError('A date-time must be a valid UTC instant');
  }
  return (
    `${formatYear(date.getUTCFullYear())}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}` +
    `T${pad(date.getUTCHours(), 2)}:${pad(date.getUTCMinutes(), 2)}:${pad(date.getUTCSeconds(), 2)}` +
    `.${pad(date.getUTCMilliseconds(), 3)}Z`
  );
}

export const Iso8601 = { parse, format } as const;
