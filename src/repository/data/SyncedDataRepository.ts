import { concatMap, distinctUntilChanged, from, startWith, switchMap, type Observable } from 'rxjs';
import type { ApiClient } from '../../api/ApiClient';
import type { DomainSerializer } from '../../domain/serialization/DomainSerializer';
import { leavingOutUndecodable } from '../../domain/serialization/recordByRecord';
import { DataSyncedState } from '../../domain/sync/DataSyncedState';
import { systemClock, type Clock } from '../../utils/Clock';
import { Logger } from '../../utils/LoggingMixin';
import type { LocalKVDatabase } from '../database/LocalKVDatabase';
import { LocalKVSet } from '../database/LocalKVSet';
import type { ChangeNotifierProvider } from '../providers/ChangeNotifierProvider';
import { DataSetNotifiableResource } from '../providers/DataSetNotifiableResource';
import type { NotifiableResource } from '../providers/NotifiableResource';
import { UnsupportedOperationError, type ApiDataReader } from './ApiDataReader';
import type { ApiDataWriter } from './ApiDataWriter';
import type { ConnectivitySource } from './ConnectivitySource';
import { serverListRecovery } from './CreateRecovery';
import { DataLoad } from './DataLoad';
import { DataLoadFailureReason } from './DataLoadFailureReason';
import { asFailedDataLoad } from './asFailedDataLoad';
import type { DataQuery } from './DataQuery';
import { DataWrite } from './DataWrite';
import { DataWriteFailureReason } from './DataWriteFailureReason';
import { recordHoldsEdit } from './holdsEdit';
import type { SyncedDataRequest } from './SyncedDataRequest';
import type {
  SyncedRepositoryReadOnlyOperations,
  SyncedRepositoryReadWriteOperations,
} from './RepositoryOperations';
import { SyncResult } from './SyncResult';
import { dataLoadObserveStream, dataLoadOnceStream, firstLoaded } from './dataLoadStreams';
import { engineNotifications, qualifiedNotification, sessionIdOf } from './engineNotifications';

/** Notifications a repository sends after its syncs, for data sets that depend on it. */
export interface SyncedRepositoryDependentNotificationFactory<T> {
  onSyncedAll(): readonly NotifiableResource[];
  onSyncedSingle(item: T): readonly NotifiableResource[];
}

export interface SyncedDataRepositoryOptions<T, Q extends DataQuery<T>, R extends SyncedDataRequest, ID> {
  readonly apiClient: ApiClient;
  readonly changeNotifier: ChangeNotifierProvider;
  readonly connectivity: ConnectivitySource;
  readonly reader: ApiDataReader<T, Q>;
  /** The session id, "/" and the set's own name. */
  readonly name: string;
  readonly database: LocalKVDatabase;
  /** The mirror is fresh while younger than this. */
  readonly maxAgeMs: number;
  readonly serializer: DomainSerializer<T>;
  /** The record key of an item: its id as text. */
  readonly keyOf: (item: T) => string;
  /** Fetches the whole set; also the list read after a single-record sync. */
  readonly syncQuery: Q;
  readonly dataWriter?: ApiDataWriter<R, ID>;
  /**
   * Members of a create's JSON that a record of the set must hold for a create whose answer never came
   * to count as made; without them such a create fails.
   */
  readonly createTypedFields?: readonly string[];
  /**
   * Whether the set grows with the controller's history (its clients): a create never reads it whole
   * before it sends, only once its answer was lost. A small set (tags, taxes, plans) without a mirror is
   * read before, so a record made can be told from an older twin.
   */
  readonly growsWithHistory?: boolean;
  /**
   * Members of an edit's JSON that the record must hold for an edit whose answer never came to count as
   * made; all it sent when absent.
   */
  readonly editTypedFields?: readonly string[];
  readonly dependentNotificationFactory?: SyncedRepositoryDependentNotificationFactory<T>;
  /** After each successful sync, with its items; not awaited. */
  readonly onPostSyncCallback?: (items: readonly T[]) => unknown;
  readonly syncSingleFetchQueryBuilder?: (id: ID) => Q;
  readonly clock?: Clock;
}

const stateKey = 'currentState';

const syncedStateSerializer: DomainSerializer<DataSyncedState> = DataSyncedState.serializer;

/**
 * A whole server data set mirrored in the store; every read is served from the store after a freshness
 * test, and a stale mirror is fetched again whole (one fetch at a time, shared by everyone who needs it).
 * A failed fetch is only logged, so the stored rows stay readable offline.
 */
export class SyncedDataRepository<
  T,
  Q extends DataQuery<T>,
  R extends SyncedDataRequest = SyncedDataRequest,
  ID = number,
