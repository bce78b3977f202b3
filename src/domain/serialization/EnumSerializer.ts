import { JsonKindError } from './DeserializationError';
import { jsonKindName } from './JsonValue';

/**
 * The wire form of one enumeration. `read` gives the member, `undefined` for a value that reads as absent,
 * or throws when the enumeration's rules reject the value.
 */
export interface EnumSerializer<E> {
  readonly wireName: string;
  /** Every member, in declared order. */
  readonly members: readonly E[];
  write(value: E): number | string;
  read(json: unknown): E | undefined;
}

function readInteger(wireName: string, json: unknown): number {
  if (typeof json !== 'number' || !Number.isInteger(json)) {
    throw new JsonKindError(`${wireName} expects an integer, got ${jsonKindName(json)}`);
  }
  return json;
}

/** Members travel as their position in `members` plus `base`; an integer matching none reads as absent. */
function byPosition<E>(wireName: string, members: readonly E[], base = 0): EnumSerializer<E> {
  return {
    wireName,
    members,
    write(value) {
      const index = members.indexOf(value);
      if (index < 0) throw new TypeError(`${String(value)} is not a member of ${wireName}`);
      return index + base;
    },
    read(json) {
      return members[readInteger(wireName, json) - base];
    },
  };
}

/**
 * Members travel as the texts of `table`. A text outside the table fails with "Unsupported type " and the
 * text, unless `unknownAsAbsent` is set.
 */
function byText<E>(
  wireName: string,
  table: ReadonlyArray<readonly [E, string]>,
  options: { unknownAsAbsent?: boolean } = {},
): EnumSerializer<E> {
  return {
    wireName,
    members: table.map(([member]) => member),
    write(value) {
      const entry = table.find(([member]) => member === value);
      if (!entry) throw new TypeError(`${String(value)} is not a member of ${wireName}`);
      return entry[1];
    },
    read(json) {
      if (typeof json !== 'string')
        throw new JsonKindError(`${wireName} expects a text, got ${jsonKindName(json)}`);
      const entry = table.find(([, text]) => text === json);
      if (entry) return entry[0];
      if (options.unknownAsAbsent) return undefined;
      throw new UnsupportedEnumValueError(json);
    },
  };
}

/** An enumeration whose wire rules fit no table: give both directions by hand. */
function custom<E>(
  wireName: string,
  members: readonly E[],
  write: (value: E) => number | string,
  read: (json: unknown) => E | undefined,
): EnumSerializer<E> {
  return { wireName, members, write, read };
}

export class UnsupportedEnumValueError extends Error {
  constructor(readonly value: string) {
    super(`Unsupported type ${value}`);
    this.name = 'UnsupportedEnumValueError';
  }
}

export const EnumSerializer = { byPosition, byText, custom, readInteger } as const;
