import { Directory, Filesystem } from '@capacitor/filesystem';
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
  async makeFolder(path) {
    try {
      await Filesystem.stat({ path });
    } catch {
      await Filesystem.mkdir({ path, recursive: true });
    }
  },
};
