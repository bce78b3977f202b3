import type { JsonValue } from '../domain/serialization/JsonValue';

/** Writes a value as JSON; records' serializers and the framework's `DomainSerializer` fit. */
export interface RequestEncoder<T> {
  serialize(value: T): JsonValue | undefined;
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

  static json<T>(value: T, serializer: RequestEncoder<T>): ApiRequestBody {
    return new ApiRequestBody(JSON.stringify(serializer.serialize(value) ?? null), 'application/json');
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
