/** The few file operations the store needs, on flat names inside one folder. */
export interface FileAdapter {
  /** The file's bytes, or null when it does not exist. */
  read(name: string): Promise<Uint8Array | null>;
  /**
   * The file as the platform keeps it, where that saves work: its text where files are kept as text (which
   * holds no invalid UTF-8, so there are no bytes to make and check), else its bytes; null when missing.
   */
  readContent?(name: string): Promise<Uint8Array | string | null>;
  exists(name: string): Promise<boolean>;
  /** Creates or replaces the file with this UTF-8 text. */
  write(name: string, text: string): Promise<void>;
  /** Adds UTF-8 text at the end, creating the file when missing; never rewrites what is there where the platform can append. */
  append(name: string, text: string): Promise<void>;
  /** Deleting a missing file is not an error. */
  delete(name: string): Promise<void>;
  /** Renames within the folder; the target must not exist. */
  rename(from: string, to: string): Promise<void>;
}
