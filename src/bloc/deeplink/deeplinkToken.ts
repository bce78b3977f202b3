import { cbc } from '@noble/ciphers/aes.js';
import type { DeeplinkTokenSettings } from '../../config/runtimeSettings';
import { decodeBase64 } from '../../utils/base64';

/** Key and vector decoded; null when either is not 16 bytes of Base64, so no token can be read. */
export function tokenCipherOf(
  settings: DeeplinkTokenSettings | null,
): { key: Uint8Array; iv: Uint8Array } | null {
  if (!settings) return null;
  try {
    const key = decodeBase64(settings.key);
    const iv = decodeBase64(settings.iv);
    return key.length === 16 && iv.length === 16 ? { key, iv } : null;
  } catch {
    return null;
  }
}

/**
 * Decrypts a link's "token" (Base64 of AES-CBC with PKCS7 padding; white space anywhere is ignored).
 * Throws when it is not Base64 or does not decrypt. The text is the caller's to keep to itself.
 */
export function decryptDeeplinkToken(token: string, cipher: { key: Uint8Array; iv: Uint8Array }): string {
  const data = decodeBase64(token.replace(/\s+/g, ''));
  const plain = cbc(cipher.key, cipher.iv).decrypt(data);
  return new TextDecoder('utf-8', { fatal: true }).decode(plain);
}
