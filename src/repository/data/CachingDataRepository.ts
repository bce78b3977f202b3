import {
  Observable,
  Subject,
  concatMap,
  distinctUntilChanged,
  filter,
  from,
  merge,
  startWith,
  switchMap,
} from 'rxjs';
import type { ApiClient } from '../../api/ApiClient';
import { FetchFailureType } from '../../api/responses/FetchFailureType';
import type { FetchResponse } from '../../api/responses/FetchResponse';
import type { DomainSerializer } from '../../domain/serialization/DomainSerializer';
import { systemClock, type Clock } from '../../utils/Clock';
import { Logger } from '../../utils/LoggingMixin';
import { valueEquals } from '../../utils/valueEquals';
import type { ChangeNotifierProvider } from '../providers/ChangeNotifierProvider';
import { DataSetNotifiableResource } from '../providers/DataSetNotifiableResource';
import type { NotifiableResource } from '../providers/NotifiableResource';
import type { ApiDataReader } from './ApiDataReader';
import type { ApiDataWriter } from './ApiDataWriter';
import type { CachedDataRequest } from './CachedDataRequest';
import type { ConnectivitySource } from './ConnectivitySource';
import { type CreateRecheck, serverListRecovery } from './CreateRecovery';
import { DataLoad } from './DataLoad';
import { DataLoadFailureReason } from './DataLoadFailureReason';
import type { DataQuery } from './DataQuery';
import type { CachingRepositoryReadWriteOperations } from './RepositoryOperations';
import { DataWrite } from './DataWrite';
import { DataWriteFailureReason } from './DataWriteFailureReason';
import { InMemoryCache, InMemoryCacheResponseStatus } from './InMemoryCache';
import { ArgumentError } from './ProgrammingError';
import { WriteOperation } from './WriteOperation';
import { recordHoldsEdit } from './holdsEdit';
import { dataLoadObserveStream, dataLoadOnceStream } from './dataLoadStreams';
import { engineNotifications, qualifiedNotification, sessionIdOf } from './engineNotifications';
import { asFailedDataLoad } from './asFailedDataLoad';

/** Notifications a repository sends after its writes, for data sets its writes change. */
export interface CachingRepositoryDependentNotificationFactory<T> {
  onCreated(item: T): readonly NotifiableResource[];
  onUpdated(item: T): readonly NotifiableResource[];
}

export interface CachingDataRepositoryOptions<T, Q extends DataQuery<T>, R extends CachedDataRequest, ID> {
  readonly apiClient: ApiClient;
  readonly changeNotifier: ChangeNotifierProvider;
  readonly connectivity: ConnectivitySource;
  /** Its serializer also decodes write answers. */
  readonly reader: ApiDataReader<T, Q>;
  /** The session id, "/" and the set's own name; only bus notifications are matched against it. */
  readonly name: string;
  /** Milliseconds; without one, entries never expire. */
  readonly maxAgeMs?: number;
  readonly idOf: (item: T) => ID;
  /** The query a write makes stale, or none. */
  readonly triggerQueryBuilder: (id: ID, item: T, operation: WriteOperation) => Q | undefined;
  readonly dataWriter?: ApiDataWriter<R, ID>;
  /** Where a create whose answer never came looks for the record it may have made. */
  readonly createRecheck?: CreateRecheck<R, Q>;
  /**
   * The query of one record, read again after an edit or a delete whose answer never came to learn
   * whether it was made; without it such a write stays failed.
   */
  readonly singleQuery?: (id: ID) => Q;
  /** Members of an edit's JSON that the record must hold for such an edit to count as made; all when absent. */
  readonly editTypedFields?: readonly string[];
  readonly dependentNotificationFactory?: CachingRepositoryDependentNotificationFactory<T>;
  readonly clock?: Clock;
}

/** A query fetched from the server and now cached; `origin` is the pass that fetched it, if any. */
interface Refetched<Q> {
  readonly query: Q;
  readonly origin?: object;
}

/** A fetch under way that later reads of the same query wait for instead of asking the server again. */
interface RunningRead<Q, V> {
  readonly query: Q;
  readonly read: Promise<DataLoad<V>>;
}

/**
 * A refresh that could not reach the server keeps what the stream last delivered. Other failures are
 * shown: a server that answers "not found" after a delete must not leave the record on screen.
 */
const isUnreachable = (load: DataLoad<unknown>) => load.failureReason === DataLoadFailureReason.unavailable;

