import { type BuilderOf, defineRecord, field, recordSerializer } from './serialization/defineRecord';

/** A file the billing server keeps for a client; the file itself is downloaded by `id`. */
export class CrmDocument extends defineRecord('CrmDocument', {
  id: field.int(),
  userId: field.int().optional(),
  clientId: field.int(),
  name: field.text(),
  type: field.text(),
  createdDate: field.dateTime(),
  path: field.text(),
  size: field.int(),
}) {
  static readonly serializer = recordSerializer(this);
}
export type CrmDocumentBuilder = BuilderOf<CrmDocument>;
