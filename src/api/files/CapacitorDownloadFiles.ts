import { Filesystem } from '@capacitor/filesystem';
import { encodeBase64 } from '../../utils/base64';
import type { DownloadFiles } from './DownloadFiles';

function parentOf(path: string): string {
  const cut = path.replace(/\/+$/, '').lastIndexOf('/');
  return cut <= 0 ? '' : path.slice(0, cut);
}

/** Downloads through the Capacitor file system: native files in the shells, IndexedDB in the browser. */
export const capacitorDownloadFiles: DownloadFiles = {
  async ensureParentFolder(path) {
    const parent = parentOf(path);
    if (!parent) return;
    try {
      await Filesystem.stat({ path: parent });
    } catch {
      await Filesystem.mkdir({ path: parent, recursive: true });
    }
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
