/*
 * Extends the shared second-factor fields with an optional count of the codes left, read from the
 * wire key "codes_left".
 */
import { defineRecord, field, recordSerializer } from '../serialization/defineRecord';
import { mfaMethodFields } from './mfaMethodFields';

/** Second factor: one-time backup codes. */
export class BackupCodeMFAMethod extends defineRecord('BackupCodeMFAMethod', {
  ...mfaMethodFields,
  codesLeft: field.int().key('codes_left').optional(),
}) {
  static readonly serializer = recordSerializer(this);
}
