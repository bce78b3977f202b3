import { defineRecord, recordSerializer } from '../serialization/defineRecord';
import { mfaMethodFields } from './mfaMethodFields';

/** A second-factor method of a kind the app has no special form for (a security key, an unknown one). */
export class AbstractMFAMethod extends defineRecord('AbstractMFAMethod', mfaMethodFields) {
  static readonly serializer = recordSerializer(this);
}