>
  implements SyncedRepositoryReadWriteOperations<T, Q, R, ID>, SyncedRepositoryReadOnlyOperations<T, Q>
{
  readonly itemsSet: LocalKVSet<T>;
  readonly stateSet: LocalKVSet<DataSyncedState>;
  private readonly log: Logger;
  private readonly clock: Clock;
  private inFlight: Promise<SyncResult> | null = null;
  private disposed = false;
  private readonly withdraw: () => void;

  constructor(private readonly options: SyncedDataRepositoryOptions<T, Q, R, ID>) {
    this.clock = options.clock ?? systemClock;
    this.log = new Logger(`SyncedDataRepository(${options.name.slice(options.name.indexOf('/') + 1)})`);
    // A stored record that no longer decodes is left out of the reads, not a failure of the whole set.
    this.itemsSet = new LocalKVSet(
      `Synced/${options.name}`,
      leavingOutUndecodable(options.serializer),
      options.keyOf,
    );
    this.stateSet = new LocalKVSet(`SyncedState/${options.name}`, syncedStateSerializer, () => stateKey);
    this.withdraw = options.changeNotifier.handleNotificationsFor(
      (notification) =>
        !this.isRetired &&
        notification instanceof DataSetNotifiableResource &&
        notification.name === options.name,
      (notification) => this.handleNotification(notification as DataSetNotifiableResource<ID>),
    );
  }

  get name(): string {
    return this.options.name;
  }

  /** Stops acting on bus notifications: its session scope has dropped it. */
  dispose(): void {
    this.disposed = true;
    this.withdraw();
  }

  private get isRetired(): boolean {
    return this.disposed || this.options.connectivity.isDisposed === true;
  }

  observeList(query: Q): Observable<DataLoad<readonly T[]>> {
    return this.observe(query, () => this.readListNow(query));
  }

  observeSingle(query: Q): Observable<DataLoad<T>> {
    return this.observe(query, () => this.readSingleNow(query));
  }

  /** How many records the mirror holds, after the same freshness test; no record is decoded to count. */
  observeCount(): Observable<DataLoad<number>> {
    return this.observeChanges(this.options.database.changesOf(this.itemsSet), () => this.countNow());
  }

  readList(query: Q): Observable<DataLoad<readonly T[]>> {
    return dataLoadOnceStream(() => this.readListNow(query));
  }

  readSingle(query: Q): Observable<DataLoad<T>> {
    return dataLoadOnceStream(() => this.readSingleNow(query));
  }

  /** Completes when a full sync has run, or the one in flight has ended. */
  async forceSync(): Promise<SyncResult> {
    return this.syncOrWait();
  }

  async forceSyncSingle(id: ID): Promise<SyncResult> {
    const build = this.options.syncSingleFetchQueryBuilder;
    if (!build) {
      throw new UnsupportedOperationError(
        'Provide `syncSingleFetchQueryBuilder` parameter to enable this feature.',
      );
    }
    this.log.verbose(`forceSyncSingle(${String(id)})`);
    const response = await this.options.reader.fetchSingle(this.options.apiClient, build(id));
    if (response.body === undefined) {
      this.log.info(`forceSyncSingle(${String(id)}) - fetch failed ${response.failure}`);
      return SyncResult.failed(response.exception, response.stackTrace);
    }
    const item = response.body;
    this.log.verbose(`forceSyncSingle - saving (${String(this.options.keyOf(item))})`);
    await this.options.database.save(this.itemsSet, item);
    const factory = this.options.dependentNotificationFactory;
    if (factory) await this.notifyAll(factory.onSyncedSingle(item));
    const callback = this.options.onPostSyncCallback;
    if (callback) {
      const all = await firstLoaded(this.readList(this.options.syncQuery));
      if (all.value === undefined) {
        throw new Error(
          `forceSyncSingle(${String(id)}) - reading the set failed: ${String(all.failureReason)}`,
        );
      }
      this.runPostSync(callback, all.value);
    }
    // A single record is not a complete sync: the sync state stays as it was.
    return SyncResult.successful;
  }

  async create(request: R): Promise<DataWrite<T>> {
    const writer = this.options.dataWriter;
    if (!writer) return noWriter<T>();
    const result = await writer.create(
      this.options.apiClient,
      request,
      request.serializer as DomainSerializer<R>,
      this.options.serializer,
      this.createRecovery(),
    );
    if (result.isSuccess) await this.storeWritten(result.value, 'create');
    return result;
  }

  private createRecovery() {
    const { apiClient, reader, syncQuery, keyOf, createTypedFields } = this.options;
    if (!createTypedFields) return undefined;
    const recheck = { listQuery: () => syncQuery, typedFields: createTypedFields };
    // A synced mirror already knows the set before the request: no read of it.
    return serverListRecovery<R, T, Q>(apiClient, reader, recheck, keyOf, {
      clock: this.clock,
      bounded: !this.options.growsWithHistory,
      knownIds: () => this.mirroredKeys(),
    });
  }

  private async mirroredKeys(): Promise<ReadonlySet<string> | undefined> {
    try {
      const state = await this.options.database.read(this.stateSet, stateKey);
      if (!state.found) return undefined;
      const items = await this.options.database.readAll(this.itemsSet, () => true);
      return new Set((items.data ?? []).map((item) => this.options.keyOf(item)));
    } catch (error) {
      this.log.warn('create - reading the mirror failed', error);
      return undefined;
    }
  }

  async update(id: ID, request: R): Promise<DataWrite<T>> {
    const writer = this.options.dataWriter;
    if (!writer) return noWriter<T>();
    const result = await writer.update(
      this.options.apiClient,
      id,
      request,
      request.serializer as DomainSerializer<R>,
      this.options.serializer,
    );
    if (result.isSuccess) {
      this.log.verbose(`update - success (${String(id)}) - force syncing...`);
      await this.storeWritten(result.value, 'update');
    } else if (result.reason === DataWriteFailureReason.noAnswer) {
      // The edit counts as made when the server now holds what it sent; else the user is told to check.
      const now = (await this.showServerState(id)) ? (await this.mirrored(id))?.data : undefined;
      if (
        now !== undefined &&
        recordHoldsEdit(now, request, this.options.serializer, this.options.editTypedFields)
      ) {
        return DataWrite.response(now);
      }
    }
    return result;
  }

  /**
   * After a lost answer the mirror takes what the server now holds, whether the write was made or not.
   * False when that could not be read.
   */
  private async showServerState(id: ID): Promise<boolean> {
    try {
      const read = this.options.syncSingleFetchQueryBuilder
        ? await this.forceSyncSingle(id)
        : await this.syncAfterNow();
      return read.success;
    } catch (error) {
      this.log.warn(`reading ${String(id)} after a lost answer failed`, error);
      return false;
    }
  }

  /** A sync that fetches after this moment: one already running may have fetched before a write. */
  private async syncAfterNow(): Promise<SyncResult> {
    if (this.inFlight) await this.inFlight.catch(() => undefined);
    return this.syncOrWait();
  }

  /** The record as the mirror holds it, `found` false when it holds none; none when the store failed. */
  private async mirrored(id: ID): Promise<{ found: boolean; data?: T } | undefined> {
    try {
      return await this.options.database.read(this.itemsSet, String(id));
    } catch (error) {
      this.log.warn(`reading ${String(id)} from the mirror failed`, error);
      return undefined;
    }
  }

  /**
   * The record leaves the mirror as soon as the server has deleted it; the set is then synced. A sync that
   * was already running fetched before the delete, so the record is removed again once it has ended.
   */
  async delete(id: ID): Promise<DataWrite> {
    const writer = this.options.dataWriter;
    if (!writer) return noWriter();
    const result = await writer.delete(this.options.apiClient, id);
    if (result.reason === DataWriteFailureReason.noAnswer) {
      // Only a whole sync drops a record the server no longer has; without it there, the delete was made.
      const synced = await this.syncAfterNow().catch((error: unknown) => {
        this.log.warn(`delete(${String(id)}) - sync failed`, error);
        return undefined;
      });
      if (synced?.success === true && (await this.mirrored(id))?.found === false) return new DataWrite();
      return result;
    }
    if (!result.isSuccess) return result;
    const key = String(id);
    try {
      await this.options.database.delete(this.itemsSet, key);
      const startedBefore = this.inFlight !== null;
      await this.syncOrWait();
      if (startedBefore) await this.options.database.delete(this.itemsSet, key);
    } catch (error) {
      // The server has deleted the record; a failed clean-up is not a failed delete.
      this.log.warn(`delete(${key}) - follow-up sync failed`, error);
    }
    return result;
  }

  private async storeWritten(item: T | undefined, operation: string): Promise<void> {
    try {
      if (item === undefined) {
        // An answer without the record: the mirror learns of the change from a full sync.
        this.log.info(`${operation} - the answer held no record, syncing`);
        await this.syncOrWait();
      } else {
        await this.options.database.save(this.itemsSet, item);
      }
    } catch (error) {
      // The write happened on the server; the mirror catches up at the next sync.
      this.log.warn(`${operation} - storing the written record failed`, error);
    }
  }

  /** A listener's stream: a new pass, loading item first, on every change of connectivity. */
  private observe<V>(query: Q, read: () => Promise<DataLoad<V>>): Observable<DataLoad<V>> {
    const changes = this.options.database.changesOf(this.itemsSet, (_key, item) => query.matchValue(item));
    return this.observeChanges(changes, read);
  }

  private observeChanges<V>(
    changes: Observable<unknown>,
    read: () => Promise<DataLoad<V>>,
  ): Observable<DataLoad<V>> {
    return this.options.connectivity.status.pipe(
      distinctUntilChanged((a, b) => a.equals(b)),
      switchMap(() =>
        dataLoadObserveStream(() =>
          changes.pipe(
            startWith(null),
            concatMap(() => from(read())),
            // The pass's own sync writes the set while its first read runs; that change reads the same rows.
            distinctUntilChanged((a, b) => a.equals(b)),
          ),
        ),
      ),
    );
  }

  private async readListNow(query: Q): Promise<DataLoad<readonly T[]>> {
    const failed = await this.ensureSynced();
    if (failed) return failed;
    const result = await this.options.database.readAll(this.itemsSet, (_key, item) => query.matchValue(item));
    return result.asDataLoad();
  }

  private async countNow(): Promise<DataLoad<number>> {
    const failed = await this.ensureSynced();
    if (failed) return failed;
    return DataLoad.value(await this.options.database.count(this.itemsSet));
  }

  private async readSingleNow(query: Q): Promise<DataLoad<T>> {
    const failed = await this.ensureSynced();
    if (failed) return failed;
    const result = await this.options.database.read(this.itemsSet, query.storageKey);
    return result.asDataLoad();
  }

  /**
   * The freshness test of every read. A sync time in the future (the clock was set back) counts as
   * stale. The read goes on to the store after the sync, unless the set was never synced and the server
   * answered with something unusable: an empty store would then pass for an empty set. Unreachable
   * stays an empty set, so a fresh install offline shows its empty lists.
   */
  private async ensureSynced(): Promise<DataLoad<never> | undefined> {
    const state = await this.options.database.read(this.stateSet, stateKey);
    const last = state.data?.lastCompleteSync.getTime();
    if (last !== undefined) {
      const elapsed = this.clock.now() - last;
      if (elapsed >= 0 && elapsed < this.options.maxAgeMs) return undefined;
    }
    this.log.verbose(`_ensureSynced - syncing (found: ${state.found})`);
    try {
      const result = await this.syncOrWait();
      const failure = result.readFailure;
      if (last === undefined && failure && failure.failureReason !== DataLoadFailureReason.unavailable)
        return failure;
    } catch (error) {
      this.log.warn('_ensureSynced - sync ended with an error', error);
    }
    return undefined;
  }

  private syncOrWait(): Promise<SyncResult> {
    if (this.inFlight) return this.inFlight;
    const running = this.executeSync().finally(() => {
      if (this.inFlight === running) this.inFlight = null;
    });
    this.inFlight = running;
    return running;
  }

  private async executeSync(): Promise<SyncResult> {
    const { reader, apiClient, syncQuery, database, dependentNotificationFactory } = this.options;
    const response = await reader.fetchAllMatching(apiClient, syncQuery);
    if (response.body === undefined) {
      this.log.info(`_executeSync - fetch failed ${response.failure}`);
      return SyncResult.failed(response.exception, response.stackTrace, asFailedDataLoad(response));
    }
    const items = response.body;
    await database.saveAll(this.itemsSet, items, true);
    const callback = this.options.onPostSyncCallback;
    if (callback) this.runPostSync(callback, items);
    await database.save(this.stateSet, new DataSyncedState({ lastCompleteSync: new Date(this.clock.now()) }));
    if (dependentNotificationFactory) await this.notifyAll(dependentNotificationFactory.onSyncedAll());
    return SyncResult.successful;
  }

  private runPostSync(callback: (items: readonly T[]) => unknown, items: readonly T[]): void {
    try {
      Promise.resolve(callback(items)).catch((error: unknown) =>
        this.log.warn('post-sync callback failed', error),
      );
    } catch (error) {
      this.log.warn('post-sync callback failed', error);
    }
  }

  private async notifyAll(notifications: readonly NotifiableResource[]): Promise<void> {
    const sessionId = sessionIdOf(this.options.name);
    await engineNotifications(
      this.options.changeNotifier,
      notifications.map((n) => qualifiedNotification(n, sessionId)),
    );
  }

  private async handleNotification(notification: DataSetNotifiableResource<ID>): Promise<void> {
    this.log.verbose(`_handleNotificationFromNotifier(${notification.path})`);
    if (notification.id === undefined) await this.forceSync();
    else await this.forceSyncSingle(notification.id);
  }
}

function noWriter<T = void>(): DataWrite<T> {
  return DataWrite.failed<T>(new Error('_dataWriter is null!'), DataWriteFailureReason.unknown);
}
