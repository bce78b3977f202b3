import type { FileAdapter } from './FileAdapter';
import type { RecordCodec } from './EncryptCodec';
import { StoreFormatError } from './StoreFormatError';
import { StoreSignatureError } from './StoreSignatureError';

/** The store that a record line without "store" belongs to; this app never writes one. */
export const defaultStoreName = '_main';
export const storeFormatVersion = 1;
/** The meta line's second key; readers do not check it. */
const formatRevisionKey = 'docstore';

export interface StoreChange {
  readonly store: string;
  readonly key: string;
  /** The value before the transaction; absent when the record did not exist. */
  readonly before?: { value: unknown };
  /** The value after it; absent when the record was deleted. */
  readonly after?: { value: unknown };
}

export interface StoreTransaction {
  get(store: string, key: string): { value: unknown } | undefined;
  keys(store: string): string[];
  put(store: string, key: string, value: unknown): void;
  delete(store: string, key: string): void;
  /** Deletes every record of the store. */
  clear(store: string): void;
}

export interface OpenReport {
  /** The store file was missing and the temporary file of an interrupted compaction took its place. */
  fromTemporaryFile: boolean;
  /** The file could not be read as it stood and was read again tolerantly. */
  recovered: boolean;
  /** Pieces dropped by the tolerant reading (invalid UTF-8, torn or garbage lines). */
  skippedLines: number;
  /** A new store file was started. */
  created: boolean;
}

export interface DocumentStoreOptions {
  files: FileAdapter;
  fileName: string;
  codec: RecordCodec;
  /** Told of failures that do not fail an operation (a compaction that did not finish). */
  onBackgroundError?: (error: unknown) => void;
}

interface StoreData {
  records: Map<string, unknown>;
  sortedKeys: string[] | null;
}

type Pending = { deleted: true } | { deleted: false; value: unknown };

interface ReplayState {
  stores: Map<string, StoreData>;
  metaLine: string | null;
  lineCount: number;
  obsoleteCount: number;
  skipped: number;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const lineBreak = /\r\n|\r|\n/;

/**
 * The embedded document store: named stores of JSON records held in memory in key order, kept in one
 * append-only file of enciphered lines. Transactions run one at a time; each appends one batch.
 */
export class DocumentStore {
  private stores = new Map<string, StoreData>();
  private metaLine = '';
  private lineCountValue = 0;
  private obsoleteCountValue = 0;
  /** The file may end in a torn line; the next append starts on a fresh line. */
  private needsLineBreak = false;
  /**
   * A batch failed after some of its lines may have reached the file, where the next open would replay
   * them. The file is rewritten from memory before anything else is appended.
   */
  private fileAhead = false;
  private queue: Promise<unknown> = Promise.resolve();
  private closed = false;
  /**
   * Set when only the temporary file holds the store: a compaction could not put it in the store file's
   * place. Later transactions and the close first try again to move it there; until then writes fail.
   */
  private broken: { error: unknown; lines: number } | null = null;
  private readonly listeners = new Set<(changes: readonly StoreChange[]) => void>();
  private reportValue: OpenReport = {
    fromTemporaryFile: false,
    recovered: false,
    skippedLines: 0,
    created: false,
  };

  private constructor(private readonly options: DocumentStoreOptions) {}

  static async open(options: DocumentStoreOptions): Promise<DocumentStore> {
    const store = new DocumentStore(options);
    await store.load();
    return store;
  }

  get report(): OpenReport {
    return this.reportValue;
  }

  get lineCount(): number {
    return this.lineCountValue;
  }

  get obsoleteCount(): number {
    return this.obsoleteCountValue;
  }

  get temporaryFileName(): string {
    return temporaryFileNameOf(this.options.fileName);
  }

  storeNames(): string[] {
    return [...this.stores.keys()];
  }

  get(store: string, key: string): { value: unknown } | undefined {
    const records = this.stores.get(store)?.records;
    if (!records || !records.has(key)) return undefined;
    return { value: records.get(key) };
  }

  /** The records of one store in ascending key order (code unit by code unit). */
  entries(store: string): Array<[string, unknown]> {
    const data = this.stores.get(store);
    if (!data) return [];
    return sortedKeys(data).map((key) => [key, data.records.get(key)]);
  }

