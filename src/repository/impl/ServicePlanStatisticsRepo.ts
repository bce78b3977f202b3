/*
 * Reads the service plan statistics as one whole list through a caching engine. Both the read and
 * the refetch pass the same fixed query, so callers choose nothing and share one entry. The reader
 * knows just the list path and refuses single fetches, and the engine gets no writer.
 */
import type { Observable } from 'rxjs';
import type { ApiClient } from '../../api/ApiClient';
import type { FetchResponse } from '../../api/responses/FetchResponse';
import { CrmServicePlanStatistic } from '../../domain/CrmServicePlanStatistic';
import { RecordDomainSerializer } from '../../domain/serialization/DomainSerializer';
import { type ApiDataReader, UnsupportedOperationError } from '../data/ApiDataReader';
import { CachingDataRepository } from '../data/CachingDataRepository';
import type { DataLoad } from '../data/DataLoad';
import type { CachingRepositoryReadOnlyOperations } from '../data/RepositoryOperations';
import type { RepoContext } from './RepoContext';
import { ServicePlanStatisticsQuery } from './ServicePlanStatisticsQuery';

/**
 * Second part of the engine's name, after the session id. Code that addresses this set by name has
 * to build the same "<sessionId>/service_plan_statistics", so use this constant there instead of a
 * copy.
 */
export const servicePlanStatisticsSetName = 'service_plan_statistics';

class ServicePlanStatisticsReader implements ApiDataReader<
  CrmServicePlanStatistic,
  ServicePlanStatisticsQuery
> {
  readonly serializer = new RecordDomainSerializer(CrmServicePlanStatistic.serializer);

  fetchAllMatching(client: ApiClient): Promise<FetchResponse<readonly CrmServicePlanStatistic[]>> {
    return client.getJsonList('/service-plans/statistics', this.serializer);
  }

  /**
   * Not async, so the error is thrown straight at the caller instead of arriving as a rejected
   * promise; a .catch on the result would not see it.
   */
  fetchSingle(): Promise<FetchResponse<CrmServicePlanStatistic>> {
    throw new UnsupportedOperationError('Fetch single not supported');
  }
}

/**
 * How many active services each plan has. Fetched on demand and held without expiry; a plans sync of
 * the same session drops it through the change bus.
 */
export class ServicePlanStatisticsRepo implements CachingRepositoryReadOnlyOperations<CrmServicePlanStatistic> {
  readonly engine: CachingDataRepository<CrmServicePlanStatistic, ServicePlanStatisticsQuery>;

  constructor(context: RepoContext) {
    this.engine = new CachingDataRepository<CrmServicePlanStatistic, ServicePlanStatisticsQuery>({
      apiClient: context.apiClient,
      changeNotifier: context.changeNotifier,
      connectivity: context.connectivity,
      reader: new ServicePlanStatisticsReader(),
      name: `${context.sessionId}/${servicePlanStatisticsSetName}`,
      idOf: (statistic) => statistic.id,
      // Yields no query for an id: the query class has no single form, so there is none that could
      // name one statistic.
      triggerQueryBuilder: () => undefined,
      clock: context.clock,
    });
  }

  readList(): Observable<DataLoad<readonly CrmServicePlanStatistic[]>> {
    return this.engine.readList(ServicePlanStatisticsQuery.all);
  }

  /**
   * Fetches the full list again; a single plan's count cannot be renewed alone.
   */
  reFetchList(): Promise<void> {
    return this.engine.reFetchList(ServicePlanStatisticsQuery.all);
  }

  dispose(): void {
    this.engine.dispose();
  }
}
