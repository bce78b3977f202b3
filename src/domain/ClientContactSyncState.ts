/*
 * Holds the state of the contacts sync as a frozen value and converts it to and from a plain map.
 * Changes go through copyWith, which builds a new instance, and equals compares by content.
 * Reading checks the types of the incoming values and throws a TypeError on a mismatch, except for
 * the country-code flag, which falls back to false.
 */
import { DomainSerializer } from './serialization/DomainSerializer';
import { Iso8601 } from './serialization/Iso8601';

interface Fields {
  readonly enabled: boolean;
  readonly lastSync?: Date;
  readonly validContacts: number;
  readonly invalidContacts: number;
  readonly automaticallyAppendCountryCode: boolean;
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Local wall-clock time without a zone, as the native halves read it. */
function localDateTime(date: Date): string {
  // getMonth() counts from 0, hence the + 1. A local time of 7 March 2024, 09:05:03 and 7 ms gives
  // "2024-03-07T09:05:03.007".
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

function count(value: unknown, key: string): number {
  // Number.isInteger also rejects NaN, the infinities and fractions such as 2.5. Negative integers
  // pass.
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new TypeError(`"${key}" is not an integer`);
  return value;
}

/** Whether the contacts sync is on, when it last wrote and what the native side kept. */
export class ClientContactSyncState implements Fields {
  static readonly initial = new ClientContactSyncState({
    enabled: false,
    validContacts: 0,
    invalidContacts: 0,
    automaticallyAppendCountryCode: false,
  });

  readonly enabled: boolean;
  readonly lastSync?: Date;
  readonly validContacts: number;
  readonly invalidContacts: number;
  /** Normalise every number with the client's country before writing. */
  readonly automaticallyAppendCountryCode: boolean;

  constructor(fields: Fields) {
    this.enabled = fields.enabled;
    this.lastSync = fields.lastSync;
    this.validContacts = fields.validContacts;
    this.invalidContacts = fields.invalidContacts;
    this.automaticallyAppendCountryCode = fields.automaticallyAppendCountryCode;
    // The freeze is shallow: the fields can't be reassigned, but the Date in lastSync could still
    // be changed in place, so treat it as read-only.
    Object.freeze(this);
  }

  /** Replaces the members given (a given `lastSync` of undefined keeps it); `enabled` is always kept. */
  copyWith(changes: Partial<Omit<Fields, 'enabled'>>): ClientContactSyncState {
    // With ?? only null and undefined fall back to the current value, so a given 0 or false does
    // take effect: validContacts 12 with a change of 0 becomes 0.
    return new ClientContactSyncState({
      enabled: this.enabled,
      lastSync: changes.lastSync ?? this.lastSync,
      validContacts: changes.validContacts ?? this.validContacts,
      invalidContacts: changes.invalidContacts ?? this.invalidContacts,
      automaticallyAppendCountryCode:
        changes.automaticallyAppendCountryCode ?? this.automaticallyAppendCountryCode,
    });
  }

  equals(other: unknown): boolean {
    // Dates are compared by their time, because === on two Date objects tests identity. Two absent
    // dates both give undefined and count as equal.
    return (
      other instanceof ClientContactSyncState &&
      other.enabled === this.enabled &&
      other.lastSync?.getTime() === this.lastSync?.getTime() &&
      other.validContacts === this.validContacts &&
      other.invalidContacts === this.invalidContacts &&
      other.automaticallyAppendCountryCode === this.automaticallyAppendCountryCode
    );
  }

  toString(): string {
    return (
      `ClientContactSyncState(enabled: ${this.enabled}, lastSync: ${this.lastSync?.toISOString() ?? '-'}, ` +
      `valid: ${this.validContacts}, invalid: ${this.invalidContacts}, ` +
      `appendCountryCode: ${this.automaticallyAppendCountryCode})`
    );
  }

  /** All five keys are always written, null where a value is absent. */
  static readonly serializer: DomainSerializer<ClientContactSyncState> = DomainSerializer.custom(
    (data) => {
      // The null test is needed because typeof null is 'object', and arrays are objects too.
      if (typeof data !== 'object' || data === null || Array.isArray(data))
        throw new TypeError('The contacts-sync state is not a map');
      const map = data as Record<string, unknown>;
      if (typeof map.enabled !== 'boolean') throw new TypeError('"enabled" is not a truth value');
      const lastSync = map.lastSync;
      // A missing key and an explicit null are both accepted and end up as an undefined lastSync.
      if (lastSync !== null && lastSync !== undefined && typeof lastSync !== 'string')
        throw new TypeError('"lastSync" is not a text');
      return new ClientContactSyncState({
        enabled: map.enabled,
        lastSync: typeof lastSync === 'string' ? Iso8601.parse(lastSync) : undefined,
        validContacts: count(map.validContacts, 'validContacts'),
        invalidContacts: count(map.invalidContacts, 'invalidContacts'),
        automaticallyAppendCountryCode: map.automaticallyAppendCountryCode === true,
      });
    },
    (state) => ({
      enabled: state.enabled,
      lastSync: state.lastSync ? localDateTime(state.lastSync) : null,
      validContacts: state.validContacts,
      invalidContacts: state.invalidContacts,
      automaticallyAppendCountryCode: state.automaticallyAppendCountryCode,
    }),
  );
}
