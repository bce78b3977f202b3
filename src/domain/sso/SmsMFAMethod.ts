/*
 * Extends the shared second-factor fields with a phone number and a blocking reason; both may be
 * absent, unlike the address of an EmailMFAMethod.
 */
import { defineRecord, field, recordSerializer } from '../serialization/defineRecord';
import { mfaMethodFields } from './mfaMethodFields';

/** Second factor: codes sent by SMS. */
export class SmsMFAMethod extends defineRecord('SmsMFAMethod', {
  ...mfaMethodFields,
  phoneNumber: field.text().key('phone_number').optional(),
  blockedReason: field.text().key('blocked_reason').optional(),
}) {
  static readonly serializer = recordSerializer(this);
}
