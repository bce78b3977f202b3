import { KeychainAccess, SecureStorage as SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from './SecureStorage';
import { SecureStorageAccess } from './SecureStorageAccess';

const keychainAccess: Record<SecureStorageAccess, KeychainAccess> = {
  [SecureStorageAccess.whenUnlocked]: KeychainAccess.whenUnlocked,
  [SecureStorageAccess.afterFirstUnlockThisDeviceOnly]: KeychainAccess.afterFirstUnlockThisDeviceOnly,
};

/** Keychain (iOS) and Keystore-encrypted storage (Android) through the secure-storage plugin. */
export class NativeSecureStorage implements SecureStorage {
  async get(key: string): Promise<string | null> {
    // getItem keeps the text as it was stored; `get` would try to revive dates and JSON.
    return SecureStoragePlugin.getItem(key);
  }

  async set(key: string, value: string, access = SecureStorageAccess.whenUnlocked): Promise<void> {
    // setItem takes the plugin's default access (`set` would store the text as JSON). Both calls are
    // issued in one go, and every write names its own access, so none runs with another's.
    await SecureStoragePlugin.getKeyPrefix();
    const applied = SecureStoragePlugin.setDefaultKeychainAccess(keychainAccess[access]);
    const written = SecureStoragePlugin.setItem(key, value);
    await Promise.all([applied, written]);
  }

  async remove(key: string): Promise<void> {
    await SecureStoragePlugin.removeItem(key);
  }
}
