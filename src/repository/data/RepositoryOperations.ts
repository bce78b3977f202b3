import type { Observable } from 'rxjs';
import type { DataLoad } from './DataLoad';
import type { DataWrite } from './DataWrite';
import type { SyncResult } from './SyncResult';

/**
 * The operation families through which an entity repository exposes its engine, each member forwarding
 * unchanged. A repository with one fixed list query passes that query itself and drops the argument.
 */
export interface SyncedRepositoryReadWriteOperations<T, Q, R, ID = number> {
  observeList(query: Q): Observable<DataLoad<readonly T[]>>;
  observeSingle(query: Q): Observable<DataLoad<T>>;
  readSingle(query: Q): Observable<DataLoad<T>>;
  forceSync(): Promise<SyncResult>;
  forceSyncSingle(id: ID): Promise<SyncResult>;
  create(request: R): Promise<DataWrite<T>>;
  update(id: ID, request: R): Promise<DataWrite<T>>;
  delete(id: ID): Promise<DataWrite>;
}

export interface SyncedRepositoryReadOnlyOperations<T, Q> {
  observeList(query: Q): Observable<DataLoad<readonly T[]>>;
  observeSingle(query: Q): Observable<DataLoad<T>>;
  readList(query: Q): Observable<DataLoad<readonly T[]>>;
  readSingle(query: Q): Observable<DataLoad<T>>;
}

export interface CachingRepositoryReadWriteOperations<T, Q, R, ID = number> {
  observeList(query: Q): Observable<DataLoad<readonly T[]>>;
  observeSingle(query: Q): Observable<DataLoad<T>>;
  reFetchList(query: Q): Promise<void>;
  reFetchSingle(query: Q): Promise<void>;
  create(request: R): Promise<DataWrite<T>>;
  update(id: ID, request: R): Promise<DataWrite<T>>;
  delete(id: ID): Promise<DataWrite>;
}

/** Over the repository's fixed list query. */
export interface CachingRepositoryReadOnlyOperations<T> {
  readList(): Observable<DataLoad<readonly T[]>>;
  reFetchList(): Promise<void>;
}
