import { Directory, Filesystem } from '@capacitor/filesystem';
import { makeFolders, pathExists } from './makeFolders';
import type { TemporaryFiles } from './TemporaryFiles';

/** The cache folder of the shells (in the browser, Capacitor's IndexedDB file system). */
export const capacitorTemporaryFiles: TemporaryFiles = {
  async folder() {
    return (await Filesystem.getUri({ path: '', directory: Directory.Cache })).uri;
  },
  async list(path) {
    const { files } = await Filesystem.readdir({ path });
    return files.map((file) => file.name);
  },
  makeFolder: (path) => makeFolders(path),
  async removeFolder(path) {
    try {
      await Filesystem.rmdir({ path, recursive: true });
    } catch (error) {
      // The plugins fail on a missing folder and say so only in their messages' words.
      if (await pathExists(Filesystem, path)) throw error;
    }
  },
};
