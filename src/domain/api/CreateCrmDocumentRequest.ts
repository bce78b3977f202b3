import { type BuilderOf, defineRecord, field, recordSerializer } from '../serialization/defineRecord';

/** The body of a document upload: the file travels inside it, Base64-encoded. */
export class CreateCrmDocumentRequest extends defineRecord('CreateCrmDocumentRequest', {
  clientId: field.int(),
  name: field.text(),
  file: field.text(),
}) {
  static readonly serializer = recordSerializer(this);
}
export type CreateCrmDocumentRequestBuilder = BuilderOf<CreateCrmDocumentRequest>;
