import { Directory } from '@capacitor/filesystem';

/** Where a phone keeps the store, and the folder an earlier build may have left it in (none to look into). */
export interface StoreFolders {
  readonly data: Directory;
  readonly earlier: Directory | null;
}

/**
 * iOS: the library's no-backup folder, as the documents folder goes into backups; earlier builds kept the
 * store in the documents folder. Android: the app's private data folder, and no look into Documents: there
 * it is public shared storage, never the private folder, and any look into it makes the file plugin ask for
 * the storage permission on Android 7 to 10 at every start.
 */
export function storeFolders(platform: 'ios' | 'android'): StoreFolders {
  return platform === 'ios'
    ? { data: Directory.LibraryNoCloud, earlier: Directory.Documents }
    : { data: Directory.Data, earlier: null };
}
