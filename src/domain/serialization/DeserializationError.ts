/** Errors of building and reading records. */

/** A required field was left unset when a record was built or read. */
export class MissingFieldError extends Error {
  constructor(
    readonly recordName: string,
    readonly fieldName: string,
  ) {
    super(`${recordName}: the required field "${fieldName}" is missing`);
    this.name = 'MissingFieldError';
  }
}

/** A list or nested value of a record could not be built. */
export class NestedFieldError extends Error {
  constructor(
    readonly recordName: string,
    readonly fieldName: string,
    readonly innerText: string,
  ) {
    super(`${recordName}: the field "${fieldName}" could not be built: ${innerText}`);
    this.name = 'NestedFieldError';
  }
}

const EXCERPT_LIMIT = 80;
const EXCERPT_KEEP = 77;

/** The offending JSON text as an error carries it: long texts are cut to their first 77 characters. */
export function jsonExcerpt(json: unknown): string {
  let text: string;
  try {
    text = json === undefined ? 'nothing' : (JSON.stringify(json) ?? String(json));
  } catch {
    text = String(json);
  }
  return text.length > EXCERPT_LIMIT ? `${text.slice(0, EXCERPT_KEEP)}...` : text;
}

/**
 * Reading a value failed. `excerpt` is the (redacted) JSON that was read; a failure inside a nested record
 * or list is wrapped again at each enclosing level, so `cause` leads down to the first fault.
 */
export class DeserializationError extends Error {
  constructor(
    readonly typeName: string,
    readonly excerpt: string,
    override readonly cause: unknown,
    readonly fieldName?: string,
  ) {
    const inner = cause instanceof Error ? cause.message : String(cause);
    const where = fieldName === undefined ? '' : `"${fieldName}": `;
    super(`Deserializing '${excerpt}' to '${typeName}' failed due to: ${where}${inner}`);
    this.name = 'DeserializationError';
  }
}

/** A JSON value of the wrong kind. Messages name kinds only, never the value, so secrets cannot leak. */
export class JsonKindError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonKindError';
  }
}
