/**
 * Value records: one declaration gives the class, its builder, JSON writer and reader, equality, hash and a
 * redacting text form.
 *
 * Declaring a record (one file, `src/domain/CrmThing.ts`, plus one line in `domainSerializers.ts`):
 *
 * ```ts
 * import { defineRecord, field, recordSerializer, type BuilderOf } from './serialization/defineRecord';
 *
 * export class CrmThing extends defineRecord('CrmThing', {
 *   id: field.int(),                                 // required: always written, must be present on reading
 *   name: field.text().optional(),                   // nullable: written only when set
 *   buildString: field.text().key('build'),          // JSON key differs from the field name
 *   apiKey: field.text().optional().secret(),        // left out of text forms and error excerpts
 *   price: field.real(),                             // any number; NaN and infinities as "NaN", "INF", "-INF"
 *   active: field.bool().optional(),
 *   tags: field.list(field.record(CrmClientTag)),    // required list: reads as [] when missing
 *   contacts: field.recordList(CrmClientContact),    // as a list of records; a bad entry is left out
 *   taxIds: field.list(field.int()).optional(),      // nullable list: missing unless set
 *   status: field.enumeration(CrmThingStatusSerializer).optional(), // see EnumSerializer
 *   createdDate: field.dateTime().optional(),        // a Date; ISO 8601, written in UTC with milliseconds
 *   sentDate: field.value(CrmApiDateTimeSerializer).optional(), // value classes: Version, CrmApiDateTime
 *   extra: field.json().optional(),                  // any JSON value, kept as read
 * }) {
 *   static readonly serializer = recordSerializer(this);
 *
 *   get displayName(): string {                       // hand-written members are getters or methods
 *     return this.name ?? `#${this.id}`;
 *   }
 * }
 * export type CrmThingBuilder = BuilderOf<CrmThing>;
 * ```
 *
 * Using it:
 * - `new CrmThing({ id: 1, build: 'x' })`, or `CrmThing.make((b) => { b.id = 1; b.build = 'x'; })`;
 * - `thing.rebuild((b) => { b.name = 'New'; b.tags.add(tag); })` returns a new record (the same one when
 *   nothing was touched); `thing.toBuilder()`;
 * - `thing.equals(other)`, `thing.hashCode()`, `thing.toString()` (for logs: secrets left out);
 * - `serializeWith(CrmThing.serializer, thing)` / `deserializeWith(CrmThing.serializer, json)` from
 *   `domainSerializers.ts`, or `CrmThing.serializer.fromJson(json)` when the data must be there.
 *
 * Records are frozen: a subclass must not declare instance fields (use getters). Field names must not clash
 * with the record or builder members (`equals`, `rebuild`, `build`, `update`, ...). A record declared
 * later in a module can be named lazily: `field.record((): RecordCtor<Later> => Later)`. A field type of
 * your own (`field.of(type)`) needs an `example` so the registry's round-trip test can cover its record.
 */
import {
  DeserializationError,
  JsonKindError,
  MissingFieldError,
  NestedFieldError,
  jsonExcerpt,
} from './DeserializationError';
import type { EnumSerializer } from './EnumSerializer';
import {
  type FieldType,
  FieldTypes,
  type ValueClass,
  type ValueClassSerializer,
  bodyTextOf,
} from './FieldType';
import { type JsonObject, type JsonValue, isJsonObject, jsonKindName } from './JsonValue';
import { ListBuilder } from './ListBuilder';
import { MISSING_HASH, combineHashes } from './hashing';
import { decodeOrLeaveOut } from './recordByRecord';

/** One field of a record: its type, whether it may be missing, its JSON key and whether it is a secret. */
export class Field<T, N extends boolean = false, E = never> {
  constructor(
    readonly type: FieldType<T>,
    readonly nullable: N,
    readonly isList: boolean,
    readonly wireKey: string | undefined = undefined,
    readonly isSecret: boolean = false,
    /** Type-level only: the element type of a list field. */
    readonly element?: FieldType<E>,
  ) {}

  optional(): Field<T, true, E> {
    return new Field(this.type, true, this.isList, this.wireKey, this.isSecret, this.element);
  }

