import { Logger } from '../../utils/LoggingMixin';
import type { DomainSerializer } from './DomainSerializer';
import { DeserializationError, MissingFieldError, NestedFieldError } from './DeserializationError';
import { isJsonObject } from './JsonValue';

/**
 * A record left out of a list because it did not decode. It names the record type, the record's id and
 * the member that failed, never a value: it is logged and sent to crash reporting.
 */
export class UndecodableRecordError extends Error {
  override readonly name = 'UndecodableRecordError';

  constructor(
    readonly typeName: string,
    readonly recordId: string | undefined,
    readonly member: string | undefined,
  ) {
    const record = recordId === undefined ? `${typeName} without id` : `${typeName} ${recordId}`;
    super(
      `${record} left out of its list: ${member === undefined ? 'no record' : `"${member}"`} did not decode`,
    );
  }

  /** One per record and member: a record read at every sync is reported once. */
  get key(): string {
    return `${this.typeName}#${this.recordId ?? ''}#${this.member ?? ''}`;
  }
}

/** What reading a list needs of its records' serializer. */
export type RecordDecoder<T> = Pick<DomainSerializer<T>, 'deserialize'>;

export type UndecodableRecordSink = (error: UndecodableRecordError) => void;

const logger = new Logger('RecordByRecord');
/** Bounded, so a server sending ever new bad records cannot grow it without end. */
const reported = new Set<string>();
const REPORTED_LIMIT = 256;
/** A whole stored set that no longer decodes must not flood crash reporting with one event per row. */
const SENT_LIMIT = 20;
let sentCount = 0;
let sink: UndecodableRecordSink | null = null;

/**
 * Where left-out records go beyond the log (the app's crash reporting), at most 20 of them from the time
 * it is set; returns a restore function.
 */
export function setUndecodableRecordSink(next: UndecodableRecordSink | null): () => void {
  const previous = sink;
  sink = next;
  sentCount = 0;
  return () => {
    sink = previous;
  };
}

// Only a plain number or short token: an id is all of the record that may leave the device.
const ID_TEXT = /^[\w-]{1,40}$/;

function idOf(element: unknown): string | undefined {
  if (!isJsonObject(element)) return undefined;
  const id = element['id'];
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  if (typeof id === 'string' && ID_TEXT.test(id)) return id;
  return undefined;
}

/** The failing member's path ("contacts" or "user.name"), from the field names the errors carry. */
function memberOf(error: unknown): string | undefined {
  const path: string[] = [];
  let current: unknown = error;
  while (current instanceof Error) {
    if (current instanceof DeserializationError) {
      if (current.fieldName !== undefined) path.push(current.fieldName);
      current = current.cause;
    } else {
      if (current instanceof MissingFieldError || current instanceof NestedFieldError)
        path.push(current.fieldName);
      break;
    }
  }
  return path.length === 0 ? undefined : path.join('.');
}

type Named = { wireName?: unknown; serializer?: { wireName?: unknown } };

/** The record type: from the error, else from a record serializer or the one it wraps. */
function typeNameOf(serializer: RecordDecoder<unknown>, error: unknown): string {
  if (error instanceof DeserializationError) return error.typeName;
  const named = serializer as Named;
  const name = named.wireName ?? named.serializer?.wireName;
  return typeof name === 'string' ? name : 'record';
}

function report(error: UndecodableRecordError): void {
  if (reported.has(error.key)) return;
  if (reported.size >= REPORTED_LIMIT) return;
  reported.add(error.key);
  logger.warn(error.message);
  if (!sink || sentCount >= SENT_LIMIT) return;
  sentCount++;
  try {
    sink(error);
  } catch {
    // Reporting must never cost the list.
  }
}

/** One element of a list: its record, or nothing (reported once) when it does not decode. */
export function decodeOrLeaveOut<T>(serializer: RecordDecoder<T>, element: unknown): T | undefined {
  let failure: unknown;
  try {
    const value = serializer.deserialize(element);
    if (value !== undefined) return value;
  } catch (error) {
    failure = error;
  }
  report(new UndecodableRecordError(typeNameOf(serializer, failure), idOf(element), memberOf(failure)));
  return undefined;
}

/** Every element that decodes, in order; one bad record does not cost the others. */
export function decodeRecordByRecord<T>(serializer: RecordDecoder<T>, elements: readonly unknown[]): T[] {
  const list: T[] = [];
  for (const element of elements) {
    const value = decodeOrLeaveOut(serializer, element);
    if (value !== undefined) list.push(value);
  }
  return list;
}

const leaving = new WeakMap<DomainSerializer<unknown>, DomainSerializer<unknown>>();

/**
 * The serializer of a stored list's records: a record that no longer decodes reads as no record (so the
 * set's list reads leave it out) instead of failing the whole read. One wrapper per serializer, so the
 * store's per-serializer decode cache keeps working across engines.
 */
export function leavingOutUndecodable<T>(serializer: DomainSerializer<T>): DomainSerializer<T> {
  const known = leaving.get(serializer as DomainSerializer<unknown>);
  if (known) return known as DomainSerializer<T>;
  const wrapped: DomainSerializer<T> = {
    serialize: (value) => serializer.serialize(value),
    deserialize: (data) =>
      data === undefined || data === null ? undefined : decodeOrLeaveOut(serializer, data),
    ...(serializer.encodeJson ? { encodeJson: (value: T) => serializer.encodeJson!(value) } : {}),
  };
  leaving.set(serializer as DomainSerializer<unknown>, wrapped as DomainSerializer<unknown>);
  return wrapped;
}