  /** Called after every committed transaction that changed something, with what it changed. */
  onCommit(listener: (changes: readonly StoreChange[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Runs `body` when the transactions before it have finished, then appends what it changed as one
   * batch. The changes become visible only once written; a failed append changes nothing.
   */
  transaction<R>(body: (txn: StoreTransaction) => R): Promise<R> {
    if (this.closed) return Promise.reject(new Error('The store is closed'));
    const run = async (): Promise<R> => {
      await this.putBackTemporaryFile();
      const pending = new Map<string, Map<string, Pending>>();
      const result = body(this.transactionView(pending));
      await this.commit(pending);
      return result;
    };
    const next = this.queue.then(run);
    this.queue = next.then(
      () => undefined,
      () => undefined,
    );
    return next;
  }

  /** Refuses new transactions and completes when the queued ones have finished. */
  close(): Promise<void> {
    this.closed = true;
    this.listeners.clear();
    return this.queue.then(async () => {
      try {
        if (this.broken) await this.putBackTemporaryFile();
        else if (this.fileAhead) await this.compactNow();
      } catch (error) {
        this.options.onBackgroundError?.(error);
      }
    });
  }

  /** Rewrites the file with the live records only, through the temporary file. */
  compact(): Promise<void> {
    const next = this.queue.then(() => this.compactNow());
    this.queue = next.then(
      () => undefined,
      () => undefined,
    );
    return next;
  }

  // --- opening -------------------------------------------------------------------------------

  private async load(): Promise<void> {
    const { files, fileName } = this.options;
    let bytes = await files.read(fileName);
    let fromTemporaryFile = false;
    // An empty store file holds nothing; it is what a store file being written anew looks like at first.
    if ((bytes === null || bytes.length === 0) && (await files.exists(this.temporaryFileName))) {
      if (bytes !== null) await files.delete(fileName);
      await files.rename(this.temporaryFileName, fileName);
      bytes = await files.read(fileName);
      fromTemporaryFile = true;
    }
    this.reportValue = { fromTemporaryFile, recovered: false, skippedLines: 0, created: false };
    if (bytes === null || bytes.length === 0) {
      await this.startEmpty();
      return;
    }
    let state: ReplayState;
    try {
      state = this.replay(strictLines(bytes), false);
    } catch (error) {
      if (!(
        error instanceof StoreFormatError ||
        error instanceof StoreSignatureError ||
        error instanceof TypeError
      )) {
        throw error;
      }
      // Invalid UTF-8 (a TypeError from the decoder), a line that breaks the rules, or a wrong key.
      state = this.replay(tolerantLines(bytes), true);
      this.reportValue = { ...this.reportValue, recovered: true, skippedLines: state.skipped };
      if (state.metaLine === null) {
        await files.delete(fileName);
        await this.startEmpty();
        return;
      }
      this.install(state);
      try {
        await this.compactNow();
      } catch (error) {
        // Everything readable is held; the damaged lines stay in the file until a later compaction.
        this.needsLineBreak = true;
        this.options.onBackgroundError?.(error);
      }
      return;
    }
    if (state.metaLine === null) {
      await this.startEmpty();
      return;
    }
    this.install(state);
    const last = bytes[bytes.length - 1];
    this.needsLineBreak = last !== 10 && last !== 13;
    await this.compactIfNeeded();
  }

  private install(state: ReplayState): void {
    this.stores = state.stores;
    this.metaLine = state.metaLine ?? '';
    this.lineCountValue = state.lineCount;
    this.obsoleteCountValue = state.obsoleteCount;
  }

  private async startEmpty(): Promise<void> {
    this.metaLine = JSON.stringify({
      version: storeFormatVersion,
      [formatRevisionKey]: 1,
      codec: this.options.codec.encode({ signature: this.options.codec.signature }),
    });
    await this.options.files.write(this.options.fileName, `${this.metaLine}\n`);
    this.stores = new Map();
    this.lineCountValue = 1;
    this.obsoleteCountValue = 0;
    this.needsLineBreak = false;
    this.reportValue = { ...this.reportValue, created: true };
  }

  /** Replays lines in order; a null line is a piece the tolerant reading could not decode as UTF-8. */
  private replay(lines: Iterable<string | null>, tolerant: boolean): ReplayState {
    const state: ReplayState = {
      stores: new Map(),
      metaLine: null,
      lineCount: 0,
      obsoleteCount: 0,
      skipped: 0,
    };
    for (const line of lines) {
      if (line === null) {
        state.skipped++;
        continue;
      }
      if (tolerant && line.length === 0) continue;
      if (state.metaLine === null) {
        const object = parsePlainObject(line);
        if (!object || !('version' in object)) throw new StoreFormatError('Invalid database format');
        this.checkSignature(object);
        state.metaLine = line;
        state.lineCount++;
        continue;
      }
      const object = this.decodeLine(line);
      if (object && 'key' in object && isRecordLine(object)) {
        applyRecordLine(state, object);
      } else if (object && 'version' in object) {
        this.checkSignature(object);
        state.metaLine = line;
        state.lineCount++;
      } else if (tolerant) {
        state.skipped++;
      } else {
        throw new StoreFormatError('Invalid database format');
      }
    }
    return state;
  }

  private decodeLine(line: string): Record<string, unknown> | null {
    try {
      return this.options.codec.decode(line);
    } catch {
      return parsePlainObject(line);
    }
  }

  private checkSignature(meta: Record<string, unknown>): void {
    const codec = meta['codec'];
    if (typeof codec !== 'string') throw new StoreSignatureError();
    let decoded: Record<string, unknown>;
    try {
      decoded = this.options.codec.decode(codec);
    } catch {
      throw new StoreSignatureError();
    }
    const entries = Object.entries(decoded);
    if (
      entries.length !== 1 ||
      entries[0][0] !== 'signature' ||
      entries[0][1] !== this.options.codec.signature
    ) {
      throw new StoreSignatureError();
    }
  }

  // --- writing -------------------------------------------------------------------------------

  private transactionView(pending: Map<string, Map<string, Pending>>): StoreTransaction {
    const pendingOf = (store: string) => {
      let map = pending.get(store);
      if (!map) pending.set(store, (map = new Map()));
      return map;
    };
    const view: StoreTransaction = {
      get: (store, key) => {
        const p = pending.get(store)?.get(key);
        if (p) return p.deleted ? undefined : { value: p.value };
        return this.get(store, key);
      },
      keys: (store) => {
        const keys = new Set(this.stores.get(store)?.records.keys() ?? []);
        for (const [key, p] of pending.get(store) ?? []) {
          if (p.deleted) keys.delete(key);
          else keys.add(key);
        }
        return [...keys].sort();
      },
      put: (store, key, value) => {
        if (typeof key !== 'string') throw new TypeError('Record keys are texts');
        pendingOf(store).set(key, { deleted: false, value });
      },
      delete: (store, key) => {
        pendingOf(store).set(key, { deleted: true });
      },
      clear: (store) => {
        for (const key of view.keys(store)) view.delete(store, key);
      },
    };
    return view;
  }

  private async commit(pending: Map<string, Map<string, Pending>>): Promise<void> {
    const changes: StoreChange[] = [];
    let text = '';
    for (const [store, records] of pending) {
      for (const [key, p] of records) {
        const before = this.get(store, key);
        if (p.deleted) {
          if (!before) continue;
          text += this.options.codec.encodeJson(deletionLineJson(key, store)) + '\n';
          changes.push({ store, key, before });
        } else {
          const valueJson = JSON.stringify(p.value ?? null) ?? 'null';
          text += this.options.codec.encodeJson(recordLineJson(key, store, valueJson)) + '\n';
          // Held as it will read back from the file at the next start.
          changes.push({ store, key, before, after: { value: JSON.parse(valueJson) } });
        }
      }
    }
    if (changes.length === 0) return;
    // Fails the transaction, with nothing appended, while the file cannot be mended.
    if (this.fileAhead) await this.compactNow();
    try {
      await this.options.files.append(this.options.fileName, this.needsLineBreak ? `\n${text}` : text);
    } catch (error) {
      this.fileAhead = true;
      this.needsLineBreak = true;
      try {
        await this.compactNow();
      } catch (compactError) {
        this.options.onBackgroundError?.(compactError);
      }
      throw error;
    }
    this.needsLineBreak = false;
    for (const change of changes) {
      if (change.before) this.obsoleteCountValue++;
      this.lineCountValue++;
      const data = storeData(this.stores, change.store);
      if (change.after) {
        if (!data.records.has(change.key)) data.sortedKeys = null;
        data.records.set(change.key, change.after.value);
      } else {
        data.records.delete(change.key);
        data.sortedKeys = null;
      }
    }
    for (const listener of [...this.listeners]) {
      try {
        listener(changes);
      } catch (error) {
        this.options.onBackgroundError?.(error);
      }
    }
    await this.compactIfNeeded();
  }

  private async compactIfNeeded(): Promise<void> {
    const obsolete = this.obsoleteCountValue;
    if (!(obsolete > 5 && obsolete / this.lineCountValue > 0.2)) return;
    try {
      await this.compactNow();
    } catch (error) {
      // The transaction is committed and the store file still holds it; compaction is tried again later.
      this.options.onBackgroundError?.(error);
    }
  }

  private async compactNow(): Promise<void> {
    const { files, fileName, codec } = this.options;
    const temporary = this.temporaryFileName;
    // The temporary file may be the one whole copy; it is put back before being written anew.
    await this.putBackTemporaryFile();
    let text = `${this.metaLine}\n`;
    let lines = 1;
    for (const [store, data] of this.stores) {
      for (const key of sortedKeys(data)) {
        text +=
          codec.encodeJson(recordLineJson(key, store, JSON.stringify(data.records.get(key)) ?? 'null')) +
          '\n';
        lines++;
      }
    }
    await files.delete(temporary);
    await files.write(temporary, text);
    let storeFileDeleted = true;
    try {
      await files.delete(fileName);
    } catch {
      // The rename below replaces it or fails on its own.
      storeFileDeleted = false;
    }
    try {
      await files.rename(temporary, fileName);
    } catch (renameError) {
      // The store file is still whole: this compaction is given up and the file kept as it is.
      if (!storeFileDeleted) throw renameError;
      try {
        await files.write(fileName, text);
      } catch {
        // Only the temporary file holds the store now; the next open takes it from there, unless a
        // part-written store file is left in its way.
        await files.delete(fileName).catch(() => undefined);
        this.broken = { error: renameError, lines };
        throw renameError;
      }
      await files.delete(temporary).catch(() => undefined);
    }
    this.lineCountValue = lines;
    this.obsoleteCountValue = 0;
    this.needsLineBreak = false;
    this.fileAhead = false;
  }

  /** Moves the temporary file, the store's one whole copy, into the store file's place. */
  private async putBackTemporaryFile(): Promise<void> {
    const broken = this.broken;
    if (!broken) return;
    const { files, fileName } = this.options;
    try {
      await files.delete(fileName);
      await files.rename(this.temporaryFileName, fileName);
    } catch {
      throw broken.error;
    }
    this.broken = null;
    this.lineCountValue = broken.lines;
    this.obsoleteCountValue = 0;
    this.needsLineBreak = false;
    this.fileAhead = false;
  }
}

/** Where a compaction writes the new file before it takes the store file's place. */
export function temporaryFileNameOf(fileName: string): string {
  return `~${fileName}`;
}

function storeData(stores: Map<string, StoreData>, store: string): StoreData {
  let data = stores.get(store);
  if (!data) stores.set(store, (data = { records: new Map(), sortedKeys: null }));
  return data;
}

function sortedKeys(data: StoreData): string[] {
  // Default sort compares UTF-16 code units, so "10" comes before "9".
  if (!data.sortedKeys) data.sortedKeys = [...data.records.keys()].sort();
  return data.sortedKeys;
}

function recordLineJson(key: string, store: string, valueJson: string): string {
  return `{"key":${JSON.stringify(key)},"store":${JSON.stringify(store)},"value":${valueJson}}`;
}

function deletionLineJson(key: string, store: string): string {
  return `{"key":${JSON.stringify(key)},"deleted":true,"store":${JSON.stringify(store)}}`;
}

function isRecordLine(object: Record<string, unknown>): boolean {
  return (
    typeof object['key'] === 'string' &&
    (object['store'] === undefined || typeof object['store'] === 'string')
  );
}

function applyRecordLine(state: ReplayState, object: Record<string, unknown>): void {
  const key = object['key'] as string;
  const data = storeData(state.stores, (object['store'] as string | undefined) ?? defaultStoreName);
  if (data.records.has(key)) state.obsoleteCount++;
  state.lineCount++;
  if (object['deleted'] === true) data.records.delete(key);
  else data.records.set(key, object['value'] ?? null);
}

function parsePlainObject(line: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(line);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** The file as UTF-8 lines; throws a TypeError on invalid UTF-8 anywhere. */
function strictLines(bytes: Uint8Array): string[] {
  const lines = strictUtf8.decode(bytes).split(lineBreak);
  // A final line break ends the last line rather than starting an empty one.
  if (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
  return lines;
}

/** Pieces between carriage returns and line feeds; null for a piece that is not valid UTF-8. */
function* tolerantLines(bytes: Uint8Array): Generator<string | null> {
  let start = 0;
  for (let i = 0; i <= bytes.length; i++) {
    if (i < bytes.length && bytes[i] !== 10 && bytes[i] !== 13) continue;
    if (i > start) {
      let piece: string | null;
      try {
        piece = strictUtf8.decode(bytes.subarray(start, i));
      } catch {
        piece = null;
      }
      yield piece;
    }
    start = i + 1;
  }
}
