import { salsa20 } from '@noble/ciphers/salsa.js';
import { decodeBase64, decodeBase64Into, encodeBase64 } from '../../utils/base64';
import { StoreFormatError } from './StoreFormatError';

/** Turns one JSON object into one line of the store file and back. */
export interface RecordCodec {
  readonly signature: string;
  encode(value: object): string;
  /** Same as `encode`, for callers that already hold the object's compact JSON text. */
  encodeJson(json: string): string;
  decode(line: string): Record<string, unknown>;
  /** The record's compact JSON text, not parsed; may be anything for a line of another key. */
  decipher(line: string): string;
  /**
   * Deciphers into `out` the first `length` bytes (or a few more) of the line's record text: enough to find
   * which record a line is of without deciphering it all. Gives how many bytes it wrote; -1 when the line is
   * too short to have such a beginning. Throws on a line that is not Base64.
   */
  decipherStart(line: string, length: number, out: Uint8Array): number;
  /** The byte length of the line's record text, known without deciphering; -1 for no line of this codec. */
  textLength(line: string): number;
}

export const encryptCodecSignature = 'encrypt';
export const storeCipherKeyLength = 16;
const nonceLength = 8;
/** Base64 of the 8-byte nonce: always 12 characters, the last one "=". */
const nonceTextLength = 12;

export type RandomBytes = (length: number) => Uint8Array;

export const secureRandomBytes: RandomBytes = (length) =>
  globalThis.crypto.getRandomValues(new Uint8Array(length));

const utf8 = new TextEncoder();
// Malformed sequences become replacement characters: a wrong key then shows as text that is not JSON.
const lenientUtf8 = new TextDecoder('utf-8', { fatal: false });

/**
 * Salsa20/20 with a 16-byte key and a fresh 8-byte nonce per line; the line is Base64(nonce) followed
 * directly by Base64(ciphertext).
 */
export class EncryptCodec implements RecordCodec {
  readonly signature = encryptCodecSignature;
  private readonly key: Uint8Array;
  private readonly scratchNonce = new Uint8Array(nonceLength);

  constructor(
    key: Uint8Array,
    private readonly randomBytes: RandomBytes = secureRandomBytes,
  ) {
    if (key.length !== storeCipherKeyLength) {
      throw new RangeError(`The store cipher key must be ${storeCipherKeyLength} bytes, not ${key.length}`);
    }
    this.key = Uint8Array.from(key);
  }

  encode(value: object): string {
    return this.encodeJson(JSON.stringify(value));
  }

  encodeJson(json: string): string {
    const nonce = this.randomBytes(nonceLength);
    if (nonce.length !== nonceLength)
      throw new RangeError('The random source gave a nonce of the wrong size');
    const cipher = salsa20(this.key, nonce, utf8.encode(json));
    return encodeBase64(nonce) + encodeBase64(cipher);
  }

  decode(line: string): Record<string, unknown> {
    const value: unknown = JSON.parse(this.decipher(line));
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new StoreFormatError(`invalid input ${line.slice(nonceTextLength)}`);
    }
    return value as Record<string, unknown>;
  }

  decipher(line: string): string {
    if (line.length < nonceTextLength) throw new StoreFormatError(`invalid input ${line}`);
    const nonce = this.scratchNonce;
    if (decodeBase64Into(line, 0, nonceTextLength, nonce) !== nonceLength) {
      throw new StoreFormatError(`invalid input ${line}`);
    }
    const bytes = decodeBase64(line, nonceTextLength);
    // In place: thousands of lines are read at a time, and a second buffer per line would be garbage.
    salsa20(this.key, nonce, bytes, bytes);
    return lenientUtf8.decode(bytes);
  }

  decipherStart(line: string, length: number, out: Uint8Array): number {
    // Whole groups of four characters, never the last one, which may carry padding.
    const end = nonceTextLength + Math.ceil(Math.min(length, out.length) / 3) * 4;
    if (end >= line.length) return -1;
    const nonce = this.scratchNonce;
    if (decodeBase64Into(line, 0, nonceTextLength, nonce) !== nonceLength) return -1;
    const size = decodeBase64Into(line, nonceTextLength, end, out);
    // A stream cipher: the first bytes decipher on their own, from the first blocks of the keystream.
    const start = out.subarray(0, size);
    salsa20(this.key, nonce, start, start);
    return size;
  }

  textLength(line: string): number {
    const characters = line.length - nonceTextLength;
    if (characters < 0 || characters % 4 !== 0) return -1;
    const padding = line.endsWith('==') ? 2 : line.endsWith('=') ? 1 : 0;
    return (characters / 4) * 3 - (characters > 0 ? padding : 0);
  }
}

/** The codec the store file is opened with. */
export function getEncryptStoreCodec(storeCipherKey: Uint8Array, randomBytes?: RandomBytes): EncryptCodec {
  return new EncryptCodec(storeCipherKey, randomBytes);
}
