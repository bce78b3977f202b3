import type { JsonValue } from '../domain/serialization/JsonValue';

/** Writes a value as JSON; records' serializers and the framework's `DomainSerializer` fit. */
export interface RequestEncoder<T> {
  serialize(value: T): JsonValue | undefined;
  /** The body text itself, where the encoder knows the field types (whole reals keep ".0"). */
  encodeJson?(value: T): string;
}

/** The body of a write: JSON text and its content type, or nothing. */
export class ApiRequestBody {
  static readonly empty = new ApiRequestBody();

  private constructor(
    readonly text?: string,
    readonly contentType?: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Records and change requests (through their transforming serializer) are written member by member in
   * their wire order with no null; a non-finite real number throws, so nothing is sent.
   */
  static json<T>(value: T, serializer: RequestEncoder<T>): ApiRequestBody {
    const text = serializer.encodeJson
      ? serializer.encodeJson(value)
      : JSON.stringify(serializer.serialize(value) ?? null);
    return new ApiRequestBody(text, 'application/json');
  }

  /** A plain map, keys in insertion order. */
  static rawJson(map: Readonly<Record<string, unknown>>): ApiRequestBody {
    return new ApiRequestBody(JSON.stringify(map), 'application/json');
  }

  /** Never the text: bodies carry passwords and codes. */
  toString(): string {
    return this.text === undefined ? 'ApiRequestBody(empty)' : `ApiRequestBody(${this.text.length} chars)`;
  }
}
