import { appendFile, mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FileAdapter } from './FileAdapter';

/** Node's file system, for the tests, benchmarks and developer tools (never bundled into the app). */
export class NodeFileAdapter implements FileAdapter {
  constructor(readonly folder: string) {}

  async read(name: string): Promise<Uint8Array | null> {
    try {
      const bytes = await readFile(this.path(name));
      // A plain view of the same memory: a store file is megabytes, not worth a copy.
      return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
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
    if (name.includes('/') || name.includes('\\') || name === '..' || name === '.') {
      throw new RangeError(`Not a plain file name: ${name}`);
    }
    return join(this.folder, name);
  }
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}
