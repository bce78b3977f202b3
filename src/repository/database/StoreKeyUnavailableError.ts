/**
 * The store's key cannot be had now: the secure storage fails (the keychain of a device not yet unlocked
 * since it started, say), or gives no usable key while a store file needs one. The key is never replaced
 * while a file needs it, so trying again later may work.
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
