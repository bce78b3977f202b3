import type { ApiClient } from '../../api/ApiClient';
import { ApiRequestBody } from '../../api/ApiRequestBody';
import type { DomainSerializer } from '../../domain/serialization/DomainSerializer';
import type { ApiDataReader } from './ApiDataReader';

/**
 * How a create whose answer never came finds out whether the server made the record after all: by the
 * list the record would have joined, before the request left and after, and the fields the user typed.
 */
export interface CreateRecovery<R, T> {
  /** The list as the server holds it now; none when it cannot be read. */
  readList(request: R): Promise<readonly T[] | undefined>;
  /** The ids the list held before the request left, when known without asking the server. */
  knownIds?(request: R): Promise<ReadonlySet<string> | undefined>;
  /** Whether a record holds what the user typed. */
  matches(record: T, request: R): boolean;
  keyOf(record: T): string;
}

/** What a repository tells its engine about a create: the list it joins and the members the user typed. */
export interface CreateRecheck<R, Q> {
  readonly listQuery: (request: R) => Q;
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
  knownIds?: (request: R) => Promise<ReadonlySet<string> | undefined>,
): CreateRecovery<R, T> {
  return {
    readList: async (request) => (await reader.fetchAllMatching(client, recheck.listQuery(request))).body,
    knownIds,
    matches: (record, request) =>
      holdsTypedFields(
        JSON.parse(ApiRequestBody.json(request, request.serializer as DomainSerializer<R>).text ?? 'null'),
        reader.serializer.serialize(record),
        recheck.typedFields,
      ),
    keyOf,
  };
}
