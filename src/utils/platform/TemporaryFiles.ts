/** The platform's temporary folder, where downloads of the session's files are kept. Paths use "/". */
export interface TemporaryFiles {
  /** The temporary folder, as a path the HTTP client's downloads take. */
  folder(): Promise<string>;
  /** The names of the folder's entries, not recursive; fails when the folder does not exist. */
  list(path: string): Promise<string[]>;
  /** Creates the folder, with its parents, when it is missing. */
  makeFolder(path: string): Promise<void>;
  /** Deletes the folder with everything in it; one that is not there is no error. */
  removeFolder(path: string): Promise<void>;
}

export function joinPath(folder: string, ...names: string[]): string {
  return [folder.replace(/\/+$/, ''), ...names].join('/');
}
