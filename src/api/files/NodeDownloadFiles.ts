/*
 * Stores downloads by path through Node's promise-based file calls; write makes no folders, so
 * ensureParentFolder comes first.
 */
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { DownloadFiles } from './DownloadFiles';

/** Downloads on Node's file system (tests and tools). */
export const nodeDownloadFiles: DownloadFiles = {
  async ensureParentFolder(path) {
    await mkdir(dirname(path), { recursive: true });
  },
  async write(path, bytes) {
    await writeFile(path, bytes);
  },
  async remove(path) {
    // With force a missing path is no error; other failures still reject.
    await rm(path, { force: true });
  },
};
