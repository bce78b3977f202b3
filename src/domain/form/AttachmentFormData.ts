import { encodeBase64 } from '../../utils/base64';
import { JsonKindError } from '../serialization/DeserializationError';
import type { FieldType } from '../serialization/FieldType';
import { type BuilderOf, defineRecord, field } from '../serialization/defineRecord';
import { hashNumber } from '../serialization/hashing';

// A picked file's content can be megabytes: compared by identity, hashed by length, never shown.
const bytesByIdentity: FieldType<Uint8Array> = {
  name: 'Uint8List',
  write: (value) => encodeBase64(value),
  read(json) {
    throw new JsonKindError(`picked bytes are never read, got ${typeof json}`);
  },
  equals: (a, b) => a === b,
  hash: (value) => hashNumber(value.length),
  text: (value) => `${value.length} bytes`,
};

/** One file picked for a new ticket, read whole. */
export class AttachmentFormData extends defineRecord('AttachmentFormData', {
  path: field.text().optional(),
  name: field.text().optional(),
  bytes: field.of(bytesByIdentity).optional(),
  /** In bytes, as the file picker reports it. */
  size: field.int().optional(),
}) {
  /** A name may be missing, but an empty one is no name the server can take. */
  get isValid(): boolean {
    return (
      this.path !== undefined &&
      (this.name === undefined || this.name.length > 0) &&
      this.bytes !== undefined &&
      this.size !== undefined
    );
  }
}
export type AttachmentFormDataBuilder = BuilderOf<AttachmentFormData>;
