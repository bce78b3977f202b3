import { Filesystem } from '@capacitor/filesystem';
import { encodeBase64 } from '../../utils/base64';
import { makeFolders, parentOf } from '../../utils/platform/makeFolders';
import type { DownloadFiles } from './DownloadFiles';

/** Downloads through the Capacitor file system: native files in the shells, IndexedDB in the browser. */
export const capacitorDownloadFiles: DownloadFiles = {
  async ensureParentFolder(path) {
    const parent = parentOf(path);
    if (!parent) return;
    await makeFolders(parent);
  },
  async write(path, bytes) {
    await Filesystem.writeFile({ path, data: encodeBase64(bytes) });
  },
  async remove(path) {
    try {
      await Filesystem.deleteFile({ path });
    } catch {
      // Already gone.
    }
  },
};
