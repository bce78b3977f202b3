/** Why a read failed; no wire form. */
export enum DataLoadFailureReason {
  /** The server could not be reached. */
  unavailable = 'unavailable',
  /** The server refused the session. */
  unauthorized = 'unauthorized',
  /** The record is not in the store, or a single query lacks its id. */
  missing = 'missing',
  unknown = 'unknown',
}
