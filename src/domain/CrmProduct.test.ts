/*
 * Checks that a product survives reading and writing when its optional fields are absent, and that
 * faulty required fields stop the reading with a message naming the key.
 */
import { describe, expect, it } from 'vitest';
import { CrmProduct } from './CrmProduct';

describe('CrmProduct', () => {
  it('reads without the optional keys, writes back without them and equals its first reading', () => {
    const json = { id: 4, name: 'Router', price: 10, taxable: false };
    const product = CrmProduct.serializer.fromJson(json);
    const written = CrmProduct.serializer.serialize(product);
    expect(written).toEqual(json);
    // `toEqual` skips keys whose value is undefined, so the key list proves that `invoiceLabel`
    // and `unit` are not written at all.
    expect(Object.keys(written)).toEqual(['id', 'name', 'price', 'taxable']);
    expect(CrmProduct.serializer.fromJson(written).equals(product)).toBe(true);
  });

  it.each(['id', 'name', 'price', 'taxable'])('fails when %s is missing or null', (key) => {
    const json: Record<string, unknown> = { id: 4, name: 'Router', price: 10, taxable: false };
    // For a required field, null gives the same message as a missing key.
    expect(() => CrmProduct.serializer.fromJson({ ...json, [key]: null })).toThrow(`"${key}" is missing`);
    delete json[key];
    expect(() => CrmProduct.serializer.fromJson(json)).toThrow(`"${key}" is missing`);
  });

  it('fails on a price sent as a text', () => {
    expect(() => CrmProduct.serializer.fromJson({ id: 4, name: 'R', price: '10', taxable: false })).toThrow(
      /"price"/,
    );
  });
});
