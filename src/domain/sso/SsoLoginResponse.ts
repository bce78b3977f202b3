import { defineRecord, field, recordSerializer } from '../serialization/defineRecord';
import type { JsonObject } from '../serialization/JsonValue';
import { writeWithNulls } from './ssoJson';

/** The maker's account, as the account service returns it on a successful sign-in. */
export class SsoLoginResponse extends defineRecord('SsoLoginResponse', {
  username: field.text(),
  lastName: field.text().key('last_name').optional(),
  firstName: field.text().key('first_name').optional(),
}) {
  static readonly serializer = recordSerializer(this);

  static fromJson(json: unknown): SsoLoginResponse {
    return SsoLoginResponse.serializer.fromJson(json);
  }

  toJson(): JsonObject {
    return writeWithNulls(SsoLoginResponse.serializer, this);
  }

  /** "First Last" when both names are known, otherwise the user name. */
  get nameOrUsername(): string {
    return this.firstName !== undefined && this.lastName !== undefined
      ? `${this.firstName} ${this.lastName}`
      : this.username;
  }
}
