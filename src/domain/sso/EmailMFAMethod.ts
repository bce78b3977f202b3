import { defineRecord, field, recordSerializer } from '../serialization/defineRecord';
import { mfaMethodFields } from './mfaMethodFields';

/** Second factor: codes sent to an e-mail address. */
export class EmailMFAMethod extends defineRecord('EmailMFAMethod', {
  ...mfaMethodFields,
  email: field.text(),
  blockedReason: field.text().key('blocked_reason').optional(),
}) {
  static readonly serializer = recordSerializer(this);
}
