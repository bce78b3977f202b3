/** A store line or file that does not follow the store file format. */
export class StoreFormatError extends Error {
  override name = 'StoreFormatError';
}
