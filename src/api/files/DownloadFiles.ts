/** Where downloads land: the platform's file system, seen by path. */
export interface DownloadFiles {
  /** Creates the folder that will hold `path`, with its parents, when it does not exist. */
  ensureParentFolder(path: string): Promise<void>;
  /** Creates or overwrites the file. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Removes the file if it is there. */
  remove(path: string): Promise<void>;
}