  /** The JSON key, where it differs from the field's name. */
  key(wireKey: string): Field<T, N, E> {
    return new Field(this.type, this.nullable, this.isList, wireKey, this.isSecret, this.element);
  }

  /** A token, password, code or key: never shown in a text form, an error excerpt or a log line. */
  secret(): Field<T, N, E> {
    return new Field(this.type, this.nullable, this.isList, this.wireKey, true, this.element);
  }
}

/**
 * A nested record whose builder slot is the nested record's own builder: `b.user.userId = 'x'`. A failure
 * to build it is reported as a nested-field error of the enclosing record.
 */
export class NestedRecordField<R, N extends boolean = false> extends Field<R, N, never> {
  readonly nestedBuilder = true as const;

  constructor(
    type: FieldType<R>,
    nullable: N,
    readonly recordClass: () => RecordCtor<R>,
    wireKey: string | undefined = undefined,
    isSecret = false,
  ) {
    super(type, nullable, false, wireKey, isSecret);
  }

  override optional(): NestedRecordField<R, true> {
    return new NestedRecordField(this.type, true, this.recordClass, this.wireKey, this.isSecret);
  }

  override key(wireKey: string): NestedRecordField<R, N> {
    return new NestedRecordField(this.type, this.nullable, this.recordClass, wireKey, this.isSecret);
  }

  override secret(): NestedRecordField<R, N> {
    return new NestedRecordField(this.type, this.nullable, this.recordClass, this.wireKey, true);
  }
}

// The field table's value types vary per field; `any` here only spans the table, each field stays typed.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyField = Field<any, boolean, any>;
export type FieldTable = { readonly [name: string]: AnyField };

type ValueOf<Fd> = Fd extends Field<infer T, boolean, unknown> ? T : never;
type IsList<Fd> = Fd extends Field<unknown, boolean, infer E> ? ([E] extends [never] ? false : true) : false;
type ElementOf<Fd> = Fd extends Field<unknown, boolean, infer E> ? E : never;
type RequiredKeys<F> = { [K in keyof F]: F[K] extends Field<unknown, false, unknown> ? K : never }[keyof F];
type NullableKeys<F> = Exclude<keyof F, RequiredKeys<F>>;
type RequiredScalarKeys<F> = {
  [K in RequiredKeys<F>]: IsList<F[K]> extends true ? never : K;
}[RequiredKeys<F>];

/** The fields of a record as its instances hold them. */
export type ValuesOf<F extends FieldTable> = { readonly [K in RequiredKeys<F>]: ValueOf<F[K]> } & {
  readonly [K in NullableKeys<F>]: ValueOf<F[K]> | undefined;
};

/** What the constructor takes: required scalars must be given; lists and nullable fields may be left out. */
export type InitOf<F extends FieldTable> = { readonly [K in RequiredScalarKeys<F>]: ValueOf<F[K]> } & {
  readonly [K in Exclude<keyof F, RequiredScalarKeys<F>>]?: ValueOf<F[K]> | undefined;
};

type SlotOf<Fd> =
  Fd extends NestedRecordField<infer R, boolean>
    ? BuilderOf<R>
    : IsList<Fd> extends true
      ? ListBuilder<ElementOf<Fd>>
      : ValueOf<Fd> | undefined;

export interface BuilderMethods<R> {
  /** The held record, or a new one from the slots; throws `MissingFieldError` for an unset required field. */
  build(): R;
  /** Hold this record (its fields are copied into the slots on the next slot access). */
  replace(record: R): void;
  update(apply: (builder: this) => void): this;
}

export type Builder<F extends FieldTable, R> = { -readonly [K in keyof F]: SlotOf<F[K]> } & BuilderMethods<R>;

/** The builder type of a record class instance, e.g. `BuilderOf<CrmUser>`. */
export type BuilderOf<R> = R extends DomainRecord<infer F> ? Builder<F, R> : never;

