/*
 * Keeps every named file directly in one folder, with `path` turning each flat name into a full
 * path before the file system is touched. Writing and appending create the folder first, while
 * reading and checking take a missing file or folder as an ordinary answer, which `isMissing`
 * tells apart from other failures. The adapter holds no state besides the folder's name.
 */
import { appendFile, mkdir, open, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FileAdapter } from './FileAdapter';

/** Node's file system, for the tests, benchmarks and developer tools (never bundled into the app). */
export class NodeFileAdapter implements FileAdapter {
  constructor(readonly folder: string) {}

  async read(name: string): Promise<Uint8Array | null> {
    let handle;
    try {
      handle = await open(this.path(name), 'r');
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
    try {
      // One read of the whole file: readFile's 512 KB steps cost more than the decoding of a store.
      const bytes = new Uint8Array((await handle.stat()).size);
      let filled = 0;
      // A single read may return fewer bytes than asked for, so the loop goes on from `filled`
      // until the buffer is full or the file ends.
      while (filled < bytes.length) {
        const { bytesRead } = await handle.read(bytes, filled, bytes.length - filled, filled);
        if (bytesRead === 0) break;
        filled += bytesRead;
      }
      // A file that shrank after its size was taken yields only the bytes read, without trailing
      // zeros.
      return bytes.subarray(0, filled);
    } finally {
      await handle.close();
    }
  }

  async exists(name: string): Promise<boolean> {
    try {
      await stat(this.path(name));
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async write(name: string, text: string): Promise<void> {
    await mkdir(this.folder, { recursive: true });
    await writeFile(this.path(name), text, 'utf8');
  }

  async append(name: string, text: string): Promise<void> {
    await mkdir(this.folder, { recursive: true });
    await appendFile(this.path(name), text, 'utf8');
  }

  async delete(name: string): Promise<void> {
    await rm(this.path(name), { force: true });
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(this.path(from), this.path(to));
  }

  private path(name: string): string {
    // Keeps names flat: `a/b` or `..` throws, while `app.db` passes.
    if (name.includes('/') || name.includes('\\') || name === '..' || name === '.') {
      throw new RangeError(`Not a plain file name: ${name}`);
    }
    return join(this.folder, name);
  }
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}
