/** Why a write failed; which HTTP outcome gives which is fixed by the server writer. No wire form. */
export enum DataWriteFailureReason {
  unknown = 'unknown',
  unavailable = 'unavailable',
  unauthorized = 'unauthorized',
  unprocessableEntity = 'unprocessableEntity',
  clientClosedRequest = 'clientClosedRequest',
  noInternet = 'noInternet',
  /**
   * The request may have reached the server and no answer of its came back (a connection lost where it
   * may have left, a time-out, a gateway's 502, 503 or 504): the server may have acted on it.
   */
  noAnswer = 'noAnswer',
}