interface FieldEntry {
  readonly name: string;
  readonly wireKey: string;
  readonly type: FieldType<unknown>;
  readonly nullable: boolean;
  readonly isList: boolean;
  readonly isSecret: boolean;
  /** Set for nested records held as builders. */
  readonly nested?: () => RecordCtor<unknown>;
}

export interface RecordInfo {
  readonly wireName: string;
  /** Declared order. */
  readonly entries: readonly FieldEntry[];
  /** Required fields in declared order, then nullable ones: the order of written JSON members. */
  readonly writeOrder: readonly FieldEntry[];
  readonly byWireKey: ReadonlyMap<string, FieldEntry>;
  readonly builderPrototype: object;
}

/** Keys whose values are withheld from error excerpts even when a record does not declare them secret. */
const SECRET_KEY = /token|password|passwd|secret|api[-_]?key|passcode|otp|^code$/i;
const REDACTED = '<redacted>';

const RESERVED = new Set([
  'build',
  'replace',
  'update',
  'rebuild',
  'toBuilder',
  'equals',
  'hashCode',
  'toString',
  'toText',
  'constructor',
  'recordFields',
]);

const HELD = Symbol('held');
const SLOTS = Symbol('slots');
const INFO = Symbol('info');
const CTOR = Symbol('ctor');

// Builders are plain objects with accessors generated per record type; these are their hidden internals.
interface BuilderState {
  [HELD]: DomainRecord<FieldTable> | undefined;
  [SLOTS]: Record<string, unknown>;
  [INFO]: RecordInfo;
  [CTOR]: new (init: Record<string, unknown>) => DomainRecord<FieldTable>;
}

function infoOf(value: object): RecordInfo {
  return (value.constructor as unknown as { recordInfo: RecordInfo }).recordInfo;
}

/** The base of every record; `defineRecord` makes one subclass per field table. */
export abstract class DomainRecord<F extends FieldTable> {
  /** Type-level only: lets `BuilderOf` find the field table. */
  declare readonly recordFields: F;

  rebuild(update: (builder: Builder<F, this>) => void): this {
    const builder = this.toBuilder();
    update(builder);
    return builder.build();
  }

  toBuilder(): Builder<F, this> {
    const builder = newBuilder(this.constructor as never) as unknown as BuilderState;
    builder[HELD] = this as unknown as DomainRecord<FieldTable>;
    return builder as unknown as Builder<F, this>;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof DomainRecord) || other.constructor !== this.constructor) return false;
    const self = this as unknown as Record<string, unknown>;
    const that = other as unknown as Record<string, unknown>;
    for (const entry of infoOf(this).entries) {
      const a = self[entry.name];
      const b = that[entry.name];
      if (a === undefined || b === undefined) {
        if (a !== b) return false;
      } else if (!entry.type.equals(a, b)) {
        return false;
      }
    }
    return true;
  }

  hashCode(): number {
    const self = this as unknown as Record<string, unknown>;
    return combineHashes(
      infoOf(this).entries.map((entry) => {
        const value = self[entry.name];
        return value === undefined ? MISSING_HASH : entry.type.hash(value);
      }),
    );
  }

  /** The text form for logs, nested records indented two blanks per level; secret fields left out. */
  toText(depth = 0): string {
    const info = infoOf(this);
    const self = this as unknown as Record<string, unknown>;
    const indent = '  '.repeat(depth + 1);
    let text = `${info.wireName} {\n`;
    for (const entry of info.entries) {
      const value = self[entry.name];
      if (value === undefined || entry.isSecret) continue;
      text += `${indent}${entry.name}=${entry.type.text(value, depth + 1)},\n`;
    }
    return `${text}${'  '.repeat(depth)}}`;
  }

  toString(): string {
    return this.toText(0);
  }
}

/** The constructor type of a record class made by `defineRecord`. */
export interface RecordClass<F extends FieldTable> {
  new (init: InitOf<F>): DomainRecord<F> & ValuesOf<F>;
  readonly recordInfo: RecordInfo;
  /** A fresh builder, the update applied to it, then `build`. */
  make<R>(this: RecordCtor<R>, update?: (builder: BuilderOf<R>) => void): R;
  /** A fresh builder with every slot unset. */
  builder<R>(this: RecordCtor<R>): BuilderOf<R>;
}

