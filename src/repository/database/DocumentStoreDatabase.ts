import { Observable, Subject, defer, filter, from, map, merge, switchMap } from 'rxjs';
import { ReadResult } from '../data/ReadResult';
import { ArgumentError } from '../data/ProgrammingError';
import { systemClock, type Clock } from '../../utils/Clock';
import { DBChangeNotification } from './DBChangeNotification';
import {
  DocumentStore,
  digestOf,
  temporaryFileNameOf,
  type EncodedValue,
  type OpenReport,
  type StoreChange,
} from './DocumentStore';
import { getEncryptStoreCodec, type RandomBytes } from './EncryptCodec';
import type { FileAdapter } from './FileAdapter';
import type { LocalKVDatabase, LocalKVFilter } from './LocalKVDatabase';
import type { LocalKVSet } from './LocalKVSet';
import { StoreFormatError } from './StoreFormatError';
import { StoreOpenError, StoreOpenFailure } from './StoreOpenError';
import { StoreRecordsUnreadableError } from './StoreRecordsUnreadableError';
import { StoreSignatureError } from './StoreSignatureError';
import { StoreKeyUnavailableError } from './StoreKeyUnavailableError';
import { yieldToEventLoop } from '../../utils/yieldToEventLoop';

/** One record per store the app has used: key = store name, value = true. */
export const storeListName = 'utils/store_list';
const setStorePrefix = 'database/';

export interface DocumentStoreDatabaseOptions {
  files: FileAdapter;
  fileName: string;
  /**
   * Resolved during the open, so a slow secure storage does not hold up the caller. Told whether a store
   * file exists, which a new key must never replace.
   */
  cipherKey: (context: { storeFileExists: boolean }) => Promise<Uint8Array>;
  randomBytes?: RandomBytes;
  clock?: Clock;
  onBackgroundError?: (error: unknown) => void;
  /** Between batches of a large set's work; the event loop by default. */
  yieldNow?: () => Promise<void>;
}

/** Records serialized, decoded or filtered between two yields: some 40 ms of a slow phone's time. */
const batchSize = 250;

export interface StoreOpenReport extends OpenReport {
  /** Where an unreadable store file was moved before starting empty. */
  movedAside?: string;
  /** Why: written with another key, or a sound meta line before record lines none of which reads. */
  movedAsideBecause?: 'key' | 'records';
}

/** The local store: every data set of the app in one enciphered document-store file. */
export class DocumentStoreDatabase implements LocalKVDatabase {
  private readonly ready: Promise<{ store: DocumentStore; report: StoreOpenReport }>;
  private readonly deletedSets = new Subject<string>();
  private disposed = false;
  /** Operations issued before `dispose`; the store closes only once they have ended. */
  private readonly running = new Set<Promise<unknown>>();
  /**
   * Items by the stored value they were read from, per serializer. Every write stores a new value, so an
   * unchanged record is decoded once however many screens read it.
   */
  private readonly decoded = new WeakMap<object, WeakMap<object, unknown>>();

  /** Starts opening the store file; does not wait for it. */
  constructor(private readonly options: DocumentStoreDatabaseOptions) {
    this.ready = this.open();
    // Operations and `whenOpen` see the failure; nothing else must report it as unhandled.
    this.ready.catch(() => undefined);
  }

  /** Resolves once the store is open; rejects with the `StoreOpenError` that every operation then fails with. */
  async whenOpen(): Promise<StoreOpenReport> {
    return (await this.ready).report;
  }

  read<T>(set: LocalKVSet<T>, key: string): Promise<ReadResult<T>> {
    return this.run(async () => {
      const { store, name } = await this.lookUp(set);
      const record = store.get(name, key);
      if (!record || record.value === null) return ReadResult.notFound;
      const item = this.decode(set, record.value);
      return item === undefined ? ReadResult.notFound : ReadResult.found(item);
    });
  }

  readAll<T>(set: LocalKVSet<T>, accept: LocalKVFilter<T>): Promise<ReadResult<T[]>> {
    return this.run(async () => {
      const { store, name } = await this.lookUp(set);
      await store.decodeStore(name);
      const items: T[] = [];
      const entries = store.entries(name);
      for (let i = 0; i < entries.length; i++) {
        const [key, value] = entries[i];
        if (value === null) continue;
        const item = this.decode(set, value);
        if (item !== undefined && accept(key, item)) items.push(item);
        if ((i + 1) % batchSize === 0) await this.yieldNow();
      }
      return ReadResult.found(items);
    });
  }

