/**
 * The store file's meta line holds, but not one of its record lines reads: compacting it would leave the
 * meta line alone, so the file is kept whole for whoever can mend it.
 */
export class StoreRecordsUnreadableError extends Error {
  override name = 'StoreRecordsUnreadableError';
  constructor(readonly recordLines: number) {
    super(`None of the ${recordLines} record lines of the store file reads`);
  }
}
