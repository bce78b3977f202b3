import type { SecureStorage } from './SecureStorage';
import { PrefixedStorage } from './PrefixedStorage';

/**
 * A browser has no place that keeps a secret from someone with access to the profile: this keeps the
 * values in local storage, under a prefix, so a development session survives a reload. Only the
 * development and test builds run here; the phones use the Keychain / Keystore implementation.
 */
export class WebSecureStorage extends PrefixedStorage implements SecureStorage {
  constructor(storage: Storage = globalThis.localStorage, prefix = 'trel-secure/') {
    super(storage, prefix);
  }
}
