/*
 * Carries the typed second-factor code to the wire under "token"; the secret mark keeps it out of
 * the record's text form, while toJson still writes it.
 */
import { defineRecord, field, recordSerializer } from '../serialization/defineRecord';
import type { JsonObject } from '../serialization/JsonValue';
import { writeWithNulls } from './ssoJson';

/** The second-factor sign-in body: the code the user typed. */
export class SsoLoginMfaRequest extends defineRecord('SsoLoginMfaRequest', {
  token: field.text().secret(),
}) {
  static readonly serializer = recordSerializer(this);

  toJson(): JsonObject {
    return writeWithNulls(SsoLoginMfaRequest.serializer, this);
  }
}