/** Any record class, as serializers and nested fields see it. */
export interface RecordCtor<R> {
  // The constructor's init type is the record's own; callers outside never construct through this type.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  new (init: any): R;
  readonly recordInfo: RecordInfo;
}

function newBuilder<R>(ctor: RecordCtor<R>): BuilderOf<R> {
  const info = ctor.recordInfo;
  const builder = Object.create(info.builderPrototype) as BuilderState;
  builder[HELD] = undefined;
  builder[SLOTS] = {};
  builder[INFO] = info;
  builder[CTOR] = ctor as unknown as BuilderState[typeof CTOR];
  return builder as unknown as BuilderOf<R>;
}

/** Leaves holding mode: the held record's fields become slots, lists as fresh list builders. */
function ensureSlots(builder: BuilderState): Record<string, unknown> {
  const held = builder[HELD];
  if (held !== undefined) {
    const slots: Record<string, unknown> = {};
    const values = held as unknown as Record<string, unknown>;
    for (const entry of builder[INFO].entries) {
      const value = values[entry.name];
      if (value === undefined) continue;
      slots[entry.name] = entry.isList ? new ListBuilder(value as readonly unknown[]) : value;
    }
    builder[SLOTS] = slots;
    builder[HELD] = undefined;
  }
  return builder[SLOTS];
}

function isBuilder(value: unknown): value is BuilderState {
  return typeof value === 'object' && value !== null && HELD in value;
}

/** An unset required nested record is built from an empty builder, as reading its slot would. */
function emptyNested(wireName: string, entry: FieldEntry): unknown {
  try {
    return new (entry.nested!())({});
  } catch (error) {
    throw new NestedFieldError(wireName, entry.name, error instanceof Error ? error.message : String(error));
  }
}

function makeBuilderPrototype(wireName: string, entries: readonly FieldEntry[]): object {
  const proto: BuilderMethods<unknown> & ThisType<BuilderState> = {
    build(this: BuilderState) {
      if (this[HELD] !== undefined) return this[HELD];
      const slots = this[SLOTS];
      const init: Record<string, unknown> = {};
      for (const entry of entries) {
        const value = slots[entry.name];
        if (isBuilder(value)) {
          try {
            init[entry.name] = (value as unknown as BuilderMethods<unknown>).build();
          } catch (error) {
            const text = error instanceof Error ? error.message : String(error);
            throw new NestedFieldError(wireName, entry.name, text);
          }
        } else {
          init[entry.name] = value instanceof ListBuilder ? value.build() : value;
        }
      }
      const record = new this[CTOR](init);
      this[HELD] = record;
      this[SLOTS] = {};
      return record;
    },
    replace(this: BuilderState, record: unknown) {
      if (!(record instanceof this[CTOR])) throw new TypeError(`replace expects a ${this[INFO].wireName}`);
      this[HELD] = record as DomainRecord<FieldTable>;
      this[SLOTS] = {};
    },
    update(this: BuilderState, apply: (builder: never) => void) {
      apply(this as never);
      return this as never;
    },
  } as BuilderMethods<unknown> & ThisType<BuilderState>;
  for (const entry of entries) {
    Object.defineProperty(proto, entry.name, {
      enumerable: true,
      get(this: BuilderState) {
        const slots = ensureSlots(this);
        if (entry.isList && slots[entry.name] === undefined) slots[entry.name] = new ListBuilder();
        if (entry.nested && !isBuilder(slots[entry.name])) {
          const held = slots[entry.name] as DomainRecord<FieldTable> | undefined;
          slots[entry.name] = held ? held.toBuilder() : newBuilder(entry.nested());
        }
        return slots[entry.name];
      },
      set(this: BuilderState, value: unknown) {
        const slots = ensureSlots(this);
        if (entry.isList && value !== undefined && value !== null && !(value instanceof ListBuilder)) {
          slots[entry.name] = new ListBuilder(value as Iterable<unknown>);
        } else {
          slots[entry.name] = value === null ? undefined : value;
        }
      },
    });
  }
  return proto;
}

