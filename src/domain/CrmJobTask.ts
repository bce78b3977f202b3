import { type BuilderOf, defineRecord, field, recordSerializer } from './serialization/defineRecord';

/** A checklist item of a job; carried with the job, shown nowhere. */
export class CrmJobTask extends defineRecord('CrmJobTask', {
  id: field.int(),
  jobId: field.int().optional(),
  label: field.text().optional(),
  closed: field.bool().optional(),
}) {
  static readonly serializer = recordSerializer(this);
}
export type CrmJobTaskBuilder = BuilderOf<CrmJobTask>;