/**
 * On-demand server reads kept in a 20-entry memory cache per repository. Streams read again on every
 * change of connectivity, whenever a query that concerns them was fetched again, and whenever the cache
 * dropped entries. A read that misses the cache waits for a fetch of the same query already under way,
 * unless a drop came after that fetch started.
 */
export class CachingDataRepository<
  T,
  Q extends DataQuery<T>,
  R extends CachedDataRequest = CachedDataRequest,
  ID = number,
> implements CachingRepositoryReadWriteOperations<T, Q, R, ID> {
  readonly cache: InMemoryCache<Q, readonly T[]>;
  private readonly refetched = new Subject<Refetched<Q>>();
  private readonly listReads: RunningRead<Q, readonly T[]>[] = [];
  private readonly singleReads: RunningRead<Q, T>[] = [];
  private readonly log: Logger;
  private disposed = false;
  private readonly withdraw: () => void;

  constructor(private readonly options: CachingDataRepositoryOptions<T, Q, R, ID>) {
    this.cache = new InMemoryCache(options.clock ?? systemClock, options.maxAgeMs);
    this.log = new Logger(`CachingDataRepository(${options.name.slice(options.name.indexOf('/') + 1)})`);
    this.withdraw = options.changeNotifier.handleNotificationsFor(
      (notification) =>
        !this.isRetired &&
        notification instanceof DataSetNotifiableResource &&
        notification.name === options.name,
      async (notification) => this.handleNotification(notification as DataSetNotifiableResource<unknown>),
    );
  }

  get name(): string {
    return this.options.name;
  }

  /** The queries just fetched from the server (no replay). */
  get refetchSignal(): Observable<Q> {
    return new Observable<Q>((subscriber) => this.refetched.subscribe((r) => subscriber.next(r.query)));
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
    return this.observe(query, (origin) => this.readListThroughCache(query, origin));
  }

  observeSingle(query: Q): Observable<DataLoad<T>> {
    return this.observe(query, (origin) => this.readSingleThroughCache(query, origin));
  }

  readList(query: Q): Observable<DataLoad<readonly T[]>> {
    return dataLoadOnceStream(() => this.readListThroughCache(query));
  }

  readSingle(query: Q): Observable<DataLoad<T>> {
    return dataLoadOnceStream(() => this.readSingleThroughCache(query));
  }

  /**
   * Drops what the query makes stale and fetches it again; observers see the result. The fetch is under
   * way before the drop tells observers, so those of the same query wait for it instead of sending their
   * own.
   */
  async reFetchList(query: Q): Promise<void> {
    await this.reFetch(query, this.listReads, () => this.fetchList(query));
  }

  /**
   * Fetches the record again. The lists that may hold it are made stale only when it came back changed
   * (or there was none to compare), so a screen that polls one record does not download every list under it.
   */
  async reFetchSingle(query: Q): Promise<void> {
    const before = (this.cache.peek(query) as readonly T[] | undefined)?.[0];
    this.forgetRunningReads((running) => running.equals(query));
    const read = this.shareRead(this.singleReads, query, this.fetchSingle(query));
    this.cache.dropMatching((cached) => cached.equals(query));
    const after = (await read).value;
    if (before === undefined || after === undefined || !valueEquals(before, after)) {
      this.dropMatching((cached) => cached.matchForTrigger(query) && !cached.equals(query));
    }
  }

  async create(request: R): Promise<DataWrite<T>> {
    const writer = this.options.dataWriter;
    if (!writer) return noWriter<T>();
    const { apiClient, reader, createRecheck, idOf } = this.options;
    const result = await writer.create(
      apiClient,
      request,
      request.serializer as DomainSerializer<R>,
      reader.serializer,
      createRecheck &&
        serverListRecovery(apiClient, reader, createRecheck, (item) => String(idOf(item)), {
          clock: this.options.clock ?? systemClock,
          bounded: true,
          knownIds: (request, since) => this.cachedIds(createRecheck.listQuery(request, new Date(since))),
        }),
    );
    if (result.isSuccess) await this.afterWrite(result.value, WriteOperation.create);
    return result;
  }

  /**
   * `made` tells from the record as the server holds it whether an edit whose answer never came was made;
   * by default, when the record holds every member the edit sent.
   */
  async update(id: ID, request: R, made?: (record: T) => boolean): Promise<DataWrite<T>> {
    const writer = this.options.dataWriter;
    if (!writer) return noWriter<T>();
    const { reader } = this.options;
    const result = await writer.update(
      this.options.apiClient,
      id,
      request,
      request.serializer as DomainSerializer<R>,
      reader.serializer,
    );
    if (result.isSuccess) await this.afterWrite(result.value, WriteOperation.update, id);
    else if (result.reason === DataWriteFailureReason.noAnswer) {
      const now = (await this.readAfterLostAnswer(id))?.body;
      const held =
        made ??
        ((record: T) => recordHoldsEdit(record, request, reader.serializer, this.options.editTypedFields));
      if (now !== undefined && held(now)) {
        await this.afterWrite(now, WriteOperation.update, id);
        return DataWrite.response(now);
      }
      // The change may or may not have been made: observers read again and show what the server holds.
      this.dropAll();
    }
    return result;
  }

  async delete(id: ID): Promise<DataWrite> {
    const writer = this.options.dataWriter;
    if (!writer) return noWriter();
    const result = await writer.delete(this.options.apiClient, id);
    if (result.reason === DataWriteFailureReason.noAnswer) {
      const now = await this.readAfterLostAnswer(id);
      // Every observer reads again, from the server, to show what it now holds.
      this.dropAll();
      // The server saying it has no such record is the delete made; any other failure proves nothing.
      return now?.failure === FetchFailureType.missing ? new DataWrite() : result;
    }
    if (result.isSuccess) this.dropAll();
    return result;
  }

  /** The record as the server holds it now; none when this repository has no single read. */
  private async readAfterLostAnswer(id: ID): Promise<FetchResponse<T> | undefined> {
    const query = this.options.singleQuery?.(id);
    if (query === undefined) return undefined;
    try {
      return await this.options.reader.fetchSingle(this.options.apiClient, query);
    } catch (error) {
      this.log.warn(`reading ${String(id)} after a lost answer failed`, error);
      return undefined;
    }
  }

  /**
   * The refetch and the notifications that follow a successful write. They are follow-ups: when one
   * fails the write still happened, so the failure is logged and the write reported as it was.
   */
  private async afterWrite(item: T | undefined, operation: WriteOperation, givenId?: ID): Promise<void> {
    if (item === undefined) {
      this.log.info(`${operation} - the answer held no record, dropping the cache`);
      this.dropAll();
      return;
    }
    try {
      const id = givenId ?? this.options.idOf(item);
      const trigger = this.options.triggerQueryBuilder(id, item, operation);
      if (trigger) {
        if (trigger.isSingle) await this.reFetch(trigger, this.singleReads, () => this.fetchSingle(trigger));
        else await this.reFetchList(trigger);
      }
    } catch (error) {
      this.log.warn(`${operation} - refetch failed`, error);
    }
    const factory = this.options.dependentNotificationFactory;
    if (!factory) return;
    try {
      const notifications =
        operation === WriteOperation.create ? factory.onCreated(item) : factory.onUpdated(item);
      const sessionId = sessionIdOf(this.options.name);
      await engineNotifications(
        this.options.changeNotifier,
        notifications.map((n) => qualifiedNotification(n, sessionId)),
      );
    } catch (error) {
      this.log.warn(`${operation} - notifying dependent data failed`, error);
    }
  }

  /**
   * A listener's stream: one loading item, then a read on every connectivity change, matching refetch
   * and drop. Once a value has been delivered, a read that fails to refresh it delivers that value again
   * instead, so what is on screen stays while offline.
   */
  private observe<V>(query: Q, read: (origin: object) => Promise<DataLoad<V>>): Observable<DataLoad<V>> {
    return dataLoadObserveStream(() => {
      let delivered: V | undefined;
      return this.options.connectivity.status.pipe(
        distinctUntilChanged((a, b) => a.equals(b)),
        switchMap(() => {
          const origin = {};
          return merge(
            this.refetched.pipe(filter((r) => r.origin !== origin && query.matchForTrigger(r.query))),
            this.cache.dropSignal,
          ).pipe(
            startWith(null),
            concatMap(() => from(read(origin))),
          );
        }),
        concatMap((load) => {
          if (load.value !== undefined) {
            delivered = load.value;
            return [load];
          }
          if (delivered !== undefined && isUnreachable(load)) {
            this.log.info(`refresh failed (${load.failureReason}); keeping the last delivered value`);
            return [DataLoad.value(delivered, { fromCache: true })];
          }
          return [load];
        }),
      );
    });
  }

  private reFetch<V>(query: Q, reads: RunningRead<Q, V>[], fetch: () => Promise<DataLoad<V>>) {
    const stale = (cached: Q) => cached.matchForTrigger(query);
    this.forgetRunningReads((running) => stale(running) || running.equals(query));
    const read = this.shareRead(reads, query, fetch());
    this.cache.dropMatching(stale);
    return read;
  }

  /** Drops entries and, as they may answer from before the change, the matching fetches under way. */
  private dropMatching(test: (query: Q) => boolean): void {
    this.forgetRunningReads(test);
    this.cache.dropMatching(test);
  }

  private dropAll(): void {
    this.forgetRunningReads(() => true);
    this.cache.dropAll();
  }

  private forgetRunningReads(test: (query: Q) => boolean): void {
    for (const reads of [this.listReads, this.singleReads] as RunningRead<Q, unknown>[][]) {
      for (let i = reads.length - 1; i >= 0; i--) if (test(reads[i].query)) reads.splice(i, 1);
    }
  }

  private shareRead<V>(reads: RunningRead<Q, V>[], query: Q, read: Promise<DataLoad<V>>) {
    const entry = { query, read };
    reads.push(entry);
    const forget = () => {
      const index = reads.indexOf(entry);
      if (index >= 0) reads.splice(index, 1);
    };
    void read.then(forget, forget);
    return read;
  }

  /** The ids of a cached list, so a create need not read it before it sends. */
  private async cachedIds(query: Q): Promise<ReadonlySet<string> | undefined> {
    const cached = this.cache.access(query);
    if (cached.status !== InMemoryCacheResponseStatus.valid) return undefined;
    return new Set((cached.value as readonly T[]).map((item) => String(this.options.idOf(item))));
  }

  private readThroughRunning<V>(reads: RunningRead<Q, V>[], query: Q, fetch: () => Promise<DataLoad<V>>) {
    const running = reads.find((entry) => entry.query.equals(query));
    return running ? running.read : this.shareRead(reads, query, fetch());
  }

  private async readListThroughCache(query: Q, origin?: object): Promise<DataLoad<readonly T[]>> {
    const cached = this.cache.access(query);
    if (cached.status === InMemoryCacheResponseStatus.valid) {
      return DataLoad.value(cached.value as readonly T[], { fromCache: true });
    }
    // A connectivity change while the first read runs restarts the stream: it waits for that read.
    return this.readThroughRunning(this.listReads, query, () => this.fetchList(query, origin));
  }

  private async readSingleThroughCache(query: Q, origin?: object): Promise<DataLoad<T>> {
    const cached = this.cache.access(query);
    if (cached.status === InMemoryCacheResponseStatus.valid && (cached.value as readonly T[]).length > 0) {
      return DataLoad.value((cached.value as readonly T[])[0], { fromCache: true });
    }
    return this.readThroughRunning(this.singleReads, query, () => this.fetchSingle(query, origin));
  }

  private async fetchList(query: Q, origin?: object): Promise<DataLoad<readonly T[]>> {
    const response = await this.options.reader.fetchAllMatching(this.options.apiClient, query);
    if (response.body === undefined) {
      this.log.info(`_fetchList() - failed(${response.failure})`);
      return asFailedDataLoad(response);
    }
    this.cache.cache(query, response.body);
    this.refetched.next({ query, origin });
    return DataLoad.value(response.body);
  }

  private async fetchSingle(query: Q, origin?: object): Promise<DataLoad<T>> {
    let response;
    try {
      response = await this.options.reader.fetchSingle(this.options.apiClient, query);
    } catch (error) {
      // A query without an id is `missing`; a reader without single reads (or any other throw) `unknown`.
      return DataLoad.failed<T>(
        error instanceof ArgumentError ? DataLoadFailureReason.missing : DataLoadFailureReason.unknown,
      );
    }
    if (response.body === undefined) {
      this.log.info(`_fetchSingle() - failed(${response.failure})`);
      return asFailedDataLoad(response);
    }
    this.cache.cache(query, [response.body]);
    this.refetched.next({ query, origin });
    return DataLoad.value(response.body);
  }

  private handleNotification(notification: DataSetNotifiableResource<unknown>): void {
    this.log.verbose(`_handleNotificationFromNotifier(${notification.path})`);
    if (notification.id === undefined) this.dropAll();
    else {
      const key = String(notification.id);
      this.dropMatching((query) => query.storageKey === key);
    }
  }
}

function noWriter<T = void>(): DataWrite<T> {
  return DataWrite.failed<T>(new Error('_dataWriter is null!'), DataWriteFailureReason.unknown);
}