/** Replaces the values of secret members (declared or by their key's name) for an error excerpt. */
function redactRecordJson(info: RecordInfo, json: unknown): unknown {
  if (!isJsonObject(json)) return json;
  // No prototype: a "__proto__" member from outside stays a plain member.
  const out: Record<string, unknown> = Object.create(null);
  for (const [key, value] of Object.entries(json)) {
    const entry = info.byWireKey.get(key);
    if (value === null) out[key] = value;
    else if (entry?.isSecret || SECRET_KEY.test(key)) out[key] = REDACTED;
    else if (entry?.type.redact) out[key] = entry.type.redact(value);
    else out[key] = redactByKeyName(value);
  }
  return out;
}

/** JSON of no declared shape (unknown members, arbitrary values): secrets recognised by their key names. */
function redactByKeyName(json: unknown): unknown {
  if (Array.isArray(json)) return json.map(redactByKeyName);
  if (!isJsonObject(json)) return json;
  const out: Record<string, unknown> = Object.create(null);
  for (const [key, value] of Object.entries(json)) {
    out[key] = value !== null && SECRET_KEY.test(key) ? REDACTED : redactByKeyName(value);
  }
  return out;
}

function excerptFor(info: RecordInfo, json: unknown): string {
  return jsonExcerpt(redactRecordJson(info, json));
}

function writeRecord(info: RecordInfo, record: object): JsonObject {
  const values = record as Record<string, unknown>;
  const out: Record<string, JsonValue> = {};
  for (const entry of info.writeOrder) {
    const value = values[entry.name];
    if (value === undefined) continue;
    out[entry.wireKey] = entry.type.write(value);
  }
  return out;
}

/** A request body: as `writeRecord`, as compact JSON text with each value in its body form. */
function writeRecordBody(info: RecordInfo, record: object): string {
  const values = record as Record<string, unknown>;
  const members: string[] = [];
  for (const entry of info.writeOrder) {
    const value = values[entry.name];
    if (value === undefined) continue;
    members.push(`${JSON.stringify(entry.wireKey)}:${bodyTextOf(entry.type, value)}`);
  }
  return `{${members.join(',')}}`;
}

function readRecord<R>(ctor: RecordCtor<R>, json: unknown): R {
  const info = ctor.recordInfo;
  if (!isJsonObject(json)) {
    throw new DeserializationError(
      info.wireName,
      excerptFor(info, json),
      new JsonKindError(`expected an object, got ${jsonKindName(json)}`),
    );
  }
  const init: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(json)) {
    // Objects made in code may carry undefined members; like JSON null they count as absent.
    if (value === null || value === undefined) continue;
    const entry = info.byWireKey.get(key);
    if (!entry) continue;
    let read: unknown;
    try {
      read = entry.type.read(value);
    } catch (error) {
      throw new DeserializationError(info.wireName, excerptFor(info, json), error, entry.name);
    }
    if (read !== undefined) init[entry.name] = read;
  }
  try {
    return new ctor(init);
  } catch (error) {
    throw new DeserializationError(info.wireName, excerptFor(info, json), error);
  }
}

/** The serializer of one record type: its JSON writer and reader. */
export class RecordSerializer<R> {
  constructor(readonly recordClass: RecordCtor<R>) {}

  get wireName(): string {
    return this.recordClass.recordInfo.wireName;
  }

  /** The JSON object of the record: required members first, then the nullable ones that are set. */
  serialize(value: R): JsonObject {
    if (!(value instanceof this.recordClass)) {
      throw new TypeError(`${this.wireName} serializer given ${describe(value)}`);
    }
    return writeRecord(this.recordClass.recordInfo, value as object);
  }

  /**
   * The record as a request body's JSON text: the members of `serialize`, a whole real number with one
   * decimal (20.0), integers plain. Throws `NonFiniteNumberError` rather than send "NaN" or "INF".
   */
  encodeJson(value: R): string {
    if (!(value instanceof this.recordClass)) {
      throw new TypeError(`${this.wireName} serializer given ${describe(value)}`);
    }
    return writeRecordBody(this.recordClass.recordInfo, value as object);
  }

