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
  /**
   * A meta line failed the signature check while the records decoded with the key: the key is right, so
   * the meta line was written anew and every record kept.
   */
  metaLineRebuilt: boolean;
}

export interface DocumentStoreOptions {
  files: FileAdapter;
  fileName: string;
  codec: RecordCodec;
  /** Told of failures that do not fail an operation (a compaction that did not finish). */
  onBackgroundError?: (error: unknown) => void;
  /** The store file as the caller has just read it (null: missing), so the open does not read it again. */
  content?: Uint8Array | string | null;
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
  /** A meta line failed the signature check. */
  badSignature: boolean;
  /** Record lines that decoded with the codec (plain-JSON ones do not count). */
  decodedRecords: number;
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
    metaLineRebuilt: false,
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
    let content =
      this.options.content !== undefined ? this.options.content : await readContent(files, fileName);
    let fromTemporaryFile = false;
    // An empty store file holds nothing; it is what a store file being written anew looks like at first.
    if ((content === null || content.length === 0) && (await files.exists(this.temporaryFileName))) {
      if (content !== null) await files.delete(fileName);
      await files.rename(this.temporaryFileName, fileName);
      content = await readContent(files, fileName);
      fromTemporaryFile = true;
    }
    this.reportValue = {
      fromTemporaryFile,
      recovered: false,
      skippedLines: 0,
      created: false,
      metaLineRebuilt: false,
    };
    if (content === null || content.length === 0) {
      await this.startEmpty();
      return;
    }
    let state: ReplayState;
    let recovered = false;
    try {
      state = this.replay(strictLines(content), false);
    } catch (error) {
      // Invalid UTF-8 (a TypeError from the decoder) or a line that breaks the rules.
      if (!(error instanceof StoreFormatError || error instanceof TypeError)) throw error;
      state = this.replay(tolerantLines(content), true);
      recovered = true;
      this.reportValue = { ...this.reportValue, recovered: true, skippedLines: state.skipped };
    }
    let metaLineRebuilt = false;
    if (state.badSignature) {
      // Records that decode prove the key right; none decoding is what another key looks like.
      if (state.decodedRecords === 0) throw new StoreSignatureError();
      state.metaLine = this.newMetaLine();
      metaLineRebuilt = true;
      this.reportValue = { ...this.reportValue, metaLineRebuilt };
    }
    if (state.metaLine === null) {
      if (recovered) await files.delete(fileName);
      await this.startEmpty();
      return;
    }
    this.install(state);
    if (recovered || metaLineRebuilt) {
      try {
        await this.compactNow();
      } catch (error) {
        // Everything readable is held; the damaged lines stay in the file until a later compaction.
        this.needsLineBreak = true;
        this.options.onBackgroundError?.(error);
      }
      return;
    }
    const last =
      typeof content === 'string' ? content.charCodeAt(content.length - 1) : content[content.length - 1];
    this.needsLineBreak = last !== 10 && last !== 13;
    await this.compactIfNeeded();
  }

  private install(state: ReplayState): void {
    this.stores = state.stores;
    this.metaLine = state.metaLine ?? '';
    this.lineCountValue = state.lineCount;
    this.obsoleteCountValue = state.obsoleteCount;
  }

  private newMetaLine(): string {
    return JSON.stringify({
      version: storeFormatVersion,
      [formatRevisionKey]: 1,
      codec: this.options.codec.encode({ signature: this.options.codec.signature }),
    });
  }

  private async startEmpty(): Promise<void> {
    this.metaLine = this.newMetaLine();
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
      badSignature: false,
      decodedRecords: 0,
    };
    const codec = this.options.codec;
    for (const line of lines) {
      if (line === null) {
        state.skipped++;
        continue;
      }
      if (tolerant && line.length === 0) continue;
      if (state.metaLine === null) {
        const object = parsePlainObject(line);
        if (!object || !('version' in object)) throw new StoreFormatError('Invalid database format');
        if (!this.signatureHolds(object)) state.badSignature = true;
        state.metaLine = line;
        state.lineCount++;
        continue;
      }
      let object: Record<string, unknown> | null;
      let enciphered = true;
      try {
        object = codec.decode(line);
      } catch {
        object = parsePlainObject(line);
        enciphered = false;
      }
      if (object && 'key' in object && isRecordLine(object)) {
        applyRecordLine(state, object);
        if (enciphered) state.decodedRecords++;
      } else if (object && 'version' in object) {
        if (!this.signatureHolds(object)) state.badSignature = true;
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

  private signatureHolds(meta: Record<string, unknown>): boolean {
    const codec = meta['codec'];
    if (typeof codec !== 'string') return false;
    let decoded: Record<string, unknown>;
    try {
      decoded = this.options.codec.decode(codec);
    } catch {
      return false;
    }
    const entries = Object.entries(decoded);
    return (
      entries.length === 1 && entries[0][0] === 'signature' && entries[0][1] === this.options.codec.signature
    );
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
    // The compact JSON of each new value, by change; deletions have none.
    const valueJsons: Array<string | null> = [];
    let obsoleteAfter = this.obsoleteCountValue;
    for (const [store, records] of pending) {
      for (const [key, p] of records) {
        const before = this.get(store, key);
        if (p.deleted) {
          if (!before) continue;
          changes.push({ store, key, before });
          valueJsons.push(null);
        } else {
          const valueJson = JSON.stringify(p.value ?? null) ?? 'null';
          // The value already stored changes nothing: a sync that brings the same rows writes no line, and
          // readers are told of nothing to read again.
          if (before && (JSON.stringify(before.value) ?? 'null') === valueJson) continue;
          // Held as it will read back from the file at the next start.
          changes.push({ store, key, before, after: { value: JSON.parse(valueJson) } });
          valueJsons.push(valueJson);
        }
        if (before) obsoleteAfter++;
      }
    }
    if (changes.length === 0) return;
    // The compacted file also mends one that a failed batch left lines in.
    const compacting = needsCompaction(obsoleteAfter, this.lineCountValue + changes.length);
    const committed = compacting && (await this.commitByCompaction(changes, valueJsons));
    if (!committed) await this.commitByAppend(changes, valueJsons);
    for (const listener of [...this.listeners]) {
      try {
        listener(changes);
      } catch (error) {
        this.options.onBackgroundError?.(error);
      }
    }
    // A compaction that has just failed is not tried again at once.
    if (!compacting) await this.compactIfNeeded();
  }

  /** Appends the batch; on failure nothing is changed in memory and the file is mended before the next. */
  private async commitByAppend(changes: StoreChange[], valueJsons: Array<string | null>): Promise<void> {
    const { codec, files, fileName } = this.options;
    let text = '';
    for (let i = 0; i < changes.length; i++) {
      const { store, key } = changes[i];
      const valueJson = valueJsons[i];
      const json = valueJson === null ? deletionLineJson(key, store) : recordLineJson(key, store, valueJson);
      text += codec.encodeJson(json) + '\n';
    }
    // Fails the transaction, with nothing appended, while the file cannot be mended.
    if (this.fileAhead) await this.compactNow();
    try {
      await files.append(fileName, this.needsLineBreak ? `\n${text}` : text);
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
    }
    this.apply(changes);
  }

  /**
   * A batch that would be compacted away at once is written straight into the compacted file. False when
   * the file could not be replaced and still holds the store as before the batch.
   */
  private async commitByCompaction(
    changes: StoreChange[],
    valueJsons: Array<string | null>,
  ): Promise<boolean> {
    this.apply(changes);
    const fresh = new Map<string, Map<string, string>>();
    for (let i = 0; i < changes.length; i++) {
      const valueJson = valueJsons[i];
      if (valueJson === null) continue;
      const { store, key } = changes[i];
      let byKey = fresh.get(store);
      if (!byKey) fresh.set(store, (byKey = new Map()));
      byKey.set(key, valueJson);
    }
    const { text, lines } = this.compactedText(fresh);
    let alone: unknown;
    try {
      alone = await this.replaceFile(text, lines);
    } catch (error) {
      this.revert(changes);
      this.options.onBackgroundError?.(error);
      return false;
    }
    // The batch is in the temporary file, which takes the store file's place at the latest at the next open.
    if (alone !== null) this.options.onBackgroundError?.(alone);
    return true;
  }

  private apply(changes: readonly StoreChange[]): void {
    for (const change of changes) this.setRecord(change.store, change.key, change.after);
  }

  private revert(changes: readonly StoreChange[]): void {
    for (let i = changes.length - 1; i >= 0; i--) {
      this.setRecord(changes[i].store, changes[i].key, changes[i].before);
    }
  }

  private setRecord(store: string, key: string, side: { value: unknown } | undefined): void {
    const data = storeData(this.stores, store);
    if (side) {
      if (!data.records.has(key)) data.sortedKeys = null;
      data.records.set(key, side.value);
    } else if (data.records.delete(key)) {
      data.sortedKeys = null;
    }
  }

  private async compactIfNeeded(): Promise<void> {
    if (!needsCompaction(this.obsoleteCountValue, this.lineCountValue)) return;
    try {
      await this.compactNow();
    } catch (error) {
      // The transaction is committed and the store file still holds it; compaction is tried again later.
      this.options.onBackgroundError?.(error);
    }
  }

  private async compactNow(): Promise<void> {
    // The temporary file may be the one whole copy; it is put back before being written anew.
    await this.putBackTemporaryFile();
    const { text, lines } = this.compactedText();
    const alone = await this.replaceFile(text, lines);
    if (alone !== null) throw alone;
  }

  /**
   * The meta line and one record line per live record. `fresh` holds the JSON of values just
   * written, the same text their values give again.
   */
  private compactedText(fresh?: Map<string, Map<string, string>>): { text: string; lines: number } {
    const { codec } = this.options;
    let text = `${this.metaLine}\n`;
    let lines = 1;
    for (const [store, data] of this.stores) {
      const freshOfStore = fresh?.get(store);
      for (const key of sortedKeys(data)) {
        const valueJson = freshOfStore?.get(key) ?? JSON.stringify(data.records.get(key)) ?? 'null';
        text += codec.encodeJson(recordLineJson(key, store, valueJson)) + '\n';
        lines++;
      }
    }
    return { text, lines };
  }

  /**
   * Puts `text` in the store file's place through the temporary file. Throws when the store file still
   * holds what it held before; returns the error when only the temporary file holds the new text, else
   * null.
   */
  private async replaceFile(text: string, lines: number): Promise<unknown> {
    const { files, fileName } = this.options;
    const temporary = this.temporaryFileName;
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
        return renameError;
      }
      await files.delete(temporary).catch(() => undefined);
    }
    this.lineCountValue = lines;
    this.obsoleteCountValue = 0;
    this.needsLineBreak = false;
    this.fileAhead = false;
    return null;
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

/** More than five obsolete lines, and more than a fifth of all lines. */
function needsCompaction(obsolete: number, lines: number): boolean {
  return obsolete > 5 && obsolete / lines > 0.2;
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

/** What the platform keeps of the file: its text where it keeps text, else its bytes. */
function readContent(files: FileAdapter, fileName: string): Promise<Uint8Array | string | null> {
  return files.readContent ? files.readContent(fileName) : files.read(fileName);
}

/** The file as UTF-8 lines; throws a TypeError on invalid UTF-8 anywhere. */
function strictLines(content: Uint8Array | string): string[] {
  const text = typeof content === 'string' ? content : strictUtf8.decode(content);
  // Splitting at one character is many times faster than at a pattern; carriage returns are rare.
  const lines = text.includes('\r') ? text.split(lineBreak) : text.split('\n');
  // A final line break ends the last line rather than starting an empty one.
  if (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
  return lines;
}

/** Pieces between carriage returns and line feeds; null for a piece that is not valid UTF-8. */
function* tolerantLines(content: Uint8Array | string): Generator<string | null> {
  if (typeof content === 'string') {
    for (const piece of content.split(lineBreak)) if (piece.length > 0) yield piece;
    return;
  }
  const bytes = content;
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
