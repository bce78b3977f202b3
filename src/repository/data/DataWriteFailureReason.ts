/** Why a write failed; which HTTP outcome gives which is fixed by the server writer. No wire form. */
export enum DataWriteFailureReason {
  unknown = 'unknown',
  unavailable = 'unavailable',
  unauthorized = 'unauthorized',
  unprocessableEntity = 'unprocessableEntity',
  clientClosedRequest = 'clientClosedRequest',
  noInternet = 'noInternet',
  /** The request left but no answer came back: the server may have acted on it. */
  noAnswer = 'noAnswer',
}
