import type { SecureStorage } from '../../utils/platform/SecureStorage';
import { decodeBase64, encodeBase64 } from './base64';
import { type RandomBytes, secureRandomBytes, storeCipherKeyLength } from './EncryptCodec';

/** Where the installation's store key lives in the secure storage. */
export const storeCipherKeyEntry = 'storeCipherKey';

/**
 * The store's cipher key: the deployment setting when one is given (32 hexadecimal digits, for opening
 * a file written with it), else the installation's own key, made once at random and kept in the
 * secure storage.
 */
export async function loadStoreCipherKey(options: {
  secureStorage: SecureStorage;
  setting?: string;
  randomBytes?: RandomBytes;
}): Promise<Uint8Array> {
  const setting = options.setting?.trim();
  if (setting) return keyFromSetting(setting);
  const stored = await options.secureStorage.get(storeCipherKeyEntry);
  const key = stored === null ? null : keyFromStored(stored);
  if (key) return key;
  // Missing or unreadable: a new key. A store file written with the old one is then moved aside at open.
  const fresh = (options.randomBytes ?? secureRandomBytes)(storeCipherKeyLength);
  await options.secureStorage.set(storeCipherKeyEntry, encodeBase64(fresh));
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