  /** The record read from decoded JSON; no data (undefined or null) gives no record. */
  deserialize(json: unknown): R | undefined {
    return json === undefined || json === null ? undefined : readRecord(this.recordClass, json);
  }

  /** As `deserialize`, where the data must be there. */
  fromJson(json: unknown): R {
    return readRecord(this.recordClass, json);
  }
}

function describe(value: unknown): string {
  if (value instanceof DomainRecord) return `a ${infoOf(value).wireName}`;
  return value === null ? 'null' : typeof value;
}

/** The serializer of a record class; use as `static readonly serializer = recordSerializer(this)`. */
export function recordSerializer<R>(ctor: RecordCtor<R>): RecordSerializer<R> {
  return new RecordSerializer(ctor);
}

/** What nested-record fields need of a record, whatever its field table. */
export interface AnyRecord {
  equals(other: unknown): boolean;
  hashCode(): number;
  toText(depth?: number): string;
}

// An arrow function (no prototype) defers the reference, for records that refer to one declared later.
function resolveRecord<R>(source: RecordCtor<R> | (() => RecordCtor<R>)): RecordCtor<R> {
  return (source as { prototype?: unknown }).prototype === undefined
    ? (source as () => RecordCtor<R>)()
    : (source as RecordCtor<R>);
}

function recordType<R extends AnyRecord>(source: RecordCtor<R> | (() => RecordCtor<R>)): FieldType<R> {
  const resolve = (): RecordCtor<R> => resolveRecord(source);
  return {
    get name() {
      return resolve().recordInfo.wireName;
    },
    write: (value) => writeRecord(resolve().recordInfo, value),
    read: (json) => readRecord(resolve(), json),
    equals: (a, b) => a.equals(b),
    hash: (value) => value.hashCode(),
    text: (value, depth) => value.toText(depth),
    redact: (json) => redactRecordJson(resolve().recordInfo, json),
    example: () => exampleJson(resolve().recordInfo),
    writeBody: (value) => writeRecordBody(resolve().recordInfo, value),
  };
}

/** A JSON object with every field set to its type's example, for round-trip checks of every record. */
export function exampleJson(info: RecordInfo, only: 'all' | 'required' = 'all'): JsonObject {
  const out: Record<string, JsonValue> = {};
  for (const entry of info.entries) {
    if (only === 'required' && entry.nullable) continue;
    if (!entry.type.example) throw new Error(`${info.wireName}.${entry.name}: its type has no example`);
    out[entry.wireKey] = entry.type.example();
  }
  return out;
}

type ElementSource<E> = Field<E, boolean, never> | FieldType<E>;

/** Field declarations; every one is required until `.optional()`. */
export const field = {
  int: () => new Field(FieldTypes.int, false, false),
  real: () => new Field(FieldTypes.real, false, false),
  text: () => new Field(FieldTypes.text, false, false),
  bool: () => new Field(FieldTypes.bool, false, false),
  dateTime: () => new Field(FieldTypes.dateTime, false, false),
  json: () => new Field(FieldTypes.json, false, false),
  enumeration: <E>(serializer: EnumSerializer<E>) =>
    new Field(FieldTypes.enumeration(serializer), false, false),
  record: <R extends AnyRecord>(source: RecordCtor<R> | (() => RecordCtor<R>)) =>
    new Field(recordType(source), false, false),
  /** A nested record whose builder slot is its own builder (see `NestedRecordField`). */
  nestedRecord: <R extends AnyRecord>(source: RecordCtor<R> | (() => RecordCtor<R>)) =>
    new NestedRecordField(recordType(source), false, () => resolveRecord(source)),
  /** A value class with its own serializer (`Version`, `CrmApiDateTime`). */
  value: <T extends ValueClass>(serializer: ValueClassSerializer<T>) =>
    new Field(FieldTypes.valueClass(serializer), false, false),
  /** Any other field type. */
  of: <T>(type: FieldType<T>) => new Field(type, false, false),
  list: <E>(element: ElementSource<E>) => {
    const type = element instanceof Field ? element.type : element;
    return new Field<readonly E[], false, E>(FieldTypes.list(type), false, true, undefined, false, type);
  },
  /**
   * A list of records read entry by entry, as a list answer is: an entry that does not decode is left out
   * and reported once (type, id and failing member, never a value), and the record holding the list shows
   * with the rest. For records read from the server or a synced set; a request keeps `list`.
   */
  recordList: <R extends AnyRecord>(source: RecordCtor<R> | (() => RecordCtor<R>)) => {
    const type = recordType(source);
    const entry = {
      get wireName() {
        return type.name;
      },
      deserialize: (json: unknown) => type.read(json),
    };
    return new Field<readonly R[], false, R>(
      FieldTypes.list(type, (json) => decodeOrLeaveOut(entry, json)),
      false,
      true,
      undefined,
      false,
      type,
    );
  },
} as const;

