/*
 * Serves payment methods through a synced engine that is given the session's database, and offers
 * no writes. The observe and read methods hand their query to that engine, which is built with a
 * reader for the server's path, a serializer, a key function and a maximum age. One method goes
 * round the engine and calls the API client itself, with the same path and serializer. The engine
 * lives as long as the repository, which must be disposed with it.
 */
import type { Observable } from 'rxjs';
import type { ApiClient } from '../../api/ApiClient';
import { TargetApi } from '../../api/TargetApi';
import type { FetchResponse } from '../../api/responses/FetchResponse';
import { CrmPaymentMethod } from '../../domain/CrmPaymentMethod';
import { type DomainSerializer, RecordDomainSerializer } from '../../domain/serialization/DomainSerializer';
import type { ApiDataReader } from '../data/ApiDataReader';
import { DataLoad } from '../data/DataLoad';
import { DataLoadFailureReason } from '../data/DataLoadFailureReason';
import { ArgumentError } from '../data/ProgrammingError';
import type { SyncedRepositoryReadOnlyOperations } from '../data/RepositoryOperations';
import { SyncedDataRepository } from '../data/SyncedDataRepository';
import { PaymentMethodQuery } from './PaymentMethodQuery';
import type { RepoContext } from './RepoContext';

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000 = 86,400,000.
 */
export const paymentMethodsMaxAgeMs = 86_400_000;
const path = '/payment-methods';
const serializer = new RecordDomainSerializer(CrmPaymentMethod.serializer);

class PaymentMethodsReader implements ApiDataReader<CrmPaymentMethod, PaymentMethodQuery> {
  readonly serializer: DomainSerializer<CrmPaymentMethod> = serializer;

  /**
   * Takes no query, so one that carries an id would still fetch the full list; filtering by id is
   * left to the query's own matching.
   */
  fetchAllMatching(client: ApiClient): Promise<FetchResponse<readonly CrmPaymentMethod[]>> {
    return client.getJsonList(path, this.serializer);
  }

  async fetchSingle(client: ApiClient, query: PaymentMethodQuery): Promise<FetchResponse<CrmPaymentMethod>> {
    // Since the method is async, this throw reaches the caller as a rejected promise, and no
    // request is sent.
    if (query.id === undefined) {
      throw new ArgumentError('query', `Invalid query for fetchSingle. Missing id. ${String(query)}`);
    }
    // The id is free text, so it is encoded to stay a single path segment: "a/b" is requested as
    // "/payment-methods/a%2Fb".
    return client.getJson(TargetApi.crm, `${path}/${encodeURIComponent(query.id)}`, this.serializer);
  }
}

/** The ways of paying the server knows, mirrored in the store and fetched again once a day. */
export class PaymentMethodsRepo implements SyncedRepositoryReadOnlyOperations<
  CrmPaymentMethod,
  PaymentMethodQuery
> {
  readonly engine: SyncedDataRepository<CrmPaymentMethod, PaymentMethodQuery, never, string>;
  private readonly apiClient: ApiClient;

  constructor(context: RepoContext) {
    this.apiClient = context.apiClient;
    // The name starts with the session id, so sessions with different ids get different names in
    // the same database. The last type argument, string, is the key type and has to agree with
    // what keyOf returns.
    this.engine = new SyncedDataRepository<CrmPaymentMethod, PaymentMethodQuery, never, string>({
      apiClient: context.apiClient,
      changeNotifier: context.changeNotifier,
      connectivity: context.connectivity,
      reader: new PaymentMethodsReader(),
      name: `${context.sessionId}/payment_methods`,
      database: context.database,
      maxAgeMs: paymentMethodsMaxAgeMs,
      serializer,
      keyOf: (method) => method.id,
      syncQuery: PaymentMethodQuery.all,
      clock: context.clock,
    });
  }

  observeList(
    query: PaymentMethodQuery = PaymentMethodQuery.all,
  ): Observable<DataLoad<readonly CrmPaymentMethod[]>> {
    return this.engine.observeList(query);
  }

  observeSingle(query: PaymentMethodQuery): Observable<DataLoad<CrmPaymentMethod>> {
    return this.engine.observeSingle(query);
  }

  readList(
    query: PaymentMethodQuery = PaymentMethodQuery.all,
  ): Observable<DataLoad<readonly CrmPaymentMethod[]>> {
    return this.engine.readList(query);
  }

  readSingle(query: PaymentMethodQuery): Observable<DataLoad<CrmPaymentMethod>> {
    return this.engine.readSingle(query);
  }

  /** Straight from the server: neither the store nor its freshness is consulted. */
  async getMethods(): Promise<DataLoad<readonly CrmPaymentMethod[]>> {
    const response = await this.apiClient.getJsonList(path, serializer);
    // An empty list is still a body and so a successful load; only a response without body becomes
    // a failure, carrying its exception and stack trace along.
    if (response.body !== undefined) return DataLoad.value<readonly CrmPaymentMethod[]>(response.body);
    return DataLoad.failed(DataLoadFailureReason.unknown, response.exception, response.stackTrace);
  }

  dispose(): void {
    this.engine.dispose();
  }
}
