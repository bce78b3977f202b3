import { JsonKindError } from '../serialization/DeserializationError';
import type { FieldType } from '../serialization/FieldType';
import { hashString, combineHashes } from '../serialization/hashing';
import { jsonKindName, type JsonObject } from '../serialization/JsonValue';
import { defineRecord, field, recordSerializer } from '../serialization/defineRecord';
import { SsoLoginResponse } from './SsoLoginResponse';
import { writeWithNulls } from './ssoJson';

/** Ids of controller sessions; older stored sessions may hold null entries. */
const nullableTextList: FieldType<readonly (string | null)[]> = {
  name: 'List<String?>',
  write: (value) => [...value],
  read(json) {
    if (!Array.isArray(json)) throw new JsonKindError(`expected an array, got ${jsonKindName(json)}`);
    return Object.freeze(
      json.map((item, index) => {
        if (item === null || typeof item === 'string') return item;
        throw new JsonKindError(
          `element ${index} of List<String?>: expected a text, got ${jsonKindName(item)}`,
        );
      }),
    );
  },
  equals: (a, b) => a.length === b.length && a.every((item, i) => item === b[i]),
  hash: (value) => combineHashes(value.map((item) => (item === null ? 0 : hashString(item)))),
  text: (value) => `[${value.map((item) => item ?? 'null').join(', ')}]`,
};

/**
 * The account session of the single-sign-on service, one per device. The account cookie is a secret: left
 * out of the text form and of error excerpts.
 */
export class SsoSession extends defineRecord('SsoSession', {
  kivoAuthToken: field.text().optional().secret(),
  user: field.record(SsoLoginResponse).optional(),
  crmSessions: field.of(nullableTextList).optional(),
  expiresAtEpoch: field.int().optional(),
}) {
  static readonly serializer = recordSerializer(this);

  static fromJson(json: unknown): SsoSession {
    return SsoSession.serializer.fromJson(json);
  }

  /** Every key, null where absent; the stored form. */
  toJson(): JsonObject {
    const json = writeWithNulls(SsoSession.serializer, this);
    return { ...json, user: this.user ? this.user.toJson() : null };
  }

  /** The same session with the given controller-session ids, null entries dropped. */
  mutateWith({ crmSessions }: { crmSessions: readonly (string | null)[] }): SsoSession {
    return new SsoSession({
      kivoAuthToken: this.kivoAuthToken,
      user: this.user,
      expiresAtEpoch: this.expiresAtEpoch,
      crmSessions: crmSessions.filter((id): id is string => id !== null),
    });
  }
}
