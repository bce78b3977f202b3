/** Why a write failed. */
export enum ActionFailureType {
  /**
   * String values, so the text form of ActionResponse prints a name, not a number.
   */
  unreachable = 'unreachable',
  unauthorized = 'unauthorized',
  forbidden = 'forbidden',
  unprocessableEntity = 'unprocessableEntity',
  clientClosedRequest = 'clientClosedRequest',
  unknown = 'unknown',
  noInternet = 'noInternet',
}
