import { type Observable, concatMap, map, startWith } from 'rxjs';
import type { DomainSerializer } from '../../domain/serialization/DomainSerializer';
import type { LocalKVDatabase } from '../database/LocalKVDatabase';
import { LocalKVSet } from '../database/LocalKVSet';
import { DataLoad } from './DataLoad';
import type { DataQuery } from './DataQuery';
import { DataWrite } from './DataWrite';
import { dataLoadObserveStream, dataLoadOnceStream, dataWriteFuture } from './dataLoadStreams';
import type { LocalDataRequest, LocalRecordSource } from './LocalDataRequest';
import type { ReadResult } from './ReadResult';

/** Local data sets live under this prefix; they are device-wide and never fetched from a server. */
export const localSetPrefix = 'Local/';

/** What the repositories that host a local engine hand on to it. */
export interface LocalRepositoryOperations<T, Q extends DataQuery<T>, R extends LocalDataRequest<T>> {
  observeList(query: Q): Observable<DataLoad<T[]>>;
  readSingle(query: Q): Observable<DataLoad<T>>;
  update(id: string, request: R): Promise<DataWrite>;
  delete(id: string): Promise<DataWrite>;
}

/** The engine of device-wide local data: reads from the store, re-reads after every change, ignores connectivity. */
export class LocalDataRepository<T, Q extends DataQuery<T>, R extends LocalDataRequest<T>>
  implements LocalRecordSource<T>, LocalRepositoryOperations<T, Q, R>
{
  readonly set: LocalKVSet<T>;
  private readonly pending = new Map<string, Promise<void>>();

  constructor(
    private readonly database: LocalKVDatabase,
    name: string,
    serializer: DomainSerializer<T>,
    keyOf?: (item: T) => string,
  ) {
    this.set = new LocalKVSet(localSetPrefix + name, serializer, keyOf);
  }

  readStored(id: string): Promise<ReadResult<T>> {
    return this.database.read(this.set, id);
  }

  /** The record, read again after every change of the set, whatever record it concerns. */
  observeSingle(query: Q): Observable<DataLoad<T>> {
    return dataLoadObserveStream(() =>
      this.database
        .changesOf(this.set, () => true)
        .pipe(
          startWith(null),
          concatMap(() => this.database.read(this.set, query.storageKey)),
          map((result) => result.asDataLoad()),
        ),
    );
  }

  /** The records the query matches, read again after every change that concerns one of them. */
  observeList(query: Q): Observable<DataLoad<T[]>> {
    const matches = (_key: string, item: T) => query.matchValue(item);
    return dataLoadObserveStream(() =>
      this.database.changesOf(this.set, matches).pipe(
        startWith(null),
        concatMap(() => this.database.readAll(this.set, matches)),
        map((result) => DataLoad.value(result.data ?? [])),
      ),
    );
  }

  readSingle(query: Q): Observable<DataLoad<T>> {
    return dataLoadOnceStream(async () =>
      (await this.database.read(this.set, query.storageKey)).asDataLoad(),
    );
  }

  create(id: string, request: R): Promise<DataWrite> {
    return this.write(id, request);
  }

  update(id: string, request: R): Promise<DataWrite> {
    return this.write(id, request);
  }

  delete(id: string): Promise<DataWrite> {
    return this.inTurn(id, () =>
      dataWriteFuture(async () => {
        await this.database.delete(this.set, id);
        return new DataWrite();
      }),
    );
  }

  private write(id: string, request: R): Promise<DataWrite> {
    return this.inTurn(id, () =>
      dataWriteFuture(async () => {
        const value = await request.processToValue(this, id);
        await this.database.save(this.set, value, { id });
        return new DataWrite();
      }),
    );
  }

  /**
   * Writes of one record run one after the other: an update reads the record before it saves it, so two
   * at once would lose one of them.
   */
  private inTurn<W>(id: string, work: () => Promise<W>): Promise<W> {
    const previous = this.pending.get(id) ?? Promise.resolve();
    const next = previous.then(work, work);
    const settled = next.then(
      () => undefined,
      () => undefined,
    );
    this.pending.set(id, settled);
    void settled.then(() => {
      if (this.pending.get(id) === settled) this.pending.delete(id);
    });
    return next;
  }
}
