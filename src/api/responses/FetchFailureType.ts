/** Why a read failed. */
export enum FetchFailureType {
  deserializationFailed = 'deserializationFailed',
  unreachable = 'unreachable',
  unauthorized = 'unauthorized',
  /**
   * pickSingle reports this, with status 500, when no element of the list matches.
   */
  missing = 'missing',
  unknown = 'unknown',
  canceled = 'canceled',
  untrustedCertificate = 'untrustedCertificate',
}
