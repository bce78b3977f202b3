import { JsonKindError } from './DeserializationError';
import type { EnumSerializer } from './EnumSerializer';
import { Iso8601 } from './Iso8601';
import { type JsonValue, jsonEquals, jsonKindName } from './JsonValue';
import { combineHashes, hashJson, hashNumber, hashString } from './hashing';

/**
 * How one kind of field value is written, read, compared, hashed and shown. `read` returns `undefined` for a
 * value that reads as absent (an enumeration's unknown integer) and throws for one it rejects.
 */
export interface FieldType<T> {
  readonly name: string;
  write(value: T): JsonValue;
  read(json: unknown): T | undefined;
  equals(a: T, b: T): boolean;
  hash(value: T): number;
  text(value: T, depth: number): string;
  /** The JSON with secrets replaced, for error excerpts; only record-bearing types need it. */
  redact?(json: unknown): unknown;
  /** A wire value that reads and writes back unchanged, for checks that every record round-trips. */
  example?(): JsonValue;
  /**
   * The value as compact JSON text inside a request body, where its `write` form loses what the server
   * needs to see (a whole real number keeps its ".0"); without it the body holds `write`'s JSON.
   */
  writeBody?(value: T): string;
}

/** The compact JSON text of a value inside a request body. */
export function bodyTextOf<T>(type: FieldType<T>, value: T): string {
  return type.writeBody ? type.writeBody(value) : JSON.stringify(type.write(value));
}

/** A request body cannot carry not-a-number or an infinity: the server would read a text. */
export class NonFiniteNumberError extends RangeError {
  constructor(readonly value: number) {
    super(`A request body cannot carry the number ${value}`);
    this.name = 'NonFiniteNumberError';
  }
}

