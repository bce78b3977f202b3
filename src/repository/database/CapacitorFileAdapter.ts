import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { decodeBase64 } from '../../utils/base64';
import type { FileAdapter } from './FileAdapter';

const utf8 = new TextEncoder();

/**
 * Files in a platform directory through Capacitor's Filesystem: the app's private data folder on the
 * phones, IndexedDB in the web build. Appends are real appends on the phones; the web implementation
 * can only store the whole text again, so the web build keeps its store through `WebFileAdapter`.
 */
export class CapacitorFileAdapter implements FileAdapter {
  constructor(
    readonly directory: Directory = Directory.Data,
    /** Native readers give Base64 of the bytes; the web one gives back the text as it was stored. */
    private readonly readsBase64: boolean = Capacitor.isNativePlatform(),
  ) {}

  async read(name: string): Promise<Uint8Array | null> {
    const content = await this.readContent(name);
    return typeof content === 'string' ? utf8.encode(content) : content;
  }

  /**
   * One read, without asking first whether the file is there: on the web that question fetches the whole
   * file too. Only a failed read asks, so a file that could not be read never passes for a missing one.
   */
  async readContent(name: string): Promise<Uint8Array | string | null> {
    let data: string | Blob;
    try {
      ({ data } = await Filesystem.readFile({ path: name, directory: this.directory }));
    } catch (error) {
      if (!(await this.exists(name))) return null;
      throw error;
    }
    if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
    // Native text is Base64 of the bytes, so invalid UTF-8 can be told apart and skipped at open.
    return this.readsBase64 ? decodeBase64(data.replace(/\s+/g, '')) : data;
  }

  async exists(name: string): Promise<boolean> {
    try {
      const info = await Filesystem.stat({ path: name, directory: this.directory });
      return info.type === 'file';
    } catch {
      return false;
    }
  }

  async write(name: string, text: string): Promise<void> {
    await Filesystem.writeFile({
      path: name,
      directory: this.directory,
      data: text,
      encoding: Encoding.UTF8,
      recursive: true,
    });
  }

  async append(name: string, text: string): Promise<void> {
    await Filesystem.appendFile({
      path: name,
      directory: this.directory,
      data: text,
      encoding: Encoding.UTF8,
    });
  }

  async delete(name: string): Promise<void> {
    if (!(await this.exists(name))) return;
    await Filesystem.deleteFile({ path: name, directory: this.directory });
  }

  /** Copies a file of another directory into this one, replacing what is there. */
  async copyFrom(source: CapacitorFileAdapter, name: string, toName: string): Promise<void> {
    await Filesystem.copy({
      from: name,
      to: toName,
      directory: source.directory,
      toDirectory: this.directory,
    });
  }

  /** Whether the two directories are one folder on this platform (on iOS the data folder is the documents one). */
  async sameFolderAs(other: CapacitorFileAdapter): Promise<boolean> {
    if (other.directory === this.directory) return true;
    const [mine, theirs] = await Promise.all([
      Filesystem.getUri({ path: '', directory: this.directory }),
      Filesystem.getUri({ path: '', directory: other.directory }),
    ]);
    return mine.uri === theirs.uri;
  }

  async rename(from: string, to: string): Promise<void> {
    await Filesystem.rename({ from, to, directory: this.directory, toDirectory: this.directory });
  }
}
