import type { FileAdapter } from './FileAdapter';
import type { RecordCodec } from './EncryptCodec';
import { StoreFormatError } from './StoreFormatError';
import { StoreRecordsUnreadableError } from './StoreRecordsUnreadableError';
import { StoreSignatureError } from './StoreSignatureError';
import { yieldToEventLoop } from '../../utils/yieldToEventLoop';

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

export interface EncodedValue {
  readonly json: string;
  readonly digest: number;
}

export interface StoreTransaction {
  get(store: string, key: string): { value: unknown } | undefined;
  keys(store: string): string[];
  /** `json`: the value's compact JSON and its `digestOf`, where the caller has them already. */
  put(store: string, key: string, value: unknown, json?: EncodedValue): void;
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
   * A meta line was damaged (unreadable, or failing the signature check) while the records decoded with
   * the key: the key is right, so the meta line was written anew and every record kept.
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
  /** Between batches of long work (deciphering a set, enciphering a large batch); the event loop by default. */
  yieldNow?: () => Promise<void>;
}

/** Marks a record that did not exist before a line of it was read. */
const absent: unique symbol = Symbol('absent');

/**
 * A record line read at open and deciphered only when its record is first read, so the open does not
 * grow with the number of records.
 */
class UndecodedLine {
  constructor(
    readonly line: string,
    readonly store: string,
    /** Where the value's JSON starts in the deciphered text. */
    readonly valueAt: number,
    /** What the record held before this line: what it holds should this line turn out damaged. */
    readonly previous: unknown,
  ) {}
}

interface StoreData {
  /** Values as they read back from the file; an `UndecodedLine` until first read. */
  records: Map<string, unknown>;
  sortedKeys: string[] | null;
  /** How many records are still undecoded lines. */
  undecoded: number;
  /** A digest of each value's compact JSON, where known, so rewriting the same value costs no encoding. */
  digests: Map<string, number>;
}

type Pending = { deleted: true } | { deleted: false; value: unknown; json?: EncodedValue };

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
  /** Lines after the meta line that are no meta line, whether they read or not. */
  recordLines: number;
  /** Record lines read in full, enciphered or plain JSON; a line held undeciphered is not among them. */
  readRecords: number;
  /** The first line was no meta line at all (unreadable, cut, not JSON, no "version"). */
  metaDamaged: boolean;
  /** Lines that were valid UTF-8, whatever they held. */
  readableLines: number;
}

/** Bytes deciphered at open to learn a record line's store and key. */
const lineStartLength = 160;
/** Records deciphered or enciphered between two yields. */
const batchSize = 500;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const edgeBlanks = /^[ \t]+|[ \t]+$/g;

