import type { ApiClient } from '../../api/ApiClient';
import type { FetchResponse } from '../../api/responses/FetchResponse';
import type { DomainSerializer } from '../../domain/serialization/DomainSerializer';

/**
 * How an entity's repository reads it from the billing API: its paths and decoding. The engines reach
 * the server for reads only through this.
 */
export interface ApiDataReader<T, Q> {
  /** The list the query asks for. */
  fetchAllMatching(client: ApiClient, query: Q): Promise<FetchResponse<readonly T[]>>;
  /**
   * The one record the query addresses. Throws an `ArgumentError` ("Invalid query for fetchSingle.
   * Missing id. " and the query) when the query lacks its id, and an `UnsupportedOperationError` when
   * the entity has no single read.
   */
  fetchSingle(client: ApiClient, query: Q): Promise<FetchResponse<T>>;
  readonly serializer: DomainSerializer<T>;
}

/** A reader asked for something it does not offer (a single read of an entity that has none). */
export class UnsupportedOperationError extends Error {
  override name = 'UnsupportedOperationError';
}
