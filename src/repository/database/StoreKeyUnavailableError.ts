/**
 * A store file exists but its key cannot be read now (the keychain of a device not yet unlocked since
 * it started, say). The key is never replaced while a file needs it, so trying again later may work.
 */
export class StoreKeyUnavailableError extends Error {
  override name = 'StoreKeyUnavailableError';

  constructor(
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
  }
}
