import type { Observable } from 'rxjs';
import type { ReadResult } from '../data/ReadResult';
import type { DBChangeNotification } from './DBChangeNotification';
import type { LocalKVSet } from './LocalKVSet';

export type LocalKVFilter<T> = (key: string, item: T) => boolean;

/** The local store as the repository engines see it. */
export interface LocalKVDatabase {
  /** `found` false when no record has the key. */
  read<T>(set: LocalKVSet<T>, key: string): Promise<ReadResult<T>>;
  /** Every item the filter accepts, in ascending key order; always `found`. */
  readAll<T>(set: LocalKVSet<T>, filter: LocalKVFilter<T>): Promise<ReadResult<T[]>>;
  /**
   * How many records the set holds, without decoding any; a record that would not decode (and so is left
   * out of `readAll`) counts too.
   */
  count<T>(set: LocalKVSet<T>): Promise<number>;
  /** The key is the set's `keyOf` of the item when it has one (a given id is then ignored), else `id`. */
  save<T>(set: LocalKVSet<T>, item: T, options?: { id?: string }): Promise<void>;
  /** One transaction; with `replace` (the default) the set then holds exactly these items. */
  saveAll<T>(set: LocalKVSet<T>, items: readonly T[], replace?: boolean): Promise<void>;
  delete<T>(set: LocalKVSet<T>, key: string): Promise<void>;
  /**
   * Nothing at subscription; then one notification per committed change of a record of the set that the
   * filter accepted before or accepts after, and one per deletion in any set whose name begins with this
   * set's name. Without a filter every change of the set counts, and no record is decoded to tell. Ends
   * only when the subscriber cancels.
   */
  changesOf<T>(set: LocalKVSet<T>, filter?: LocalKVFilter<T>): Observable<DBChangeNotification>;
  /** Empties, in one transaction, every set whose store name contains none of `keep`. */
  deleteAllDataSetsExcept(keep: readonly string[]): Promise<void>;
  dispose(): void;
}