/** Shortest text that reads back to the same double; a whole value keeps one decimal (25.0). */
export function realBodyText(value: number): string {
  if (!Number.isFinite(value)) throw new NonFiniteNumberError(value);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

function kindError(expected: string, json: unknown): JsonKindError {
  return new JsonKindError(`expected ${expected}, got ${jsonKindName(json)}`);
}

const same = <T>(a: T, b: T): boolean => a === b;

/** Whole numbers: any JSON number with an integer value (2.0 reads as 2); texts never do. */
const int: FieldType<number> = {
  name: 'int',
  write: (value) => value,
  read(json) {
    if (typeof json !== 'number' || !Number.isInteger(json)) throw kindError('a whole number', json);
    // Beyond 2^53 the decoded number is no longer the one sent; a wrong id must not pass as a right one.
    if (!Number.isSafeInteger(json)) throw new JsonKindError('a whole number too large to be held exactly');
    return json;
  },
  equals: same,
  hash: hashNumber,
  text: String,
  example: () => 42,
  writeBody(value) {
    // A fraction here would reach the server as a different kind of number than it expects.
    if (!Number.isSafeInteger(value)) throw new RangeError(`A whole number was expected, got ${value}`);
    return String(value);
  },
};

const REAL_TEXTS: Readonly<Record<string, number>> = { NaN: NaN, INF: Infinity, '-INF': -Infinity };

/** Real numbers; JSON has no not-a-number or infinities, so they travel as texts. */
const real: FieldType<number> = {
  name: 'double',
  write(value) {
    if (Number.isNaN(value)) return 'NaN';
    if (value === Infinity) return 'INF';
    if (value === -Infinity) return '-INF';
    return value;
  },
  read(json) {
    if (typeof json === 'number') return json;
    if (typeof json === 'string' && json in REAL_TEXTS) return REAL_TEXTS[json];
    throw kindError('a number', json);
  },
  equals: (a, b) => a === b || (Number.isNaN(a) && Number.isNaN(b)),
  hash: hashNumber,
  text: String,
  example: () => 2.5,
  writeBody: realBodyText,
};

const text: FieldType<string> = {
  name: 'String',
  write: (value) => value,
  read(json) {
    if (typeof json !== 'string') throw kindError('a text', json);
    return json;
  },
  equals: same,
  hash: hashString,
  text: (value) => value,
  example: () => 'text',
};

const bool: FieldType<boolean> = {
  name: 'bool',
  write: (value) => value,
  read(json) {
    if (typeof json !== 'boolean') throw kindError('true or false', json);
    return json;
  },
  equals: same,
  hash: (value) => (value ? 1231 : 1237),
  text: String,
  example: () => true,
};

/** Date-times, held as `Date` instants with millisecond precision; written in UTC. */
const dateTime: FieldType<Date> = {
  name: 'DateTime',
  write: (value) => Iso8601.format(value),
  read(json) {
    if (typeof json !== 'string') throw kindError('an ISO 8601 text', json);
    return Iso8601.parse(json);
  },
  equals: (a, b) => a.getTime() === b.getTime(),
  hash: (value) => hashNumber(value.getTime()),
  text: (value) => (Number.isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString()),
  example: () => '2020-05-01T08:00:00.123Z',
};

/** Any JSON value, kept exactly as read (member order included). */
const json: FieldType<JsonValue> = {
  name: 'JsonObject',
  write: (value) => value,
  read(value) {
    if (value === undefined) throw kindError('a JSON value', value);
    return value as JsonValue;
  },
  equals: jsonEquals,
  hash: hashJson,
  text: (value) => JSON.stringify(value),
  example: () => ({ key: [1, 'value'], other: { nested: true } }),
};

/**
 * A list; with `readEntry`, each element is read on its own and one that does not read (undefined) is left
 * out, so one bad entry does not cost the record that holds the list.
 */
function list<E>(
  element: FieldType<E>,
  readEntry?: (json: unknown) => E | undefined,
): FieldType<readonly E[]> {
  // Named lazily: the element may be a record declared later, resolved only on first use.
  let name: string | undefined;
  const nameOf = () => (name ??= `List<${element.name}>`);
  return {
    get name() {
      return nameOf();
    },
    write: (value) => value.map((item) => element.write(item)),
    read(value) {
      if (!Array.isArray(value)) throw kindError('an array', value);
      const items: E[] = [];
      if (readEntry) {
        for (const item of value as unknown[]) {
          const read = readEntry(item);
          if (read !== undefined) items.push(read);
        }
        return Object.freeze(items);
      }
      value.forEach((item, index) => {
        let read: E | undefined;
        try {
          read = element.read(item);
        } catch (error) {
          const inner = error instanceof Error ? error.message : String(error);
          throw new JsonKindError(`element ${index} of ${nameOf()}: ${inner}`);
        }
        if (read === undefined) throw new JsonKindError(`element ${index} of ${nameOf()} is absent`);
        items.push(read);
      });
      return Object.freeze(items);
    },
    equals(a, b) {
      if (a === b) return true;
      if (a.length !== b.length) return false;
      for (let i = 0; i < a.length; i++) if (!element.equals(a[i], b[i])) return false;
      return true;
    },
    hash: (value) => combineHashes(value.map((item) => element.hash(item))),
    text: (value, depth) => `[${value.map((item) => element.text(item, depth)).join(', ')}]`,
    redact: element.redact
      ? (value) => (Array.isArray(value) ? value.map((item) => element.redact!(item)) : value)
      : undefined,
    example: element.example ? () => [element.example!()] : undefined,
    writeBody: (value) => `[${value.map((item) => bodyTextOf(element, item)).join(',')}]`,
  };
}

function enumeration<E>(serializer: EnumSerializer<E>): FieldType<E> {
  return {
    name: serializer.wireName,
    write: (value) => serializer.write(value),
    read: (value) => serializer.read(value),
    equals: same,
    hash: (value) => hashString(String(value)),
    text: String,
    example: serializer.members.length > 0 ? () => serializer.write(serializer.members[0]) : undefined,
  };
}

/** A value class of its own (`Version`, `CrmApiDateTime`): equality, hash and text from its methods. */
export interface ValueClassSerializer<T extends ValueClass> {
  readonly wireName: string;
  serialize(value: T): JsonValue;
  deserialize(json: unknown): T;
  /** A wire value that reads and writes back unchanged. */
  readonly example?: JsonValue;
}
export interface ValueClass {
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
}

function valueClass<T extends ValueClass>(serializer: ValueClassSerializer<T>): FieldType<T> {
  return {
    name: serializer.wireName,
    write: (value) => serializer.serialize(value),
    read: (value) => serializer.deserialize(value),
    equals: (a, b) => a.equals(b),
    hash: (value) => value.hashCode(),
    text: (value) => value.toString(),
    example: serializer.example === undefined ? undefined : () => serializer.example!,
  };
}

export const FieldTypes = { int, real, text, bool, dateTime, json, list, enumeration, valueClass } as const;
