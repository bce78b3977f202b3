/*
 * Wires the sample item reader, writer, serializer and queries into a SyncedDataRepository kept in
 * the session's database, and passes reads, syncs and writes to it. The whole set is synced with
 * the query for all items, a single record with a query built from its id. Single reads take a
 * plain id and build that query here, so a caller cannot ask for one item without naming it.
 */
import type { Observable } from 'rxjs';
import type { DataLoad } from '../../data/DataLoad';
import type { DataWrite } from '../../data/DataWrite';
import type { SyncResult } from '../../data/SyncResult';
import {
  SyncedDataRepository,
  type SyncedRepositoryDependentNotificationFactory,
} from '../../data/SyncedDataRepository';
import type { ChangeSampleItemRequest } from './ChangeSampleItemRequest';
import { SampleItem } from './SampleItem';
import { SampleItemReader, SampleItemWriter } from './SampleItemApi';
import { SampleItemQuery } from './SampleItemQuery';
import type { SampleRepoContext } from './SampleRepoContext';

export const sampleSyncedSetName = 'sample_items';
/**
 * 2 × 60 × 60 × 1000 is 7,200,000 ms, or two hours. It applies when the options leave maxAgeMs
 * unset; an explicit 0 is kept, because the fallback uses ?? and not ||.
 */
export const sampleSyncedMaxAgeMs = 2 * 60 * 60 * 1000;

/**
 * A synced repository of sample items, declared as every synced entity repository is: set name, maximum
 * age, serializer, reader, sync query, writer and single-record sync.
 */
export class SampleSyncedRepo {
  readonly engine: SyncedDataRepository<SampleItem, SampleItemQuery, ChangeSampleItemRequest, number>;

  constructor(
    context: SampleRepoContext,
    options: {
      maxAgeMs?: number;
      onPostSync?: (items: readonly SampleItem[]) => unknown;
      dependentNotificationFactory?: SyncedRepositoryDependentNotificationFactory<SampleItem>;
      /**
       * Replaces the default reader, so a caller can watch or alter the fetches without touching
       * the rest of the wiring.
       */
      reader?: SampleItemReader;
    } = {},
  ) {
    this.engine = new SyncedDataRepository({
      apiClient: context.apiClient,
      changeNotifier: context.changeNotifier,
      connectivity: context.connectivity,
      reader: options.reader ?? new SampleItemReader(),
      name: `${context.sessionId}/${sampleSyncedSetName}`,
      database: context.database,
      maxAgeMs: options.maxAgeMs ?? sampleSyncedMaxAgeMs,
      serializer: SampleItem.domainSerializer,
      // The engine is given text keys while the rest of this class uses numeric ids: item 5 is
      // stored under '5', the same text SampleItemQuery.byId(5) gives as its storageKey. Change
      // the two together.
      keyOf: (item) => String(item.id),
      syncQuery: SampleItemQuery.all,
      dataWriter: new SampleItemWriter(),
      onPostSyncCallback: options.onPostSync,
      dependentNotificationFactory: options.dependentNotificationFactory,
      syncSingleFetchQueryBuilder: (id) => SampleItemQuery.byId(id),
      clock: context.clock,
    });
  }

  observeList(query: SampleItemQuery = SampleItemQuery.all): Observable<DataLoad<readonly SampleItem[]>> {
    return this.engine.observeList(query);
  }

  observeSingle(id: number): Observable<DataLoad<SampleItem>> {
    return this.engine.observeSingle(SampleItemQuery.byId(id));
  }

  readSingle(id: number): Observable<DataLoad<SampleItem>> {
    return this.engine.readSingle(SampleItemQuery.byId(id));
  }

  forceSync(): Promise<SyncResult> {
    return this.engine.forceSync();
  }

  forceSyncSingle(id: number): Promise<SyncResult> {
    return this.engine.forceSyncSingle(id);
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
