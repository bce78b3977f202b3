import { defineRecord, field, recordSerializer } from '../serialization/defineRecord';
import type { JsonObject } from '../serialization/JsonValue';
import { writeWithNulls } from './ssoJson';

/** What a controller's sign-in start hands back through the account service: state and authorisation code. */
export class SsoControllerAuthParams extends defineRecord('SsoControllerAuthParams', {
  state: field.text(),
  code: field.text().secret(),
}) {
  static readonly serializer = recordSerializer(this);

  toJson(): JsonObject {
    return writeWithNulls(SsoControllerAuthParams.serializer, this);
  }
}
