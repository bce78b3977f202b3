/*
 * Reads the suspended services of all clients through a caching engine that is given neither a
 * database nor a data writer. The reader leaves the filtering by status to the server, and list
 * reads and refetches default to the one shared query. The public methods pass straight to the
 * engine, which reports the outcome.
 */
import type { Observable } from 'rxjs';
import type { ApiClient } from '../../api/ApiClient';
import type { FetchResponse } from '../../api/responses/FetchResponse';
import { CrmClientService } from '../../domain/CrmClientService';
import { RecordDomainSerializer } from '../../domain/serialization/DomainSerializer';
import { type ApiDataReader, UnsupportedOperationError } from '../data/ApiDataReader';
import type { CachedDataRequest } from '../data/CachedDataRequest';
import { CachingDataRepository } from '../data/CachingDataRepository';
import type { DataLoad } from '../data/DataLoad';
import type { DataWrite } from '../data/DataWrite';
import type { RepoContext } from './RepoContext';
import { SuspendedClientServicesQuery } from './SuspendedClientServicesQuery';

export const suspendedServicesMaxAgeMs = 300_000;
/** The position of `CrmClientServiceStatus.suspended`. */
const suspendedStatus = '3';

/**
 * Supports the list form only. Nothing is filtered on this side, so what the server answers is
 * what observers get.
 */
class SuspendedServicesReader implements ApiDataReader<CrmClientService, SuspendedClientServicesQuery> {
  readonly serializer = new RecordDomainSerializer(CrmClientService.serializer);

  fetchAllMatching(client: ApiClient): Promise<FetchResponse<readonly CrmClientService[]>> {
    // The bracketed key is the list form of the parameter, here sent with a single status.
    return client.getJsonList('/clients/services', this.serializer, {
      queryParameters: { 'statuses[]': suspendedStatus },
    });
  }

  /**
   * Not an async method, so it throws at the call itself instead of returning a rejected promise.
   */
  fetchSingle(): Promise<FetchResponse<CrmClientService>> {
    throw new UnsupportedOperationError('fetchSingle is not supported!');
  }
}

/** Every suspended service, fetched on demand and held for five minutes; read only. */
export class SuspendedClientServicesRepo {
  readonly engine: CachingDataRepository<CrmClientService, SuspendedClientServicesQuery>;

  constructor(context: RepoContext) {
    // The session id in front of the name keeps the entries of different sessions under different
    // names.
    this.engine = new CachingDataRepository({
      apiClient: context.apiClient,
      changeNotifier: context.changeNotifier,
      connectivity: context.connectivity,
      reader: new SuspendedServicesReader(),
      name: `${context.sessionId}/suspended_client_services`,
      maxAgeMs: suspendedServicesMaxAgeMs,
      idOf: (service) => service.id,
      // Ignores the id it could be given: whichever record a trigger concerns, the whole list is
      // what has to be looked at again.
      triggerQueryBuilder: () => SuspendedClientServicesQuery.all,
      clock: context.clock,
    });
  }

  observeList(
    query: SuspendedClientServicesQuery = SuspendedClientServicesQuery.all,
  ): Observable<DataLoad<readonly CrmClientService[]>> {
    return this.engine.observeList(query);
  }

  observeSingle(query: SuspendedClientServicesQuery): Observable<DataLoad<CrmClientService>> {
    return this.engine.observeSingle(query);
  }

  reFetchList(query: SuspendedClientServicesQuery = SuspendedClientServicesQuery.all): Promise<void> {
    return this.engine.reFetchList(query);
  }

  reFetchSingle(query: SuspendedClientServicesQuery): Promise<void> {
    return this.engine.reFetchSingle(query);
  }

  /** Refused: the repository has no writer. */
  create(request: CachedDataRequest): Promise<DataWrite<CrmClientService>> {
    return this.engine.create(request);
  }

  update(id: number, request: CachedDataRequest): Promise<DataWrite<CrmClientService>> {
    return this.engine.update(id, request);
  }

  delete(id: number): Promise<DataWrite> {
    return this.engine.delete(id);
  }

  /**
   * Disposes the engine created in the constructor; the context's client and notifier are left
   * alone.
   */
  dispose(): void {
    this.engine.dispose();
  }
}
