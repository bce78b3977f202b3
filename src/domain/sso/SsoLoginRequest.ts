/*
 * Builds the sign-in body with the user before the password; the password is written by toJson
 * but, being secret, stays out of the text form.
 */
import { defineRecord, field, recordSerializer } from '../serialization/defineRecord';
import type { JsonObject } from '../serialization/JsonValue';
import { writeWithNulls } from './ssoJson';

/** The account sign-in body. */
export class SsoLoginRequest extends defineRecord('SsoLoginRequest', {
  user: field.text(),
  password: field.text().secret(),
}) {
  static readonly serializer = recordSerializer(this);

  toJson(): JsonObject {
    return writeWithNulls(SsoLoginRequest.serializer, this);
  }
}
