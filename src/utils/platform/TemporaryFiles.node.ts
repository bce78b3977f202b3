import { mkdir, readdir, rm } from 'node:fs/promises';
import type { TemporaryFiles } from './TemporaryFiles';

/** A temporary folder on Node's file system (tests and tools). */
export function nodeTemporaryFiles(folder: string): TemporaryFiles {
  return {
    folder: () => Promise.resolve(folder),
    list: (path) => readdir(path),
    async makeFolder(path) {
      await mkdir(path, { recursive: true });
    },
    removeFolder: (path) => rm(path, { recursive: true, force: true }),
  };
}
