/*
 * Checks the date-time used in billing request bodies: its two UTC text forms, its reading rules,
 * and its trip through a request record. Some cases set `process.env.TZ`, because local time
 * matters in two places, building a `Date` from parts and reading a text without a zone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CrmApiDateTime, CrmApiDateTimeSerializer } from './CrmApiDateTime';
import { Iso8601FormatError } from '../serialization/Iso8601';
import { defineRecord, field, recordSerializer } from '../serialization/defineRecord';

describe('CrmApiDateTime', () => {
  const savedTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = savedTz;
  });

  // The second row shows that .999 is cut and not rounded, which would have moved the date into
  // 2021; the last shows the year padded to four digits.
  it.each([
    ['2020-05-01T08:00:00.000Z', '2020-05-01T08:00:00+0000', '2020-05-01'],
    ['2020-12-31T23:59:59.999Z', '2020-12-31T23:59:59+0000', '2020-12-31'],
    ['2021-01-01T00:00:00.000Z', '2021-01-01T00:00:00+0000', '2021-01-01'],
    ['0999-03-04T05:06:07.000Z', '0999-03-04T05:06:07+0000', '0999-03-04'],
  ])('%s is written %s, date-only %s', (iso, full, dateOnly) => {
    const value = new CrmApiDateTime(new Date(iso));
    expect(CrmApiDateTimeSerializer.serialize(value)).toBe(full);
    expect(value.formattedDateOnly).toBe(dateOnly);
  });

  it('gives the UTC date for a local time just after midnight east of Greenwich', () => {
    process.env.TZ = 'Asia/Tokyo';
    // Month 2 is March. Tokyo is nine hours ahead, so 00:30 on 10 March is 15:30 UTC on 9 March.
    const localMidnight = new Date(2024, 2, 10, 0, 30);
    expect(new CrmApiDateTime(localMidnight).formattedDateOnly).toBe('2024-03-09');
  });

  it('reads "+0000" and "Z" for the same instant as equal values', () => {
    const a = CrmApiDateTimeSerializer.deserialize('2020-05-01T08:00:00+0000');
    const b = CrmApiDateTimeSerializer.deserialize('2020-05-01T08:00:00Z');
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  it('reads a text without zone as the phone local time', () => {
    process.env.TZ = 'America/New_York';
    // New York is four hours behind UTC in May, so 08:00 local time becomes 12:00.
    expect(CrmApiDateTime.parse('2020-05-01T08:00:00').formattedFull).toBe('2020-05-01T12:00:00+0000');
  });

  it('fails on a text that is not a date-time and on a non-text', () => {
    expect(() => CrmApiDateTimeSerializer.deserialize('May 1st')).toThrow(Iso8601FormatError);
    // The number is a valid instant in epoch milliseconds, but only texts are accepted.
    expect(() => CrmApiDateTimeSerializer.deserialize(1588320000000)).toThrow(/expected a date-time text/);
    expect(() => new CrmApiDateTime(new Date(NaN))).toThrow(RangeError);
  });

  it('cannot be changed through the date it hands out', () => {
    const value = new CrmApiDateTime(new Date('2020-05-01T08:00:00Z'));
    // The getter builds a new `Date` on each call, so this changes a copy.
    value.value.setUTCFullYear(1999);
    expect(value.formattedDateOnly).toBe('2020-05-01');
  });
});

describe('CrmApiDateTime in a request record', () => {
  class SampleRequest extends defineRecord('SampleRequest', {
    amount: field.real(),
    createdDate: field.value(CrmApiDateTimeSerializer).optional(),
  }) {
    static readonly serializer = recordSerializer(this);
  }

  it('is written in its full form and read back to an equal request', () => {
    const request = new SampleRequest({
      amount: 25,
      createdDate: new CrmApiDateTime(new Date('2020-05-01T23:59:59.999Z')),
    });
    const json = SampleRequest.serializer.serialize(request);
    // Comparing the JSON text also fixes the key order and shows the dropped milliseconds.
    expect(JSON.stringify(json)).toBe('{"amount":25,"createdDate":"2020-05-01T23:59:59+0000"}');
    const back = SampleRequest.serializer.fromJson(json);
    // The .999 is lost in writing, so the instant read back is 999 ms earlier; the formatted texts
    // still agree.
    expect(back.createdDate?.formattedFull).toBe('2020-05-01T23:59:59+0000');
    // Setting an optional member to undefined removes it, and the text form then leaves it out.
    expect(back.rebuild((b) => (b.createdDate = undefined)).toString()).toBe(
      'SampleRequest {\n  amount=25,\n}',
    );
  });
});
