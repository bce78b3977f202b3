import { stackTraceOf } from './ProgrammingError';

/** The outcome of a synchronisation of a data set. */
export class SyncResult {
  static readonly successful = new SyncResult(true);

  private constructor(
    readonly success: boolean,
    readonly exception?: unknown,
    readonly stackTrace?: string,
  ) {
    Object.freeze(this);
  }

  static failed(exception: unknown, stackTrace?: string): SyncResult {
    return new SyncResult(false, exception, stackTrace ?? stackTraceOf(exception));
  }
}
