import { cbc } from '@noble/ciphers/aes.js';

import type { DeeplinkTokenSettings } from '../../config/runtimeSettings';

function fromBase64(text: string): Uint8Array {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) throw new Error('Not Base64');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Key and vector decoded; null when either is not 16 bytes of Base64, so no token can be read. */
export function tokenCipherOf(
  settings: DeeplinkTokenSettings | null,
): { key: Uint8Array; iv: Uint8Array } | null {
  if (!settings) return null;
  try {
    const key = fromBase64(settings.key);
    const iv = fromBase64(settings.iv);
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
  const data = fromBase64(token.replace(/\s+/g, ''));
  const plain = cbc(cipher.key, cipher.iv).decrypt(data);
  return new TextDecoder('utf-8', { fatal: true }).decode(plain);
}
