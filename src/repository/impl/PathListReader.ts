import type { ApiClient } from '../../api/ApiClient';
import type { QueryParameters } from '../../api/ApiPath';
import { TargetApi } from '../../api/TargetApi';
import type { FetchResponse } from '../../api/responses/FetchResponse';
import type { DomainSerializer } from '../../domain/serialization/DomainSerializer';
import type { ApiDataReader } from '../data/ApiDataReader';
import { ArgumentError, ProgrammingError } from '../data/ProgrammingError';

/** A query whose id names one record, and whose list read may pass filters as query parameters. */
export interface PathListQuery {
  readonly id?: number;
  readonly queryParameters?: QueryParameters;
}

/** How a reader refuses a query that does not fit the read; both are programming errors. */
export interface PathListRefusals {
  /** None: a list read ignores an id. */
  readonly listWithId?: (query: PathListQuery) => Error;
  readonly singleWithoutId: (query: PathListQuery) => Error;
}

const singleWithoutId = (query: PathListQuery) =>
  new ArgumentError('query', `Invalid query for fetchSingle. Missing id. ${String(query)}`);

/** A single read needs an id; a list read ignores one. */
export const idRequiredRefusals: PathListRefusals = { singleWithoutId };

/** A list read refuses an id, and a single read needs one. */
export const argumentRefusals: PathListRefusals = {
  listWithId: (query) =>
    new ArgumentError('query', `Invalid query for fetchAll. ID is present. ${String(query)}`),
  singleWithoutId,
};

/** The refusal of the invoice and payment readers, which read a list whatever the query. */
export const stateRefusals: PathListRefusals = {
  singleWithoutId: () => new ProgrammingError('fetchSingle requires id!'),
};

/** Lists from the path with the query's parameters, if any; one record from the path, "/" and its id. */
export class PathListReader<T, Q extends PathListQuery> implements ApiDataReader<T, Q> {
  constructor(
    readonly path: string,
    readonly serializer: DomainSerializer<T>,
    private readonly refusals: PathListRefusals = idRequiredRefusals,
  ) {}

  /** A refused query throws at once, before any request. */
  fetchAllMatching(client: ApiClient, query: Q): Promise<FetchResponse<readonly T[]>> {
    if (query.id !== undefined && this.refusals.listWithId) throw this.refusals.listWithId(query);
    return client.getJsonList(this.path, this.serializer, { queryParameters: query.queryParameters });
  }

  async fetchSingle(client: ApiClient, query: Q): Promise<FetchResponse<T>> {
    if (query.id === undefined) throw this.refusals.singleWithoutId(query);
    return client.getJson(TargetApi.crm, `${this.path}/${query.id}`, this.serializer);
  }
}
