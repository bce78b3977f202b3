import { type JsonValue, isJsonObject } from './serialization/JsonValue';
import { type BuilderOf, defineRecord, field, recordSerializer } from './serialization/defineRecord';

/** The billing server's error body: code, summary and, for validation failures, messages per field. */
export class CrmError extends defineRecord('CrmError', {
  code: field.int().optional(),
  message: field.text().optional(),
  errors: field.json().optional(),
}) {
  static readonly serializer = recordSerializer(this);

  /**
   * The detailed errors for display: for a field-to-messages object each key on its own line followed by
   * its messages, fields separated by a blank line; any other value as plain text.
   */
  errorsToString(): string | undefined {
    const errors = this.errors;
    if (errors === undefined) return undefined;
    if (!isJsonObject(errors)) return plainText(errors);
    const members = Object.entries(errors);
    return members
      .map(([key, value]) => `${key}\n${Array.isArray(value) ? value.map(plainText).join('\n') : ''}`)
      .join('\n\n');
  }
}
export type CrmErrorBuilder = BuilderOf<CrmError>;

function plainText(value: JsonValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(plainText).join(', ')}]`;
  if (isJsonObject(value)) {
    return `{${Object.entries(value)
      .map(([key, member]) => `${key}: ${plainText(member)}`)
      .join(', ')}}`;
  }
  return String(value);
}
