/*
 * Carries the optional method id, wire key "default_mfa", that SsoLoginMfaResponse.defaultMethod
 * looks up among the listed methods.
 */
import { defineRecord, field, recordSerializer } from '../serialization/defineRecord';

/** The account's second-factor preferences. */
export class SsoLoginMfaUser extends defineRecord('SsoLoginMfaUser', {
  defaultMfa: field.text().key('default_mfa').optional(),
}) {
  static readonly serializer = recordSerializer(this);
}
