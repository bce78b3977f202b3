import { defineRecord, field, recordSerializer } from '../serialization/defineRecord';
import { mfaMethodFields } from './mfaMethodFields';

/** Second factor: approval in the verification app on a device. */
export class PushMFAMethod extends defineRecord('PushMFAMethod', {
  ...mfaMethodFields,
  name: field.text().optional(),
}) {
  static readonly serializer = recordSerializer(this);
}
