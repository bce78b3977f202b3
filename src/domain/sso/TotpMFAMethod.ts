/*
 * Declares a record that takes the shared second-factor fields and adds an optional text `name`,
 * with its serializer.
 */
import { defineRecord, field, recordSerializer } from '../serialization/defineRecord';
import { mfaMethodFields } from './mfaMethodFields';

/** Second factor: an authenticator app's codes. */
export class TotpMFAMethod extends defineRecord('TotpMFAMethod', {
  ...mfaMethodFields,
  name: field.text().optional(),
}) {
  static readonly serializer = recordSerializer(this);
}
