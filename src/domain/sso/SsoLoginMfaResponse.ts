import { DeserializationError, MissingFieldError, jsonExcerpt } from '../serialization/DeserializationError';
import { isJsonObject } from '../serialization/JsonValue';
import { defineRecord, field, recordSerializer } from '../serialization/defineRecord';
import { mfaMethodFieldType } from './MFAMethod';
import { PublicKeyCredentialRequestOptions } from './PublicKeyCredentialRequestOptions';
import { SsoLoginMfaUser } from './SsoLoginMfaUser';

/** The account service's answer that a second factor is needed, with the account's methods. */
export class SsoLoginMfaResponse extends defineRecord('SsoLoginMfaResponse', {
  required: field.text(),
  authenticators: field.list(mfaMethodFieldType),
  publicKeyCredentialRequestOptions: field.record(PublicKeyCredentialRequestOptions).optional(),
  user: field.record(SsoLoginMfaUser).optional(),
}) {
  static readonly serializer = recordSerializer(this);

  /** Unlike stored records, the answer must carry its list of methods. */
  static fromJson(json: unknown): SsoLoginMfaResponse {
    if (isJsonObject(json) && !Array.isArray(json['authenticators'])) {
      throw new DeserializationError(
        'SsoLoginMfaResponse',
        jsonExcerpt(json),
        new MissingFieldError('SsoLoginMfaResponse', 'authenticators'),
        'authenticators',
      );
    }
    return SsoLoginMfaResponse.serializer.fromJson(json);
  }

  /** The account's default method, when it names one it has. */
  get defaultMethod() {
    const id = this.user?.defaultMfa;
    return id === undefined ? undefined : this.authenticators.find((method) => method.id === id);
  }
}
