/*
 * Pins down how values cross between domain objects and decoded JSON through the two serializer
 * interfaces. The first suite builds a serializer with the `DomainSerializer` factories, feeds it
 * a value or decoded data, and checks both directions, including what comes out when there is
 * nothing to read or write. The second does the same for enumerations, whose members travel as
 * positions or texts, and separates input that reads as absent from input that fails. The tests
 * share no mutable state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { DomainSerializer } from './DomainSerializer';
import { EnumSerializer, UnsupportedEnumValueError } from './EnumSerializer';
import { defineRecord, field, recordSerializer } from './defineRecord';
import { deserializeWith, serializeWith } from './domainSerializers';

class Point extends defineRecord('Point', { x: field.int(), y: field.int().optional() }) {
  /**
   * `this` in a static initializer is the class being defined, so the serializer is tied to
   * `Point` itself and not to the generated base class.
   */
  static readonly serializer = recordSerializer<Point>(this);
}

describe('DomainSerializer kinds', () => {
  it('record: writes and reads through the record serializer; no data is no record', () => {
    const s = DomainSerializer.record(Point.serializer);
    expect(s.serialize(new Point({ x: 1 }))).toEqual({ x: 1 });
    expect(s.deserialize({ x: 2, y: 3 })?.equals(new Point({ x: 2, y: 3 }))).toBe(true);
    expect(s.deserialize(undefined)).toBeUndefined();
  });

  it('custom: applies the functions; without a writer nothing is written', () => {
    const readOnly = DomainSerializer.custom((data) => (data as number[]).length);
    expect(readOnly.deserialize([1, 2, 3])).toBe(3);
    expect(readOnly.serialize(3)).toBeUndefined();
    const both = DomainSerializer.custom(
      (data) => String(data),
      (value: string) => value.toUpperCase(),
    );
    expect(both.serialize('ab')).toBe('AB');
  });

  // The empty text is listed because acceptance goes by `typeof`, not by truthiness.
  it.each([true, 5, 2.5, 'text', ''])('primitive: returns %j unchanged', (value) => {
    const s = DomainSerializer.primitive();
    expect(s.deserialize(value)).toBe(value);
    expect(s.serialize(value)).toBe(value);
  });

  // `typeof` gives 'object' for all three inputs, so the names List and Null depend on those
  // checks running before the Map one.
  it.each<[unknown, string]>([
    [{ a: 1 }, 'Unsupported type - Map - (value = {"a":1})'],
    [[1], 'Unsupported type - List - (value = [1])'],
    [null, 'Unsupported type - Null - (value = null)'],
  ])('primitive: refuses %j', (value, message) => {
    expect(() => DomainSerializer.primitive().deserialize(value)).toThrow(message);
  });

  it('transform proxy: writes the transformed record and never reads', () => {
    const s = DomainSerializer.transformProxy(
      (source: { left: number }) => new Point({ x: source.left }),
      Point.serializer,
    );
    expect(s.serialize({ left: 4 })).toEqual({ x: 4 });
    // Reading throws whatever the data is, since the transform cannot be run backwards.
    expect(() => s.deserialize({ x: 4 })).toThrow(/only writes/);
  });

  it('serializeWith and deserializeWith pass missing values through', () => {
    expect(serializeWith(Point.serializer, undefined)).toBeUndefined();
    expect(deserializeWith(Point.serializer, null)).toBeUndefined();
    expect(serializeWith(Point.serializer, new Point({ x: 1, y: 2 }))).toEqual({ x: 1, y: 2 });
  });
});

describe('enumeration serializers', () => {
  enum Size {
    small = 'small',
    large = 'large',
  }

  // With base 1, `Size.large` sits at index 1 and travels as 1 + 1 = 2; reading subtracts the base
  // again.
  it.each<[string, EnumSerializer<Size>, Size, number | string]>([
    ['by position', EnumSerializer.byPosition('Size', [Size.small, Size.large]), Size.large, 1],
    ['by position plus one', EnumSerializer.byPosition('Size', [Size.small, Size.large], 1), Size.large, 2],
    [
      'by text',
      EnumSerializer.byText('Size', [
        [Size.small, 'S'],
        [Size.large, 'L'],
      ]),
      Size.large,
      'L',
    ],
  ])('%s round-trips', (_name, serializer, member, wire) => {
    expect(serializer.write(member)).toBe(wire);
    expect(serializer.read(wire)).toBe(member);
  });

  it('reads an integer that matches no member as absent and a non-integer as a failure', () => {
    const s = EnumSerializer.byPosition('Size', [Size.small, Size.large], 1);
    // With base 1, the integer 0 looks up index -1 and 3 looks up index 2; neither exists in a
    // list of two, so both give undefined.
    expect(s.read(0)).toBeUndefined();
    expect(s.read(3)).toBeUndefined();
    expect(() => s.read('1')).toThrow(/expects an integer/);
    expect(() => s.read(1.5)).toThrow(/expects an integer/);
  });

  it('fails on an unknown text unless told to read it as absent', () => {
    const strict = EnumSerializer.byText('Size', [[Size.small, 'S']]);
    // Texts match exactly, case included, so 's' does not find the entry 'S'.
    expect(() => strict.read('s')).toThrow(new UnsupportedEnumValueError('s'));
    expect(() => strict.read('s')).toThrow('Unsupported type s');
    const lenient = EnumSerializer.byText('Size', [[Size.small, 'S']], { unknownAsAbsent: true });
    expect(lenient.read('s')).toBeUndefined();
  });
});
