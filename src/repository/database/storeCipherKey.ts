import type { SecureStorage } from '../../utils/platform/SecureStorage';
import { SecureStorageAccess } from '../../utils/platform/SecureStorageAccess';
import { decodeBase64, encodeBase64 } from '../../utils/base64';
import { type RandomBytes, secureRandomBytes, storeCipherKeyLength } from './EncryptCodec';
import { StoreKeyUnavailableError } from './StoreKeyUnavailableError';

/** Where the installation's store key lives in the secure storage. */
export const storeCipherKeyEntry = 'storeCipherKey';

/**
 * The store's cipher key: the development setting when one is given (32 hexadecimal digits, for opening
 * a file written with it), else the installation's own key, kept in the secure storage. A new one is
 * made only when there is no store file yet: one written with a key that cannot be read now would be
 * lost for good if it were replaced.
 */
export async function loadStoreCipherKey(options: {
  secureStorage: SecureStorage;
  /** A store file (or the temporary file of a compaction) exists. */
  storeFileExists: boolean;
  setting?: string;
  randomBytes?: RandomBytes;
}): Promise<Uint8Array> {
  const setting = options.setting?.trim();
  if (setting) return keyFromSetting(setting);
  const { secureStorage, storeFileExists } = options;
  let stored: string | null;
  try {
    stored = await secureStorage.get(storeCipherKeyEntry);
  } catch (error) {
    throw new StoreKeyUnavailableError('The store key could not be read from the secure storage', error);
  }
  const key = stored === null ? null : keyFromStored(stored);
  if (key) return key;
  if (storeFileExists) {
    throw new StoreKeyUnavailableError(
      stored === null
        ? 'The secure storage gave no store key, and a store file needs one'
        : 'The stored store key is malformed, and a store file needs it',
    );
  }
  const fresh = (options.randomBytes ?? secureRandomBytes)(storeCipherKeyLength);
  try {
    await secureStorage.set(
      storeCipherKeyEntry,
      encodeBase64(fresh),
      SecureStorageAccess.afterFirstUnlockThisDeviceOnly,
    );
  } catch (error) {
    throw new StoreKeyUnavailableError('The new store key could not be kept in the secure storage', error);
  }
  return fresh;
}

function keyFromSetting(setting: string): Uint8Array {
  if (!/^[0-9a-fA-F]{32}$/.test(setting)) {
    throw new RangeError(
      `The store cipher key setting must be ${storeCipherKeyLength * 2} hexadecimal digits`,
    );
  }
  return Uint8Array.from(setting.match(/../g)!.map((pair) => parseInt(pair, 16)));
}

function keyFromStored(stored: string): Uint8Array | null {
  try {
    const key = decodeBase64(stored.trim());
    return key.length === storeCipherKeyLength ? key : null;
  } catch {
    return null;
  }
}
