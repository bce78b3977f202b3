import { type BuilderOf, defineRecord, field, recordSerializer } from './serialization/defineRecord';

/** A group that tickets are assigned to; mirrored in the store in this form. */
export class CrmTicketGroup extends defineRecord('CrmTicketGroup', {
  id: field.int().optional(),
  name: field.text().optional(),
}) {
  static readonly serializer = recordSerializer(this);
}
export type CrmTicketGroupBuilder = BuilderOf<CrmTicketGroup>;
