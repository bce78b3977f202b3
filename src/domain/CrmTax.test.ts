/*
 * Checks the JSON form of a tax, above all its optional agency name and its decimal rate. The
 * cases spread changes over one base tax, so each shows only the field it is about.
 */
import { describe, expect, it } from 'vitest';
import { CrmTax } from './CrmTax';

const tax = { id: 1, name: 'VAT', rate: 21, selected: true, compound: false };

describe('CrmTax', () => {
  // Null and a missing key both read as absent, so neither comes back as null when written.
  it.each<[string, Record<string, unknown>]>([
    ['null', { ...tax, agencyName: null }],
    ['missing', tax],
  ])('with the agency name %s writes no agency name', (_name, json) => {
    expect(Object.keys(CrmTax.serializer.serialize(CrmTax.serializer.fromJson(json)))).toEqual([
      'id',
      'name',
      'rate',
      'selected',
      'compound',
    ]);
  });

  it('writes a set agency name after "compound"', () => {
    // The name is put first in the input to show that the output order comes from the record, not
    // from the JSON read.
    const written = CrmTax.serializer.serialize(CrmTax.serializer.fromJson({ agencyName: 'IRS', ...tax }));
    expect(Object.keys(written)).toEqual(['id', 'name', 'rate', 'selected', 'compound', 'agencyName']);
  });

  it('reads an integer rate as a number and writes a JSON number', () => {
    const read = CrmTax.serializer.fromJson({ ...tax, rate: 20 });
    expect(read.rate).toBe(20);
    expect(JSON.stringify(CrmTax.serializer.serialize(read))).toContain('"rate":20,');
  });

  it('compares rates as numbers: a NaN rate equals nothing, not even itself', () => {
    // JSON has no NaN number, so the rate arrives as the text "NaN".
    const nan = CrmTax.serializer.fromJson({ ...tax, rate: 'NaN' });
    expect(Number.isNaN(nan.rate)).toBe(true);
    expect(nan.equals(CrmTax.serializer.fromJson({ ...tax, rate: 'NaN' }))).toBe(false);
    // Both sides come from the same record with the same change, and the NaN rate still keeps them
    // apart.
    expect(nan.rebuild((b) => (b.name = 'Other')).equals(nan.rebuild((b) => (b.name = 'Other')))).toBe(false);
    const zero = CrmTax.serializer.fromJson({ ...tax, rate: 0 });
    // 0 and -0 are equal as numbers; a comparison with `Object.is` would separate them.
    expect(zero.equals(zero.rebuild((b) => (b.rate = -0)))).toBe(true);
  });
});
