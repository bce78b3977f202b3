import type { FileAdapter } from './FileAdapter';
import { temporaryFileNameOf } from './DocumentStore';

export interface StoreFilesMove {
  /** The folder the store used to live in. */
  from: FileAdapter;
  to: FileAdapter;
  fileName: string;
  /** Copies a file of the old folder into the new one byte for byte, replacing what is there. */
  copy(name: string, toName: string): Promise<void>;
  /** Whether the old store can still be read (its key is there); one that cannot is left where it is. */
  worthMoving(): Promise<boolean>;
}

export type StoreFilesMoveResult = 'nothing' | 'moved' | 'left';

/**
 * Moves the store from its old folder into the new one, once: when the new folder has no store yet.
 * The copy goes under a passing name first, so an interrupted move is simply done again at the next
 * start, and the old files go only once the new one is in place.
 */
export async function moveStoreFiles(move: StoreFilesMove): Promise<StoreFilesMoveResult> {
  const { from, to, fileName } = move;
  const temporary = temporaryFileNameOf(fileName);
  // Nearly every start finds the old folder empty; asking it first spares a look at the new folder's
  // store, which on the web fetches the whole file.
  if (!(await from.exists(fileName)) && !(await from.exists(temporary))) return 'nothing';
  if ((await to.exists(fileName)) || (await to.exists(temporary))) return 'nothing';
  // The file the store opens from: the store file, or an interrupted compaction's whole copy in its place.
  const storeBytes = await from.read(fileName);
  const source =
    storeBytes !== null && storeBytes.length > 0
      ? fileName
      : (await from.exists(temporary))
        ? temporary
        : null;
  if (source === null) return 'nothing';
  if (!(await move.worthMoving())) return 'left';
  const passing = `${fileName}.moving`;
  await to.delete(passing);
  await move.copy(source, passing);
  await to.rename(passing, fileName);
  await from.delete(fileName);
  await from.delete(temporary);
  return 'moved';
}
