import { Capacitor } from '@capacitor/core';
import { NativeSecureStorage } from './SecureStorage.native';
import { WebSecureStorage } from './SecureStorage.web';
import type { SecureStorageAccess } from './SecureStorageAccess';

export { SecureStorageAccess } from './SecureStorageAccess';

/**
 * Small texts that must not sit in the clear on the device (cipher keys, account sessions).
 * Implementations: `.native.ts` (Keychain / Keystore), `.web.ts` (browser), `.fake.ts` (tests).
 */
export interface SecureStorage {
  /** The stored text, or null when nothing is stored under the key. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string, access?: SecureStorageAccess): Promise<void>;
  /** Removing a key that holds nothing is not an error. */
  remove(key: string): Promise<void>;
}

/** The implementation for the running platform; stateless, so several owners may each make one. */
export function platformSecureStorage(): SecureStorage {
  return Capacitor.isNativePlatform() ? new NativeSecureStorage() : new WebSecureStorage();
}
