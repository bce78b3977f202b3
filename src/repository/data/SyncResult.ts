import type { DataLoad } from './DataLoad';
import { stackTraceOf } from './ProgrammingError';

/** The outcome of a synchronisation of a data set. */
export class SyncResult {
  static readonly successful = new SyncResult(true);

  private constructor(
    readonly success: boolean,
    readonly exception?: unknown,
    readonly stackTrace?: string,
    /** A failed fetch as the failed read it stands for. */
    readonly readFailure?: DataLoad<never>,
  ) {
    Object.freeze(this);
  }

  static failed(exception: unknown, stackTrace?: string, readFailure?: DataLoad<never>): SyncResult {
    return new SyncResult(false, exception, stackTrace ?? stackTraceOf(exception), readFailure);
  }
}
