import { JsonKindError } from '../serialization/DeserializationError';
import type { ValueClassSerializer } from '../serialization/FieldType';
import { Iso8601 } from '../serialization/Iso8601';
import { jsonKindName } from '../serialization/JsonValue';
import { hashNumber } from '../serialization/hashing';

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * A date-time inside a request body. It holds an instant (always UTC); the billing API wants it as
 * "yyyy-MM-ddTHH:mm:ss+0000" with fractions of a second dropped, and query parameters want the UTC date.
 */
export class CrmApiDateTime {
  /** Milliseconds since the epoch; a `Date` is handed out as a copy, so nothing can change this one. */
  readonly epochMilliseconds: number;

  constructor(value: Date) {
    if (!(value instanceof Date) || Number.isNaN(value.getTime())) {
      throw new RangeError('CrmApiDateTime needs a valid date-time');
    }
    this.epochMilliseconds = value.getTime();
    Object.freeze(this);
  }

  get value(): Date {
    return new Date(this.epochMilliseconds);
  }

  /** Reads an ISO 8601 text; one without a zone is device-local time. Throws a format error otherwise. */
  static parse(text: string): CrmApiDateTime {
    return new CrmApiDateTime(Iso8601.parse(text));
  }

  /** "yyyy-MM-dd'T'HH:mm:ss'+0000'" in UTC; milliseconds dropped, never rounded into the next second. */
  get formattedFull(): string {
    const d = this.value;
    return (
      `${this.formattedDateOnly}T${pad(d.getUTCHours(), 2)}:${pad(d.getUTCMinutes(), 2)}:` +
      `${pad(d.getUTCSeconds(), 2)}+0000`
    );
  }

  /** "yyyy-MM-dd" of the UTC date. */
  get formattedDateOnly(): string {
    const d = this.value;
    return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)}`;
  }

  equals(other: unknown): boolean {
    return other instanceof CrmApiDateTime && other.epochMilliseconds === this.epochMilliseconds;
  }

  hashCode(): number {
    return hashNumber(this.epochMilliseconds);
  }

  toString(): string {
    return this.formattedFull;
  }
}

export const CrmApiDateTimeSerializer: ValueClassSerializer<CrmApiDateTime> = {
  wireName: 'CrmApiDateTime',
  example: '2020-05-01T08:00:00+0000',
  serialize: (value) => {
    if (!(value instanceof CrmApiDateTime))
      throw new TypeError('CrmApiDateTimeSerializer given another type');
    return value.formattedFull;
  },
  deserialize(json) {
    if (typeof json !== 'string')
      throw new JsonKindError(`expected a date-time text, got ${jsonKindName(json)}`);
    return CrmApiDateTime.parse(json);
  },
};
