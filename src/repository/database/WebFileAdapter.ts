import type { Directory } from '@capacitor/filesystem';
import type { FileAdapter } from './FileAdapter';

// Capacitor's Filesystem keeps the web build's files here; its own reads still find every file written.
const databaseName = 'Disc';
const databaseVersion = 1;
const storeName = 'FileStorage';

interface FileEntry {
  path: string;
  folder: string;
  type: 'file' | 'directory';
  size: number;
  ctime: number;
  mtime: number;
  content?: string | Blob;
}

const utf8 = new TextEncoder();
let opened: Promise<IDBDatabase> | null = null;

function openDatabase(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(databaseName, databaseVersion);
    // The same layout Capacitor's Filesystem creates, whichever of the two opens the database first.
    request.onupgradeneeded = () => {
      const database = request.result;
      if (database.objectStoreNames.contains(storeName)) database.deleteObjectStore(storeName);
      database.createObjectStore(storeName, { keyPath: 'path' }).createIndex('by_folder', 'folder');
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('The file database did not open'));
  }).catch((error: unknown) => {
    opened = null;
    throw error;
  });
  return opened;
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('A file operation failed'));
  });
}

async function textOf(content: string | Blob | undefined): Promise<string> {
  if (content === undefined) return '';
  return typeof content === 'string' ? content : content.text();
}

/**
 * The web build's store files. An append adds a piece beside the file instead of storing the whole text
 * again, which is all Capacitor's web Filesystem can do; pieces are read back in order with the file and
 * merged when the file is next written whole (a compaction). Each operation is one IndexedDB
 * transaction, so a file and its pieces never part.
 */
export class WebFileAdapter implements FileAdapter {
  constructor(readonly directory: Directory) {}

  async read(name: string): Promise<Uint8Array | null> {
    const text = await this.readContent(name);
    return text === null ? null : utf8.encode(text);
  }

  async readContent(name: string): Promise<string | null> {
    const { file, pieces } = await this.run('readonly', (store) => this.entries(store, name));
    if (!file || file.type !== 'file') return null;
    const texts = await Promise.all([file, ...pieces].map((entry) => textOf(entry.content)));
    return texts.join('');
  }

  async exists(name: string): Promise<boolean> {
    // The key alone: the entry's value is the whole file.
    const key = await this.run('readonly', (store) => done(store.getKey(this.pathOf(name))));
    return key !== undefined;
  }

  write(name: string, text: string): Promise<void> {
    return this.run('readwrite', (store) => {
      store.delete(this.piecesOf(name));
      return done(store.put(this.entry(this.pathOf(name), this.folder, text)));
    }).then(() => undefined);
  }

  append(name: string, text: string): Promise<void> {
    return this.run('readwrite', async (store) => {
      const path = this.pathOf(name);
      const file = (await done(store.get(path))) as FileEntry | undefined;
      if (!file) return done(store.put(this.entry(path, this.folder, text)));
      const last = await done(store.openCursor(this.piecesOf(name), 'prev'));
      const next = last ? Number((last.key as string).slice(path.length + 1)) + 1 : 0;
      return done(store.put(this.entry(pieceKey(path, next), `${path}\u0000`, text)));
    }).then(() => undefined);
  }

  delete(name: string): Promise<void> {
    return this.run('readwrite', (store) => {
      store.delete(this.piecesOf(name));
      return done(store.delete(this.pathOf(name)));
    });
  }

  rename(from: string, to: string): Promise<void> {
    return this.run('readwrite', async (store) => {
      const { file, pieces } = await this.entries(store, from);
      if (!file || file.type !== 'file') throw new Error(`There is no file ${from}`);
      const texts = [file, ...pieces].map((entry) => entry.content);
      if (texts.some((content) => typeof content !== 'string' && content !== undefined)) {
        throw new Error(`The file ${from} holds binary content`);
      }
      store.delete(this.piecesOf(to));
      store.put({ ...this.entry(this.pathOf(to), this.folder, texts.join('')), ctime: file.ctime });
      store.delete(this.piecesOf(from));
      return done(store.delete(this.pathOf(from)));
    });
  }

  private get folder(): string {
    return `/${this.directory}`;
  }

  private pathOf(name: string): string {
    return `/${this.directory}/${name}`;
  }

  private piecesOf(name: string): IDBKeyRange {
    const path = this.pathOf(name);
    return IDBKeyRange.bound(`${path}\u0000`, `${path}\u0001`, false, true);
  }

  private async entries(
    store: IDBObjectStore,
    name: string,
  ): Promise<{ file: FileEntry | undefined; pieces: FileEntry[] }> {
    const [file, pieces] = await Promise.all([
      done(store.get(this.pathOf(name))),
      done(store.getAll(this.piecesOf(name))),
    ]);
    return { file: file as FileEntry | undefined, pieces: pieces as FileEntry[] };
  }

  private entry(path: string, folder: string, text: string): FileEntry {
    const now = Date.now();
    return { path, folder, type: 'file', size: text.length, ctime: now, mtime: now, content: text };
  }

  /** One transaction; it commits once `body`'s requests are done and fails as a whole. */
  private async run<R>(mode: IDBTransactionMode, body: (store: IDBObjectStore) => Promise<R>): Promise<R> {
    const database = await openDatabase();
    const transaction = database.transaction(storeName, mode);
    const finished = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onabort = () => reject(transaction.error ?? new Error('A file operation was aborted'));
      transaction.onerror = () => undefined;
    });
    let result: R;
    try {
      result = await body(transaction.objectStore(storeName));
    } catch (error) {
      try {
        transaction.abort();
      } catch {
        // Already finished.
      }
      finished.catch(() => undefined);
      throw error;
    }
    await finished;
    return result;
  }
}

/** Pieces sort in the order they were appended. */
function pieceKey(path: string, index: number): string {
  return `${path}\u0000${String(index).padStart(10, '0')}`;
}
