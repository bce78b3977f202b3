import { type BuilderOf, defineRecord, field, recordSerializer } from './serialization/defineRecord';

/** A reason a client service can be suspended for. */
export class CrmSuspensionReason extends defineRecord('CrmSuspensionReason', {
  id: field.int(),
  name: field.text(),
}) {
  static readonly serializer = recordSerializer(this);
}
export type CrmSuspensionReasonBuilder = BuilderOf<CrmSuspensionReason>;