const IDENTIFIER = /^[A-Za-z][A-Za-z0-9]*$/;

/** Makes the base class of a record type from its wire name and field table (in declared order). */
export function defineRecord<const F extends FieldTable>(wireName: string, fields: F): RecordClass<F> {
  const entries: FieldEntry[] = Object.entries(fields).map(([name, fd]) => {
    if (!IDENTIFIER.test(name) || RESERVED.has(name)) {
      throw new Error(`${wireName}: "${name}" cannot be a field name`);
    }
    return {
      name,
      wireKey: fd.wireKey ?? name,
      type: fd.type,
      nullable: fd.nullable,
      isList: fd.isList,
      isSecret: fd.isSecret,
      nested: fd instanceof NestedRecordField ? fd.recordClass : undefined,
    };
  });
  const byWireKey = new Map(entries.map((entry) => [entry.wireKey, entry]));
  if (byWireKey.size !== entries.length) throw new Error(`${wireName}: two fields share a JSON key`);
  const info: RecordInfo = {
    wireName,
    entries,
    writeOrder: [...entries.filter((e) => !e.nullable), ...entries.filter((e) => e.nullable)],
    byWireKey,
    builderPrototype: makeBuilderPrototype(wireName, entries),
  };

  class Base extends DomainRecord<F> {
    static readonly recordInfo = info;

    static make<R>(this: RecordCtor<R>, update?: (builder: BuilderOf<R>) => void): R {
      const builder = newBuilder(this);
      update?.(builder);
      return (builder as unknown as BuilderMethods<R>).build();
    }

    static builder<R>(this: RecordCtor<R>): BuilderOf<R> {
      return newBuilder(this);
    }

    constructor(init: InitOf<F>) {
      super();
      const given = init as Record<string, unknown>;
      const nestedDefaults: Record<string, unknown> = {};
      for (const entry of entries) {
        if (
          !entry.nullable &&
          !entry.isList &&
          (given[entry.name] === undefined || given[entry.name] === null)
        ) {
          if (!entry.nested) throw new MissingFieldError(wireName, entry.name);
          nestedDefaults[entry.name] = emptyNested(wireName, entry);
        }
      }
      for (const entry of entries) {
        let value = given[entry.name] ?? nestedDefaults[entry.name];
        if (entry.isList) {
          if (value === undefined) {
            value = entry.nullable ? undefined : EMPTY_LIST;
          } else {
            const items = value as readonly unknown[];
            const index = items.findIndex((item) => item === undefined || item === null);
            if (index >= 0) throw new NestedFieldError(wireName, entry.name, `element ${index} is missing`);
            value = Object.isFrozen(items) ? items : Object.freeze([...items]);
          }
        }
        // Secrets are not enumerable, so spreading or JSON.stringify of a record cannot carry them.
        if (entry.isSecret) Object.defineProperty(this, entry.name, { value, enumerable: false });
        else (this as unknown as Record<string, unknown>)[entry.name] = value;
      }
      Object.freeze(this);
    }
  }
  Object.defineProperty(Base, 'name', { value: wireName });
  return Base as unknown as RecordClass<F>;
}

const EMPTY_LIST: readonly never[] = Object.freeze([]);
