import { type BuilderOf, defineRecord, field, recordSerializer } from './serialization/defineRecord';

/** A tag that can be put on clients; its colours are carried as the server gives them. */
export class CrmClientTag extends defineRecord('CrmClientTag', {
  id: field.int(),
  name: field.text(),
  colorBackground: field.text().optional(),
  colorText: field.text().optional(),
}) {
  static readonly serializer = recordSerializer(this);
}
export type CrmClientTagBuilder = BuilderOf<CrmClientTag>;