  count<T>(set: LocalKVSet<T>): Promise<number> {
    return this.run(async () => {
      const { store, name } = await this.lookUp(set);
      return store.count(name);
    });
  }

  save<T>(set: LocalKVSet<T>, item: T, options: { id?: string } = {}): Promise<void> {
    return this.run(async () => {
      const key = keyFor(set, item, options.id);
      const value = set.serializer.serialize(item);
      const { store, name } = await this.lookUp(set);
      await store.transaction((t) => t.put(name, key, value ?? null));
    });
  }

  saveAll<T>(set: LocalKVSet<T>, items: readonly T[], replace = true): Promise<void> {
    return this.run(async () => {
      // Everything is encoded before the transaction, so a bad item leaves the set as it was; in batches,
      // as a sync brings thousands of records and most of them unchanged.
      const records: Array<[string, unknown, EncodedValue]> = [];
      for (let i = 0; i < items.length; i++) {
        const value = set.serializer.serialize(items[i]) ?? null;
        const json = JSON.stringify(value) ?? 'null';
        records.push([keyFor(set, items[i], undefined), value, { json, digest: digestOf(json) }]);
        if ((i + 1) % batchSize === 0) await this.yieldNow();
      }
      const { store, name } = await this.lookUp(set);
      await store.transaction((t) => {
        if (replace) t.clear(name);
        for (const [key, value, encoded] of records) t.put(name, key, value, encoded);
      });
    });
  }

  delete<T>(set: LocalKVSet<T>, key: string): Promise<void> {
    return this.run(async () => {
      const { store, name } = await this.lookUp(set);
      await store.transaction((t) => t.delete(name, key));
      this.deletedSets.next(set.name);
    });
  }

  changesOf<T>(set: LocalKVSet<T>, accept?: LocalKVFilter<T>): Observable<DBChangeNotification> {
    const concerns = (key: string, side: { value: unknown } | undefined): boolean => {
      if (!side) return false;
      if (!accept || side.value === null) return true;
      try {
        const item = this.decode(set, side.value);
        return item === undefined || accept(key, item);
      } catch {
        // A record the set cannot read any more: let the subscriber read again and meet the error.
        return true;
      }
    };
    const committed = defer(() =>
      from(this.disposed ? Promise.reject(closedError()) : this.lookUp(set)),
    ).pipe(
      switchMap(
        ({ store, name }) =>
          new Observable<DBChangeNotification>((subscriber) =>
            store.onCommit((changes: readonly StoreChange[]) => {
              const relevant = changes.some(
                // The new value first: the old one may still have to be deciphered.
                (c) => c.store === name && (concerns(c.key, c.after) || concerns(c.key, c.before)),
              );
              if (relevant) subscriber.next(DBChangeNotification.instance);
            }),
          ),
      ),
    );
    const deletions = this.deletedSets.pipe(
      filter((deleted) => deleted.startsWith(set.name)),
      map(() => DBChangeNotification.instance),
    );
    return merge(committed, deletions);
  }

  deleteAllDataSetsExcept(keep: readonly string[]): Promise<void> {
    return this.run(async () => {
      const { store } = await this.ready;
      const emptied = (storeName: string) => !keep.some((text) => storeName.includes(text));
      // Listeners are told what each record held, so the sets are deciphered first, a batch at a time.
      for (const storeName of store.storeNames()) {
        if (emptied(storeName)) await store.decodeStore(storeName);
      }
      await store.transaction((t) => {
        for (const storeName of t.keys(storeListName)) {
          if (emptied(storeName)) t.clear(storeName);
        }
      });
    });
  }

  /** Closes the store once the operations issued before are done; later operations fail. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.deletedSets.complete();
    const issued = [...this.running];
    this.ready
      .then(async ({ store }) => {
        await Promise.allSettled(issued);
        await store.close();
      })
      .catch(() => undefined);
  }

  private decode<T>(set: LocalKVSet<T>, value: unknown): T | undefined {
    if (typeof value !== 'object' || value === null) return set.serializer.deserialize(value);
    let bySerializer = this.decoded.get(set.serializer);
    if (!bySerializer) this.decoded.set(set.serializer, (bySerializer = new WeakMap()));
    if (bySerializer.has(value)) return bySerializer.get(value) as T;
    const item = set.serializer.deserialize(value);
    // Only an item nobody can change may be handed to more than one reader.
    if (typeof item === 'object' && item !== null && Object.isFrozen(item)) bySerializer.set(value, item);
    return item;
  }

  /** Runs an operation issued before `dispose`; one issued after fails. */
  private run<R>(operation: () => Promise<R>): Promise<R> {
    if (this.disposed) return Promise.reject(closedError());
    const running = operation();
    this.running.add(running);
    const forget = () => this.running.delete(running);
    running.then(forget, forget);
    return running;
  }

