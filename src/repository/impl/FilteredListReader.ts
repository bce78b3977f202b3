import type { ApiClient } from '../../api/ApiClient';
import type { QueryParameters } from '../../api/ApiPath';
import { TargetApi } from '../../api/TargetApi';
import type { FetchResponse } from '../../api/responses/FetchResponse';
import type { DomainSerializer } from '../../domain/serialization/DomainSerializer';
import type { ApiDataReader } from '../data/ApiDataReader';
import { ArgumentError, ProgrammingError } from '../data/ProgrammingError';

/** A query whose list read passes its filters as query parameters, and whose id names one record. */
export interface FilteredQuery {
  readonly id?: number;
  readonly queryParameters: QueryParameters;
}

/** How a reader refuses a query that does not fit the read; both are programming errors. */
export interface FilteredQueryRefusals {
  /** None: a list read ignores an id. */
  readonly listWithId?: (query: FilteredQuery) => Error;
  readonly singleWithoutId: (query: FilteredQuery) => Error;
}

/** The refusals of the job and ticket readers. */
export const argumentRefusals: FilteredQueryRefusals = {
  listWithId: (query) =>
    new ArgumentError('query', `Invalid query for fetchAll. ID is present. ${String(query)}`),
  singleWithoutId: (query) =>
    new ArgumentError('query', `Invalid query for fetchSingle. Missing id. ${String(query)}`),
};

/** The refusal of the invoice and payment readers, which read a list whatever the query. */
export const stateRefusals: FilteredQueryRefusals = {
  singleWithoutId: () => new ProgrammingError('fetchSingle requires id!'),
};

/** Lists from the path with the query's parameters; one record from the path, "/" and its id. */
export class FilteredListReader<T, Q extends FilteredQuery> implements ApiDataReader<T, Q> {
  constructor(
    readonly path: string,
    readonly serializer: DomainSerializer<T>,
    private readonly refusals: FilteredQueryRefusals,
  ) {}

  async fetchAllMatching(client: ApiClient, query: Q): Promise<FetchResponse<readonly T[]>> {
    if (query.id !== undefined && this.refusals.listWithId) throw this.refusals.listWithId(query);
    return client.getJsonList(this.path, this.serializer, { queryParameters: query.queryParameters });
  }

  async fetchSingle(client: ApiClient, query: Q): Promise<FetchResponse<T>> {
    if (query.id === undefined) throw this.refusals.singleWithoutId(query);
    return client.getJson(TargetApi.crm, `${this.path}/${query.id}`, this.serializer);
  }
}
