import { Filesystem } from '@capacitor/filesystem';

/** What `makeFolders` needs of the file system. */
export type FolderSystem = Pick<typeof Filesystem, 'stat' | 'mkdir'>;

/** The folder holding the path; none for a top-level one. */
export function parentOf(path: string): string {
  const cut = path.replace(/\/+$/, '').lastIndexOf('/');
  return cut <= 0 ? '' : path.slice(0, cut);
}

export async function pathExists(files: Pick<FolderSystem, 'stat'>, path: string): Promise<boolean> {
  try {
    await files.stat({ path });
    return true;
  } catch {
    return false;
  }
}

/**
 * Creates the folder and whichever of its parents are missing, top down, one level at a time. A recursive
 * `mkdir` cannot be trusted with it: the browser's file store, given a path without a base directory,
 * takes the path's first component for the base and fails below the second level.
 */
export async function makeFolders(path: string, files: FolderSystem = Filesystem): Promise<void> {
  const missing: string[] = [];
  // A top-level folder ("/CACHE" in the browser, the file system's root in the shells) is always there.
  for (let at = path.replace(/\/+$/, ''); parentOf(at) !== ''; at = parentOf(at)) {
    if (await pathExists(files, at)) break;
    missing.unshift(at);
  }
  for (const folder of missing) {
    try {
      await files.mkdir({ path: folder, recursive: false });
    } catch (error) {
      // Another download may have made it meanwhile.
      if (!(await pathExists(files, folder))) throw error;
    }
  }
}
