import type { SecureStorage } from './SecureStorage';

/**
 * A browser has no place that keeps a secret from someone with access to the profile: this keeps the
 * values in local storage, under a prefix, so a development session survives a reload. Only the
 * development and test builds run here; the phones use the Keychain / Keystore implementation.
 */
export class WebSecureStorage implements SecureStorage {
  constructor(
    private readonly storage: Storage = globalThis.localStorage,
    private readonly prefix = 'trel-secure/',
  ) {}

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(this.prefix + key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
}
