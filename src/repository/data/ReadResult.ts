import { DataLoad } from './DataLoad';
import { DataLoadFailureReason } from './DataLoadFailureReason';

const missingLoad = DataLoad.failed<never>(DataLoadFailureReason.missing);

/** The result of a store read: `found` is false when the record does not exist. */
export class ReadResult<T> {
  static readonly notFound: ReadResult<never> = new ReadResult<never>(false, undefined);

  private constructor(
    readonly found: boolean,
    readonly data: T | undefined,
  ) {
    Object.freeze(this);
  }

  static found<T>(data: T): ReadResult<T> {
    return new ReadResult(true, data);
  }

  /** A found record as a successful load; a missing one as the shared failure with reason `missing`. */
  asDataLoad(): DataLoad<T> {
    return this.found ? DataLoad.value(this.data as T) : missingLoad;
  }
}
