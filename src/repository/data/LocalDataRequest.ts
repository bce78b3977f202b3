import type { ReadResult } from './ReadResult';

/** What a local write request may consult: the record stored under an id now. */
export interface LocalRecordSource<T> {
  readStored(id: string): Promise<ReadResult<T>>;
}

/** A write request of a local data set: gives the value to store under `id`. */
export interface LocalDataRequest<T> {
  processToValue(repository: LocalRecordSource<T>, id: string): Promise<T>;
}