  /**
   * The set's store, listed in the store list before its first use. Its lines are deciphered as they are
   * read: a write reads only the records it may replace.
   */
  private async lookUp(set: { readonly name: string }): Promise<{ store: DocumentStore; name: string }> {
    const { store } = await this.ready;
    const name = setStorePrefix + set.name;
    if (!store.get(storeListName, name)) {
      await store.transaction((t) => {
        if (!t.get(storeListName, name)) t.put(storeListName, name, true);
      });
    }
    return { store, name };
  }

  private yieldNow(): Promise<void> {
    return (this.options.yieldNow ?? yieldToEventLoop)();
  }

  private async open(): Promise<{ store: DocumentStore; report: StoreOpenReport }> {
    const { files, fileName } = this.options;
    const temporary = temporaryFileNameOf(fileName);
    let codec;
    // Read once here: the key must know whether there is a store, and the open then takes the same content.
    let content: Uint8Array | string | null;
    try {
      content = files.readContent ? await files.readContent(fileName) : await files.read(fileName);
    } catch (error) {
      throw new StoreOpenError(StoreOpenFailure.io, error);
    }
    try {
      const storeFileExists = content !== null || (await files.exists(temporary));
      codec = getEncryptStoreCodec(
        await this.options.cipherKey({ storeFileExists }),
        this.options.randomBytes,
      );
    } catch (error) {
      throw new StoreOpenError(
        error instanceof StoreKeyUnavailableError ? StoreOpenFailure.keyUnavailable : StoreOpenFailure.key,
        error,
      );
    }
    const openWith = (known?: { content: Uint8Array | string | null }) =>
      DocumentStore.open({
        files,
        fileName,
        codec,
        onBackgroundError: this.options.onBackgroundError,
        yieldNow: this.options.yieldNow,
        ...known,
      });
    try {
      try {
        const store = await openWith({ content });
        return { store, report: store.report };
      } catch (error) {
        const unreadable = error instanceof StoreRecordsUnreadableError;
        if (!(error instanceof StoreSignatureError) && !unreadable) throw error;
        // Written with another key (a restored backup, a reset keychain), or every record line damaged:
        // keep the file as it is, start empty.
        const movedAside = await this.freeName(
          `${fileName}.unreadable-${timestampOf(this.options.clock ?? systemClock)}`,
        );
        await files.rename(fileName, movedAside);
        // Else the next open would take it for the store file and fail on the same key.
        if (await files.exists(temporary)) await files.rename(temporary, `${movedAside}.partial`);
        const store = await openWith();
        return {
          store,
          report: { ...store.report, movedAside, movedAsideBecause: unreadable ? 'records' : 'key' },
        };
      }
    } catch (error) {
      if (error instanceof StoreOpenError) throw error;
      const failure = error instanceof StoreFormatError ? StoreOpenFailure.format : StoreOpenFailure.io;
      throw new StoreOpenError(failure, error);
    }
  }

  /** `name`, or `name` with a counter, so that a second move in the same second keeps the first. */
  private async freeName(name: string): Promise<string> {
    const { files } = this.options;
    const taken = async (candidate: string) =>
      (await files.exists(candidate)) || (await files.exists(`${candidate}.partial`));
    let candidate = name;
    for (let n = 2; await taken(candidate); n++) candidate = `${name}-${n}`;
    return candidate;
  }
}

function closedError(): Error {
  return new Error('The local store is closed');
}

function keyFor<T>(set: LocalKVSet<T>, item: T, id: string | undefined): string {
  const key = set.keyOf ? set.keyOf(item) : id;
  if (key === undefined || key === null) throw new ArgumentError('id', 'Must not be null');
  return key;
}

function timestampOf(clock: Clock): string {
  return new Date(clock.now())
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d+Z$/, 'Z');
}
