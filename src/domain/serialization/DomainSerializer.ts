import type { JsonValue } from './JsonValue';
import type { RecordSerializer } from './defineRecord';

/**
 * How code outside the records (HTTP client, responses, repositories) writes and reads values of T.
 * `serialize` gives a JSON-ready value (`undefined`: nothing to write); `deserialize` takes decoded JSON.
 */
export interface DomainSerializer<T> {
  serialize(value: T): JsonValue | undefined;
  deserialize(data: unknown): T | undefined;
  /** The value as a request body's JSON text, where the serializer writes records (see `RecordSerializer`). */
  encodeJson?(value: T): string;
}

/** A record type's serializer seen through the common interface; no data reads as no record. */
export class RecordDomainSerializer<T> implements DomainSerializer<T> {
  constructor(readonly serializer: RecordSerializer<T>) {}

  serialize(value: T): JsonValue {
    return this.serializer.serialize(value);
  }

  encodeJson(value: T): string {
    return this.serializer.encodeJson(value);
  }

  deserialize(data: unknown): T | undefined {
    return this.serializer.deserialize(data);
  }
}

/** Hand-written reading (required) and writing (optional: without it nothing is written). */
export class CustomSerializer<T> implements DomainSerializer<T> {
  constructor(
    readonly read: (data: unknown) => T,
    readonly write?: (value: T) => JsonValue,
  ) {}

  serialize(value: T): JsonValue | undefined {
    return this.write?.(value);
  }

  deserialize(data: unknown): T {
    return this.read(data);
  }
}

export type Primitive = string | number | boolean;

/** Texts, numbers and truth values as they are; the values of the key-value configuration. */
export class PrimitiveSerializer implements DomainSerializer<Primitive> {
  serialize(value: Primitive): JsonValue {
    return value;
  }

  deserialize(data: unknown): Primitive {
    if (typeof data === 'string' || typeof data === 'number' || typeof data === 'boolean') return data;
    throw new TypeError(`Unsupported type - ${typeName(data)} - (value = ${valueText(data)})`);
  }
}

function typeName(data: unknown): string {
  if (data === null) return 'Null';
  if (Array.isArray(data)) return 'List';
  if (typeof data === 'object') return 'Map';
  return typeof data;
}

function valueText(data: unknown): string {
  try {
    return typeof data === 'object' && data !== null ? JSON.stringify(data) : String(data);
  } catch {
    return String(data);
  }
}

/** Write-only: turns a source value (a change request) into a target record and writes that. */
export class TransformProxySerializer<Target, Source> implements DomainSerializer<Source> {
  constructor(
    readonly transform: (source: Source) => Target,
    readonly target: DomainSerializer<Target>,
  ) {}

  serialize(value: Source): JsonValue | undefined {
    return this.target.serialize(this.transform(value));
  }

  encodeJson(value: Source): string {
    const target = this.transform(value);
    return this.target.encodeJson
      ? this.target.encodeJson(target)
      : JSON.stringify(this.target.serialize(target) ?? null);
  }

  deserialize(): never {
    throw new Error('A transforming serializer only writes');
  }
}

const primitiveSerializer = new PrimitiveSerializer();

export const DomainSerializer = {
  record: <T>(serializer: RecordSerializer<T>): DomainSerializer<T> => new RecordDomainSerializer(serializer),
  custom: <T>(read: (data: unknown) => T, write?: (value: T) => JsonValue): DomainSerializer<T> =>
    new CustomSerializer(read, write),
  primitive: (): DomainSerializer<Primitive> => primitiveSerializer,
  transformProxy: <Target, Source>(
    transform: (source: Source) => Target,
    target: RecordSerializer<Target> | DomainSerializer<Target>,
  ): DomainSerializer<Source> =>
    new TransformProxySerializer(
      transform,
      'recordClass' in target ? new RecordDomainSerializer(target) : target,
    ),
} as const;
