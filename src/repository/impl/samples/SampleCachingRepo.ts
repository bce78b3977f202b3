/*
 * Builds a CachingDataRepository from the session's context and passes list reads, single reads,
 * refetches and writes straight to it. The methods add nothing but a default query of all items
 * and the step from an id to a query. How far a write reaches is settled once, by the trigger
 * query chosen in the constructor, which SampleItemQuery then compares with other queries through
 * matchForTrigger.
 */
import type { Observable } from 'rxjs';
import {
  CachingDataRepository,
  type CachingRepositoryDependentNotificationFactory,
} from '../../data/CachingDataRepository';
import type { DataLoad } from '../../data/DataLoad';
import type { DataWrite } from '../../data/DataWrite';
import { WriteOperation } from '../../data/WriteOperation';
import type { ChangeSampleItemRequest } from './ChangeSampleItemRequest';
import type { SampleItem } from './SampleItem';
import { SampleItemReader, SampleItemWriter } from './SampleItemApi';
import { SampleItemQuery } from './SampleItemQuery';
import type { SampleRepoContext } from './SampleRepoContext';

export const sampleCachingSetName = 'sample_items_cached';

/**
 * A caching repository of sample items, declared as every caching entity repository is. A create makes
 * the lists stale; an update makes its item stale.
 */
export class SampleCachingRepo {
  readonly engine: CachingDataRepository<SampleItem, SampleItemQuery, ChangeSampleItemRequest, number>;

  constructor(
    context: SampleRepoContext,
    options: {
      maxAgeMs?: number;
      dependentNotificationFactory?: CachingRepositoryDependentNotificationFactory<SampleItem>;
      withoutWriter?: boolean;
    } = {},
  ) {
    // The session id leads the set name, so sessions that share a change notifier still use
    // separate names: session-a gives session-a/sample_items_cached.
    this.engine = new CachingDataRepository({
      apiClient: context.apiClient,
      changeNotifier: context.changeNotifier,
      connectivity: context.connectivity,
      reader: new SampleItemReader(),
      name: `${context.sessionId}/${sampleCachingSetName}`,
      maxAgeMs: options.maxAgeMs,
      idOf: (item) => item.id,
      // A create gives the query for all items, which matches every list, grouped or not. Any
      // other operation on item 5 gives byId(5), which matches that item's single query and no
      // list.
      triggerQueryBuilder: (id, _item, operation) =>
        operation === WriteOperation.create ? SampleItemQuery.all : SampleItemQuery.byId(id),
      dataWriter: options.withoutWriter ? undefined : new SampleItemWriter(),
      dependentNotificationFactory: options.dependentNotificationFactory,
      clock: context.clock,
    });
  }

  observeList(query: SampleItemQuery = SampleItemQuery.all): Observable<DataLoad<readonly SampleItem[]>> {
    return this.engine.observeList(query);
  }

  /**
   * Pass a query with an id, such as byId(5): SampleItemReader.fetchSingle refuses one without.
   */
  observeSingle(query: SampleItemQuery): Observable<DataLoad<SampleItem>> {
    return this.engine.observeSingle(query);
  }

  reFetchList(query: SampleItemQuery = SampleItemQuery.all): Promise<void> {
    return this.engine.reFetchList(query);
  }

  reFetchSingle(id: number): Promise<void> {
    return this.engine.reFetchSingle(SampleItemQuery.byId(id));
  }

  create(request: ChangeSampleItemRequest): Promise<DataWrite<SampleItem>> {
    return this.engine.create(request);
  }

  update(id: number, request: ChangeSampleItemRequest): Promise<DataWrite<SampleItem>> {
    return this.engine.update(id, request);
  }

  delete(id: number): Promise<DataWrite> {
    return this.engine.delete(id);
  }
}
