import type { ApiClient } from '../../api/ApiClient';
import { ApiRequestBody } from '../../api/ApiRequestBody';
import { SocketError } from '../../api/engine/EngineError';
import type { DomainSerializer } from '../../domain/serialization/DomainSerializer';
import type { Clock } from '../../utils/Clock';
import type { ApiDataReader } from './ApiDataReader';

/**
 * How a create whose answer never came finds out whether the server made the record after all: by the
 * records it would be among, before the request left and after, and the fields the user typed.
 */
export interface CreateRecovery<R, T> {
  /** Dates the moment a request leaves. */
  readonly clock: Clock;
  /**
   * The records the new one would be among, as the server holds them now. `since` is when the first
   * attempt at this create left, so a later look still covers it.
   */
  readList(request: R, since: number): Promise<ListRead<T>>;
  /**
   * Whether `readList` is bounded by the request (its client, a short window around `since`), so that it
   * may be read before the request leaves. An unbounded one (a whole set) is read only once an answer was
   * lost: a create never waits for a read that grows with the controller's history.
   */
  readonly bounded: boolean;
  /** The ids those records held before the request left, when known without asking the server. */
  knownIds?(request: R, since: number): Promise<ReadonlySet<string> | undefined>;
  /** Whether a record holds what the user typed; made once per request, asked of every record. */
  matcher(request: R): (record: T) => boolean;
  keyOf(record: T): string;
}

/**
 * How far a create's windows reach either side of their moment: the device's clock may be off, and the
 * server files dates by its own time zone.
 */
export const recheckMarginMs = 86_400_000;

/** A read of the records a create looks among. */
export interface ListRead<T> {
  /** None when they could not be read. */
  readonly records?: readonly T[];
  /** The read failed without leaving the device: no connection. */
  readonly offline?: boolean;
}

/** What a repository tells its engine about a create: where the record lands and what the user typed. */
export interface CreateRecheck<R, Q> {
  /**
   * The list the new record joins, bounded by what the request fixes: its client, a short window around
   * `since` (when the first attempt left) or around a date it carries.
   */
  readonly listQuery: (request: R, since: Date) => Q;
  /** Members of the request's JSON that the stored record's JSON must hold unchanged. */
  readonly typedFields: readonly string[];
}

const dateText = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

function instantOf(text: string): number | undefined {
  if (!dateText.test(text)) return undefined;
  // "+0000" is the billing API's offset form; the platform parser wants "+00:00".
  const time = Date.parse(text.replace(/([+-]\d{2})(\d{2})$/, '$1:$2'));
  return Number.isNaN(time) ? undefined : time;
}

/**
 * Whether `stored` holds `typed`: equal values, the same instant in two date forms, and for objects and
 * lists every member the user gave (one left empty is no constraint; the server adds its own members).
 */
export function holdsTyped(typed: unknown, stored: unknown): boolean {
  if (typed === undefined || typed === null || typed === '') return true;
  if (typeof typed === 'string' && typeof stored === 'string') {
    if (typed === stored) return true;
    const a = instantOf(typed);
    return a !== undefined && a === instantOf(stored);
  }
  if (Array.isArray(typed)) {
    return (
      Array.isArray(stored) &&
      typed.length === stored.length &&
      typed.every((element, index) => holdsTyped(element, stored[index]))
    );
  }
  if (typeof typed === 'object') {
    if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return false;
    const record = stored as Record<string, unknown>;
    return Object.entries(typed as Record<string, unknown>).every(([key, value]) =>
      holdsTyped(value, record[key]),
    );
  }
  return typed === stored;
}

/** The members of a request's JSON that the record's JSON must hold. */
export function holdsTypedFields(
  typedJson: unknown,
  storedJson: unknown,
  fields: readonly string[],
): boolean {
  if (typeof typedJson !== 'object' || typedJson === null) return false;
  const typed = typedJson as Record<string, unknown>;
  const picked = Object.fromEntries(fields.map((field) => [field, typed[field]]));
  return holdsTyped(picked, storedJson);
}

/**
 * The recovery of an engine's creates: the recheck's list read through the engine's reader, and the
 * request's body as it was sent compared with each record's JSON.
 */
export function serverListRecovery<R extends { readonly serializer: DomainSerializer<never> }, T, Q>(
  client: ApiClient,
  reader: ApiDataReader<T, Q>,
  recheck: CreateRecheck<R, Q>,
  keyOf: (record: T) => string,
  options: {
    readonly clock: Clock;
    /** False for a whole synced set. */
    readonly bounded: boolean;
    readonly knownIds?: (request: R, since: number) => Promise<ReadonlySet<string> | undefined>;
  },
): CreateRecovery<R, T> {
  return {
    clock: options.clock,
    bounded: options.bounded,
    readList: async (request, since) => {
      const read = await reader.fetchAllMatching(client, recheck.listQuery(request, new Date(since)));
      const exception = read.exception;
      return {
        records: read.body,
        offline: exception instanceof SocketError && !exception.requestMayHaveLeft,
      };
    },
    knownIds: options.knownIds,
    matcher: (request) => {
      const typed: unknown = JSON.parse(
        ApiRequestBody.json(request, request.serializer as DomainSerializer<R>).text ?? 'null',
      );
      return (record) => holdsTypedFields(typed, reader.serializer.serialize(record), recheck.typedFields);
    },
    keyOf,
  };
}
