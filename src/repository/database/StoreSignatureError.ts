/** The store file was written with another cipher key (or its meta line was tampered with). */
export class StoreSignatureError extends Error {
  override name = 'StoreSignatureError';
  constructor() {
    super('Invalid codec signature');
  }
}
