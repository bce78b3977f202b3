import type { Observable } from 'rxjs';
import type { DomainSerializer } from '../../domain/serialization/DomainSerializer';
import type { ApiDataReader } from '../data/ApiDataReader';
import type { ApiDataWriter } from '../data/ApiDataWriter';
import type { DataLoad } from '../data/DataLoad';
import type { SyncedRepositoryReadOnlyOperations } from '../data/RepositoryOperations';
import type { SyncedDataRequest } from '../data/SyncedDataRequest';
import {
  SyncedDataRepository,
  type SyncedRepositoryDependentNotificationFactory,
} from '../data/SyncedDataRepository';
import type { DataQuery } from '../data/DataQuery';
import type { RepoContext } from './RepoContext';

export interface SyncedReferenceOptions<T, Q, R extends SyncedDataRequest> {
  /** The set's own name; the session id goes in front. */
  readonly setName: string;
  readonly maxAgeMs: number;
  readonly reader: ApiDataReader<T, Q>;
  readonly serializer: DomainSerializer<T>;
  readonly syncQuery: Q;
  readonly dataWriter?: ApiDataWriter<R, number>;
  /** Members of a create's JSON a record must hold for a create whose answer never came to count as made. */
  readonly createTypedFields?: readonly string[];
  /** Whether the set grows with the controller's history, so a create never reads it whole first. */
  readonly growsWithHistory?: boolean;
  /** Members of an edit's JSON a record must hold for an edit whose answer never came to count as made. */
  readonly editTypedFields?: readonly string[];
  readonly dependentNotificationFactory?: SyncedRepositoryDependentNotificationFactory<T>;
  readonly onPostSyncCallback?: (items: readonly T[]) => unknown;
  readonly syncSingleFetchQueryBuilder?: (id: number) => Q;
}

/** A reference set of the billing server mirrored whole in the store, each record under its id. */
export class SyncedReferenceRepo<
  T extends { readonly id?: number },
  Q extends DataQuery<T>,
  R extends SyncedDataRequest = SyncedDataRequest,
> implements SyncedRepositoryReadOnlyOperations<T, Q> {
  readonly engine: SyncedDataRepository<T, Q, R, number>;
  readonly reader: ApiDataReader<T, Q>;

  constructor(context: RepoContext, options: SyncedReferenceOptions<T, Q, R>) {
    this.reader = options.reader;
    this.engine = new SyncedDataRepository<T, Q, R, number>({
      apiClient: context.apiClient,
      changeNotifier: context.changeNotifier,
      connectivity: context.connectivity,
      reader: options.reader,
      name: `${context.sessionId}/${options.setName}`,
      database: context.database,
      maxAgeMs: options.maxAgeMs,
      serializer: options.serializer,
      keyOf: (item) => String(item.id),
      syncQuery: options.syncQuery,
      dataWriter: options.dataWriter,
      createTypedFields: options.createTypedFields,
      growsWithHistory: options.growsWithHistory,
      editTypedFields: options.editTypedFields,
      dependentNotificationFactory: options.dependentNotificationFactory,
      onPostSyncCallback: options.onPostSyncCallback,
      syncSingleFetchQueryBuilder: options.syncSingleFetchQueryBuilder,
      clock: context.clock,
    });
  }

  observeList(query: Q): Observable<DataLoad<readonly T[]>> {
    return this.engine.observeList(query);
  }

  observeSingle(query: Q): Observable<DataLoad<T>> {
    return this.engine.observeSingle(query);
  }

  /** How many records the mirror holds, none of them decoded. */
  observeCount(): Observable<DataLoad<number>> {
    return this.engine.observeCount();
  }

  readList(query: Q): Observable<DataLoad<readonly T[]>> {
    return this.engine.readList(query);
  }

  readSingle(query: Q): Observable<DataLoad<T>> {
    return this.engine.readSingle(query);
  }

  /** Stops acting on bus notifications: its session scope has dropped it. */
  dispose(): void {
    this.engine.dispose();
  }
}