function hasEdgeBlanks(line: string): boolean {
  if (line.length === 0) return false;
  const first = line.charCodeAt(0);
  const last = line.charCodeAt(line.length - 1);
  return first === 32 || first === 9 || last === 32 || last === 9;
}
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
  /** A compaction is writing the file anew; lines found damaged meanwhile are left out of it. */
  private compacting = false;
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
    const data = this.stores.get(store);
    if (!data || !data.records.has(key)) return undefined;
    if (data.records.get(key) instanceof UndecodedLine) {
      this.droppedDamagedLines(store, this.decodeRecord(data, key));
      if (!data.records.has(key)) return undefined;
    }
    return { value: data.records.get(key) };
  }

  /** The records of one store in ascending key order (code unit by code unit). */
  entries(store: string): Array<[string, unknown]> {
    const data = this.stores.get(store);
    if (!data) return [];
    this.decodeStoreNow(store, data);
    return sortedKeys(data).map((key) => [key, data.records.get(key)]);
  }

  /**
   * Deciphers the store's records not read yet, in batches with a yield between them, so reading a large
   * set for the first time never holds the page for long.
   */
  async decodeStore(store: string): Promise<void> {
    const data = this.stores.get(store);
    if (!data || data.undecoded === 0) return;
    const keys = [...data.records.keys()];
    let done = 0;
    let dropped = 0;
    for (const key of keys) {
      if (!(data.records.get(key) instanceof UndecodedLine)) continue;
      dropped += this.decodeRecord(data, key);
      if (++done % batchSize === 0) await this.yieldNow();
    }
    this.droppedDamagedLines(store, dropped);
  }

  /**
   * How many records one store holds, none of them deciphered: a line not read yet counts as its record,
   * though it may still turn out damaged when read.
   */
  count(store: string): number {
    const data = this.stores.get(store);
    if (!data) return 0;
    let count = 0;
    for (const value of data.records.values()) if (value !== null) count++;
    return count;
  }

  /** Record lines read at open and not deciphered yet, over every store. */
  get undecodedCount(): number {
    let count = 0;
    for (const data of this.stores.values()) count += data.undecoded;
    return count;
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

  private yieldNow(): Promise<void> {
    return (this.options.yieldNow ?? yieldToEventLoop)();
  }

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
    const carriageReturns = typeof content === 'string' ? content.includes('\r') : content.includes(13);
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
    // Nothing readable at all: as with an empty file.
    if (state.metaDamaged && state.readableLines === 0) state.metaLine = null;
    else if (state.badSignature || state.metaDamaged) {
      // Records that decode prove the key right; none decoding is what another key looks like.
      if (state.decodedRecords === 0) throw new StoreSignatureError();
      state.metaLine = this.newMetaLine();
      metaLineRebuilt = true;
      this.reportValue = { ...this.reportValue, metaLineRebuilt };
    }
    // Compacting a file none of whose records reads would leave its meta line alone.
    if (state.metaLine !== null && state.recordLines > 0 && !this.anyRecordReads(state)) {
      throw new StoreRecordsUnreadableError(state.recordLines);
    }
    if (state.metaLine === null) {
      if (recovered || state.metaDamaged) await files.delete(fileName);
      await this.startEmpty();
      return;
    }
    this.install(state);
    // Appends end lines with a line feed alone; a file of carriage returns would be left with both.
    if (recovered || metaLineRebuilt || carriageReturns) {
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

  /**
   * Whether a record line reads in full. Lines held undeciphered are deciphered only until one reads, so
   * a sound file costs nothing: its short lines (the store list) have been read whole already.
   */
  private anyRecordReads(state: ReplayState): boolean {
    if (state.readRecords > 0) return true;
    for (const data of state.stores.values()) {
      if (data.undecoded === 0) continue;
      for (const [key, value] of data.records) {
        for (let held: unknown = value; held instanceof UndecodedLine; held = held.previous) {
          if (this.decodeLine(key, held)) return true;
        }
      }
    }
    return false;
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
      recordLines: 0,
      readRecords: 0,
      metaDamaged: false,
      readableLines: 0,
    };
    const codec = this.options.codec;
    let first = true;
    for (const piece of lines) {
      let line = piece;
      if (line !== null && hasEdgeBlanks(line)) {
        // Blanks are in neither Base64 nor this store's JSON: blanks added at a line's ends are taken off
        // again, which gives back exactly the line as written.
        if (!tolerant) throw new StoreFormatError('Invalid database format');
        line = line.replace(edgeBlanks, '');
      }
      if (line !== null && line.length === 0 && tolerant) continue;
      const isFirst = first;
      first = false;
      if (line === null) {
        state.skipped++;
        if (isFirst) state.metaDamaged = true;
        else state.recordLines++;
        continue;
      }
      state.readableLines++;
      if (isFirst) {
        const object = parsePlainObject(line);
        if (object && 'version' in object) {
          if (!this.signatureHolds(object)) state.badSignature = true;
          state.metaLine = line;
          state.lineCount++;
          continue;
        }
        // A damaged meta line; the records after it still tell whether the key is right. A record in its
        // place means the meta line was lost.
        state.metaDamaged = true;
        state.metaLine = '';
        if (!this.isCodecRecord(line)) continue;
      }
      if (!isFirst) state.recordLines++;
      if (this.replayUndecoded(state, line)) {
        state.decodedRecords++;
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
        state.readRecords++;
        if (enciphered) state.decodedRecords++;
      } else if (object && 'version' in object) {
        if (!this.signatureHolds(object)) state.badSignature = true;
        state.metaLine = line;
        state.lineCount++;
        if (!isFirst) state.recordLines--;
      } else if (tolerant) {
        state.skipped++;
      } else {
        throw new StoreFormatError('Invalid database format');
      }
    }
    return state;
  }

  /**
   * Holds a long record line of the usual shape undeciphered, knowing its store and key from its first
   * characters. False for any other line, which is then read in full as before.
   */
  private replayUndecoded(state: ReplayState, line: string): boolean {
    let size: number;
    try {
      size = this.options.codec.decipherStart(line, lineStartLength, lineStart);
    } catch {
      return false;
    }
    const head = size < 0 ? null : recordLineHead(lineStart, size);
    if (!head) return false;
    const data = storeData(state.stores, head.store);
    const had = data.records.has(head.key);
    const previous = had ? data.records.get(head.key) : absent;
    if (had) state.obsoleteCount++;
    if (!(previous instanceof UndecodedLine)) data.undecoded++;
    state.lineCount++;
    data.records.set(head.key, new UndecodedLine(line, head.store, head.valueAt, previous));
    return true;
  }

  private isCodecRecord(line: string): boolean {
    try {
      const object = this.options.codec.decode(line);
      return 'key' in object && isRecordLine(object);
    } catch {
      return false;
    }
  }

  /**
   * Deciphers one record; a damaged line gives way to the record's earlier line, as at a full reading.
   * Gives the number of damaged lines left out.
   */
  private decodeRecord(data: StoreData, key: string): number {
    let entry = data.records.get(key);
    let dropped = 0;
    while (entry instanceof UndecodedLine) {
      const decoded = this.decodeLine(key, entry);
      if (decoded) {
        data.records.set(key, decoded.value);
        if (decoded.digest !== undefined) data.digests.set(key, decoded.digest);
        break;
      }
      dropped++;
      entry = entry.previous;
      if (entry === absent) {
        data.records.delete(key);
        data.sortedKeys = null;
      } else if (!(entry instanceof UndecodedLine)) {
        data.records.set(key, entry);
      }
    }
    data.undecoded--;
    return dropped;
  }

  /** False only where the line's text is known to be of another length than the record line `valueJson` makes. */
  private mayHoldSame(entry: UndecodedLine, key: string, valueJson: string): boolean {
    const length = this.options.codec.textLength(entry.line);
    return length < 0 || length === utf8Length(recordLineJson(key, entry.store, valueJson));
  }

  private decodeStoreNow(store: string, data: StoreData): void {
    if (data.undecoded === 0) return;
    let dropped = 0;
    for (const key of [...data.records.keys()]) {
      if (data.records.get(key) instanceof UndecodedLine) dropped += this.decodeRecord(data, key);
    }
    this.droppedDamagedLines(store, dropped);
  }

  private decodeLine(key: string, entry: UndecodedLine): { value: unknown; digest?: number } | null {
    let text: string;
    let object: Record<string, unknown> | null;
    try {
      text = this.options.codec.decipher(entry.line);
      object = parsePlainObject(text);
    } catch {
      return null;
    }
    if (
      !object ||
      object['key'] !== key ||
      object['store'] !== entry.store ||
      object['deleted'] !== undefined
    ) {
      return null;
    }
    // The value's own text where the line has the shape this store writes, so a sync bringing the same
    // value again is known unchanged from its digest.
    const canonical = text.charCodeAt(text.length - 1) === 125; // '}'
    return {
      value: object['value'] ?? null,
      digest: canonical ? digestOf(text, entry.valueAt, text.length - 1) : undefined,
    };
  }

  /** A line that broke only once its set was read: left out as at open, and the file rewritten without it. */
  private droppedDamagedLines(store: string, count: number): void {
    if (count === 0) return;
    this.options.onBackgroundError?.(
      new StoreFormatError(`${count} damaged lines of ${store} were left out`),
    );
    // A compaction under way leaves them out already.
    if (this.closed || this.compacting) return;
    this.compact().catch((error: unknown) => this.options.onBackgroundError?.(error));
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
      put: (store, key, value, json) => {
        if (typeof key !== 'string') throw new TypeError('Record keys are texts');
        pendingOf(store).set(key, { deleted: false, value, json });
      },
      delete: (store, key) => {
        pendingOf(store).set(key, { deleted: true });
      },
      clear: (store) => {
        // In no order: a sync clears tens of thousands of keys before putting most of them back.
        for (const key of this.stores.get(store)?.records.keys() ?? []) view.delete(store, key);
        for (const [key, p] of pending.get(store) ?? []) if (!p.deleted) view.delete(store, key);
      },
    };
    return view;
  }

  private async commit(pending: Map<string, Map<string, Pending>>): Promise<void> {
    const changes: StoreChange[] = [];
    // The compact JSON of each new value and its digest, by change; deletions have none.
    const valueJsons: Array<string | null> = [];
    const digests: number[] = [];
    let obsoleteAfter = this.obsoleteCountValue;
    let compared = 0;
    for (const [store, records] of pending) {
      const data = this.stores.get(store);
      for (const [key, p] of records) {
        // Nothing changes before the batch is written, so a sync's thousands of records may yield.
        if (++compared % batchSize === 0) await this.yieldNow();
        if (p.deleted) {
          const before = this.get(store, key);
          if (!before) continue;
          changes.push({ store, key, before });
          valueJsons.push(null);
          digests.push(0);
          obsoleteAfter++;
        } else {
          const valueJson = p.json?.json ?? JSON.stringify(p.value ?? null) ?? 'null';
          const digest = p.json?.digest ?? digestOf(valueJson);
          const held = data?.records.get(key);
          let before: { value: unknown } | undefined;
          if (held instanceof UndecodedLine && !this.mayHoldSame(held, key, valueJson)) {
            // A line of another length holds another value: superseded without being deciphered, as when a
            // sync replaces a set nobody has read yet.
            before = supersededValue(held, (line) => this.decodeLine(key, line));
          } else {
            before = this.get(store, key);
            // The value already stored changes nothing: a sync that brings the same rows writes no line,
            // and readers are told of nothing to read again.
            if (before) {
              const known = data?.digests.get(key);
              const same =
                known !== undefined
                  ? known === digest
                  : (JSON.stringify(before.value) ?? 'null') === valueJson;
              if (same) continue;
            }
          }
          // Held as it will read back from the file at the next start.
          changes.push({ store, key, before, after: { value: JSON.parse(valueJson) } });
          valueJsons.push(valueJson);
          digests.push(digest);
          if (before) obsoleteAfter++;
        }
      }
    }
    if (changes.length === 0) return;
    // The compacted file also mends one that a failed batch left lines in.
    const compacting = needsCompaction(obsoleteAfter, this.lineCountValue + changes.length);
    const committed = compacting && (await this.commitByCompaction(changes, valueJsons));
    if (!committed) await this.commitByAppend(changes, valueJsons);
    this.apply(changes, digests);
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
      // Nothing is visible before the batch is written, so other work may run meanwhile.
      if ((i + 1) % batchSize === 0) await this.yieldNow();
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
  }

  /**
   * A batch that would be compacted away at once is written straight into the compacted file. False when
   * the file could not be replaced and still holds the store as before the batch.
   */
  private async commitByCompaction(
    changes: StoreChange[],
    valueJsons: Array<string | null>,
  ): Promise<boolean> {
    const batch = new Map<string, Map<string, string | null>>();
    for (let i = 0; i < changes.length; i++) {
      const { store, key } = changes[i];
      let byKey = batch.get(store);
      if (!byKey) batch.set(store, (byKey = new Map()));
      byKey.set(key, valueJsons[i]);
    }
    let alone: unknown;
    try {
      const { text, lines } = await this.compactedText(batch);
      alone = await this.replaceFile(text, lines);
    } catch (error) {
      this.options.onBackgroundError?.(error);
      return false;
    }
    // The batch is in the temporary file, which takes the store file's place at the latest at the next open.
    if (alone !== null) this.options.onBackgroundError?.(alone);
    return true;
  }

  private apply(changes: readonly StoreChange[], digests: readonly number[]): void {
    for (let i = 0; i < changes.length; i++) {
      const { store, key, after } = changes[i];
      const data = storeData(this.stores, store);
      if (data.records.get(key) instanceof UndecodedLine) data.undecoded--;
      if (after) {
        if (!data.records.has(key)) data.sortedKeys = null;
        data.records.set(key, after.value);
        data.digests.set(key, digests[i]);
      } else if (data.records.delete(key)) {
        data.sortedKeys = null;
        data.digests.delete(key);
      }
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
    const { text, lines } = await this.compactedText();
    const alone = await this.replaceFile(text, lines);
    if (alone !== null) throw alone;
  }

  /**
   * The meta line and one record line per live record, with `batch` (new values' JSON, null for a
   * deletion) over what is held. Lines not read yet are deciphered, as the new file re-enciphers them.
   */
  private async compactedText(
    batch?: Map<string, Map<string, string | null>>,
  ): Promise<{ text: string; lines: number }> {
    const { codec } = this.options;
    let text = `${this.metaLine}\n`;
    let lines = 1;
    this.compacting = true;
    try {
      for (const store of new Set([...this.stores.keys(), ...(batch?.keys() ?? [])])) {
        const data = this.stores.get(store);
        const changed = batch?.get(store);
        let keys = data ? sortedKeys(data) : [];
        if (changed) keys = [...new Set([...keys, ...changed.keys()])].sort();
        for (const key of keys) {
          let valueJson = changed?.get(key);
          if (valueJson === null) continue;
          if (valueJson === undefined) {
            const record = this.get(store, key);
            if (!record) continue;
            valueJson = JSON.stringify(record.value) ?? 'null';
          }
          text += codec.encodeJson(recordLineJson(key, store, valueJson)) + '\n';
          if (++lines % batchSize === 0) await this.yieldNow();
        }
      }
    } finally {
      this.compacting = false;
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
  if (!data) {
    stores.set(store, (data = { records: new Map(), sortedKeys: null, undecoded: 0, digests: new Map() }));
  }
  return data;
}

const lineStart = new Uint8Array(lineStartLength + 8);
const headDecoder = new TextDecoder('utf-8', { fatal: true });
/** The beginning of every record line this store writes: {"key":" */
const keyOpening = Uint8Array.from('{"key":"', (c) => c.charCodeAt(0));
const storeOpening = Uint8Array.from(',"store":"', (c) => c.charCodeAt(0));
const valueOpening = Uint8Array.from(',"value":', (c) => c.charCodeAt(0));
let lastStoreBytes = new Uint8Array(0);
let lastStore = '';

/**
 * Store and key from the deciphered start of a record line as this store writes it:
 * {"key":K,"store":S,"value":... Null for any other beginning (a deletion, other key order, too short).
 * `valueAt` counts characters of the text, as the whole line is read.
 */
function recordLineHead(
  bytes: Uint8Array,
  size: number,
): { key: string; store: string; valueAt: number } | null {
  if (!startsWith(bytes, size, 0, keyOpening)) return null;
  const keyEnd = endOfString(bytes, size, keyOpening.length);
  if (keyEnd < 0 || !startsWith(bytes, size, keyEnd + 1, storeOpening)) return null;
  const storeStart = keyEnd + 1 + storeOpening.length;
  const storeEnd = endOfString(bytes, size, storeStart);
  if (storeEnd < 0 || !startsWith(bytes, size, storeEnd + 1, valueOpening)) return null;
  const key = stringAt(bytes, keyOpening.length, keyEnd);
  const store = storeAt(bytes, storeStart, storeEnd);
  if (key === null || store === null) return null;
  let valueAt = storeEnd + 1 + valueOpening.length;
  for (let i = 0; i < valueAt; i++) {
    if (bytes[i] > 127) {
      valueAt = headDecoder.decode(bytes.subarray(0, valueAt)).length;
      break;
    }
  }
  return { key, store, valueAt };
}

function startsWith(bytes: Uint8Array, size: number, at: number, opening: Uint8Array): boolean {
  if (at + opening.length > size) return false;
  for (let i = 0; i < opening.length; i++) if (bytes[at + i] !== opening[i]) return false;
  return true;
}

/** The index of the quote that ends the JSON string whose text starts at `from`; -1 when none. */
function endOfString(bytes: Uint8Array, size: number, from: number): number {
  for (let i = from; i < size; i++) {
    const c = bytes[i];
    if (c === 34) return i; // '"'
    if (c === 92) i++; // a backslash escapes the next character
  }
  return -1;
}

/** The JSON string whose text lies between `start` and `end`; null for one that does not read. */
function stringAt(bytes: Uint8Array, start: number, end: number): string | null {
  try {
    const literal = headDecoder.decode(bytes.subarray(start, end));
    return bytes.subarray(start, end).includes(92) ? (JSON.parse(`"${literal}"`) as string) : literal;
  } catch {
    return null;
  }
}

/** Nearly every line is of the same store as the one before: its name is made once. */
function storeAt(bytes: Uint8Array, start: number, end: number): string | null {
  const length = end - start;
  if (length === lastStoreBytes.length) {
    let same = true;
    for (let i = 0; i < length; i++) {
      if (bytes[start + i] !== lastStoreBytes[i]) {
        same = false;
        break;
      }
    }
    if (same) return lastStore;
  }
  const store = stringAt(bytes, start, end);
  if (store === null) return null;
  lastStoreBytes = bytes.slice(start, end);
  lastStore = store;
  return store;
}

/**
 * 53 bits of a text (two 32-bit multiplicative hashes): a changed value passing for the same is about one
 * chance in 10^16.
 */
export function digestOf(text: string, start = 0, end = text.length): number {
  let h1 = 0xdeadbeef ^ (end - start);
  let h2 = 0x41c6ce57 ^ (end - start);
  for (let i = start; i < end; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}

function sortedKeys(data: StoreData): string[] {
  // Default sort compares UTF-16 code units, so "10" comes before "9".
  if (!data.sortedKeys) data.sortedKeys = [...data.records.keys()].sort();
  return data.sortedKeys;
}

/**
 * What a superseded line held, deciphered only when asked for (a listener looking at the change); the
 * record's earlier value where the line is damaged, null where no line of it reads.
 */
function supersededValue(
  entry: UndecodedLine,
  decode: (line: UndecodedLine) => { value: unknown } | null,
): { value: unknown } {
  let value: unknown;
  let known = false;
  return {
    get value() {
      if (!known) {
        known = true;
        value = null;
        let held: unknown = entry;
        for (; held instanceof UndecodedLine; held = held.previous) {
          const decoded = decode(held);
          if (decoded) return (value = decoded.value);
        }
        if (held !== absent) value = held;
      }
      return value;
    },
  };
}

/** The length of `text` in UTF-8. */
function utf8Length(text: string): number {
  let length = text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) continue;
    // Two bytes up to U+07FF, three for the rest of the plane; a surrogate pair is four for its two units.
    length += c < 0x800 ? 1 : c >= 0xd800 && c <= 0xdfff ? 1 : 2;
  }
  return length;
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
  if (data.records.get(key) instanceof UndecodedLine) data.undecoded--;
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
