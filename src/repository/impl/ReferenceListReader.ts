import type { ApiClient } from '../../api/ApiClient';
import { TargetApi } from '../../api/TargetApi';
import type { FetchResponse } from '../../api/responses/FetchResponse';
import type { DomainSerializer } from '../../domain/serialization/DomainSerializer';
import type { ApiDataReader } from '../data/ApiDataReader';
import { ArgumentError } from '../data/ProgrammingError';
import type { IdQuery } from './IdQuery';

/** The texts with which a reader refuses a query that does not fit the fetch. */
export interface QueryRefusals {
  listWithId(query: unknown): string;
  singleWithoutId(query: unknown): string;
}

/** The refusals of most readers. */
export const idQueryRefusals: QueryRefusals = {
  listWithId: (query) => `Invalid query for fetchAll. ID is present. ${String(query)}`,
  singleWithoutId: (query) => `Invalid query for fetchSingle. Missing id. ${String(query)}`,
};

/** A reference set read whole from its path (no parameters), one record from the path, "/" and its id. */
export class ReferenceListReader<
  T extends { readonly id?: number },
  Q extends IdQuery<T>,
> implements ApiDataReader<T, Q> {
  constructor(
    readonly path: string,
    readonly serializer: DomainSerializer<T>,
    /** Refuse a list fetch given an id, and a single fetch without one (a programming error). */
    private readonly refusals: QueryRefusals | undefined = undefined,
  ) {}

  fetchAllMatching(client: ApiClient, query: Q): Promise<FetchResponse<readonly T[]>> {
    if (this.refusals && query.id !== undefined) {
      throw new ArgumentError('query', this.refusals.listWithId(query));
    }
    return client.getJsonList(this.path, this.serializer);
  }

  async fetchSingle(client: ApiClient, query: Q): Promise<FetchResponse<T>> {
    if (query.id === undefined) {
      throw new ArgumentError('query', (this.refusals ?? idQueryRefusals).singleWithoutId(query));
    }
    return client.getJson(TargetApi.crm, `${this.path}/${query.id}`, this.serializer);
  }
}
