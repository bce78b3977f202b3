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
  /** The keystream's input words: constants, key, nonce and block counter. */
  private readonly scratchInput: Uint32Array;
  private readonly scratchNonce = new Uint8Array(nonceLength);
  private scratchStream = new Uint8Array(256);

  constructor(
    key: Uint8Array,
    private readonly randomBytes: RandomBytes = secureRandomBytes,
  ) {
    if (key.length !== storeCipherKeyLength) {
      throw new RangeError(`The store cipher key must be ${storeCipherKeyLength} bytes, not ${key.length}`);
    }
    this.key = Uint8Array.from(key);
    const k = Uint32Array.from(
      { length: 4 },
      (_, i) => (key[i * 4] | (key[i * 4 + 1] << 8) | (key[i * 4 + 2] << 16) | (key[i * 4 + 3] << 24)) >>> 0,
    );
    // prettier-ignore
    this.scratchInput = Uint32Array.of(
      sigma16[0], k[0], k[1], k[2], k[3], sigma16[1], 0, 0,
      0, 0, sigma16[2], k[0], k[1], k[2], k[3], sigma16[3],
    );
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
    const stream = this.keystream(nonce, Math.ceil(bytes.length / 64));
    for (let i = 0; i < bytes.length; i++) bytes[i] ^= stream[i];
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
    const stream = this.keystream(nonce, Math.ceil(size / 64));
    for (let i = 0; i < size; i++) out[i] ^= stream[i];
    return size;
  }

  /**
   * The Salsa20/20 keystream for a 16-byte key from block 0, in a buffer reused by the next call. Lines
   * are read by the thousand, where the library's per-call set-up would cost as much as a line's blocks.
   */
  private keystream(nonce: Uint8Array, blocks: number): Uint8Array {
    if (this.scratchStream.length < blocks * 64) this.scratchStream = new Uint8Array(blocks * 64);
    const out = this.scratchStream;
    const words = new Uint32Array(out.buffer, 0, blocks * 16);
    const input = this.scratchInput;
    input[6] = nonce[0] | (nonce[1] << 8) | (nonce[2] << 16) | (nonce[3] << 24);
    input[7] = nonce[4] | (nonce[5] << 8) | (nonce[6] << 16) | (nonce[7] << 24);
    for (let block = 0; block < blocks; block++) {
      input[8] = block;
      salsa20Block(input, words, block * 16);
    }
    if (!littleEndian) for (let i = 0; i < words.length; i++) words[i] = byteSwapped(words[i]);
    return out;
  }
}

/** "expand 16-byte k" */
const sigma16 = Uint32Array.of(0x61707865, 0x3120646e, 0x79622d36, 0x6b206574);
const littleEndian = new Uint8Array(Uint32Array.of(1).buffer)[0] === 1;
const byteSwapped = (w: number) =>
  (((w & 0xff) << 24) | ((w & 0xff00) << 8) | ((w >>> 8) & 0xff00) | (w >>> 24)) >>> 0;

/** One 64-byte block of Salsa20/20 from its 16 input words, into `out` from word `at`. */
// prettier-ignore
function salsa20Block(input: Uint32Array, out: Uint32Array, at: number): void {
  let x0 = input[0], x1 = input[1], x2 = input[2], x3 = input[3];
  let x4 = input[4], x5 = input[5], x6 = input[6], x7 = input[7];
  let x8 = input[8], x9 = input[9], x10 = input[10], x11 = input[11];
  let x12 = input[12], x13 = input[13], x14 = input[14], x15 = input[15];
  let u: number;
  for (let round = 0; round < 20; round += 2) {
    u = (x0 + x12) | 0; x4 ^= (u << 7) | (u >>> 25);
    u = (x4 + x0) | 0; x8 ^= (u << 9) | (u >>> 23);
    u = (x8 + x4) | 0; x12 ^= (u << 13) | (u >>> 19);
    u = (x12 + x8) | 0; x0 ^= (u << 18) | (u >>> 14);
    u = (x5 + x1) | 0; x9 ^= (u << 7) | (u >>> 25);
    u = (x9 + x5) | 0; x13 ^= (u << 9) | (u >>> 23);
    u = (x13 + x9) | 0; x1 ^= (u << 13) | (u >>> 19);
    u = (x1 + x13) | 0; x5 ^= (u << 18) | (u >>> 14);
    u = (x10 + x6) | 0; x14 ^= (u << 7) | (u >>> 25);
    u = (x14 + x10) | 0; x2 ^= (u << 9) | (u >>> 23);
    u = (x2 + x14) | 0; x6 ^= (u << 13) | (u >>> 19);
    u = (x6 + x2) | 0; x10 ^= (u << 18) | (u >>> 14);
    u = (x15 + x11) | 0; x3 ^= (u << 7) | (u >>> 25);
    u = (x3 + x15) | 0; x7 ^= (u << 9) | (u >>> 23);
    u = (x7 + x3) | 0; x11 ^= (u << 13) | (u >>> 19);
    u = (x11 + x7) | 0; x15 ^= (u << 18) | (u >>> 14);
    u = (x0 + x3) | 0; x1 ^= (u << 7) | (u >>> 25);
    u = (x1 + x0) | 0; x2 ^= (u << 9) | (u >>> 23);
    u = (x2 + x1) | 0; x3 ^= (u << 13) | (u >>> 19);
    u = (x3 + x2) | 0; x0 ^= (u << 18) | (u >>> 14);
    u = (x5 + x4) | 0; x6 ^= (u << 7) | (u >>> 25);
    u = (x6 + x5) | 0; x7 ^= (u << 9) | (u >>> 23);
    u = (x7 + x6) | 0; x4 ^= (u << 13) | (u >>> 19);
    u = (x4 + x7) | 0; x5 ^= (u << 18) | (u >>> 14);
    u = (x10 + x9) | 0; x11 ^= (u << 7) | (u >>> 25);
    u = (x11 + x10) | 0; x8 ^= (u << 9) | (u >>> 23);
    u = (x8 + x11) | 0; x9 ^= (u << 13) | (u >>> 19);
    u = (x9 + x8) | 0; x10 ^= (u << 18) | (u >>> 14);
    u = (x15 + x14) | 0; x12 ^= (u << 7) | (u >>> 25);
    u = (x12 + x15) | 0; x13 ^= (u << 9) | (u >>> 23);
    u = (x13 + x12) | 0; x14 ^= (u << 13) | (u >>> 19);
    u = (x14 + x13) | 0; x15 ^= (u << 18) | (u >>> 14);
  }
  out[at] = x0 + input[0]; out[at + 1] = x1 + input[1]; out[at + 2] = x2 + input[2];
  out[at + 3] = x3 + input[3]; out[at + 4] = x4 + input[4]; out[at + 5] = x5 + input[5];
  out[at + 6] = x6 + input[6]; out[at + 7] = x7 + input[7]; out[at + 8] = x8 + input[8];
  out[at + 9] = x9 + input[9]; out[at + 10] = x10 + input[10]; out[at + 11] = x11 + input[11];
  out[at + 12] = x12 + input[12]; out[at + 13] = x13 + input[13]; out[at + 14] = x14 + input[14];
  out[at + 15] = x15 + input[15];
}

/** The codec the store file is opened with. */
export function getEncryptStoreCodec(storeCipherKey: Uint8Array, randomBytes?: RandomBytes): EncryptCodec {
  return new EncryptCodec(storeCipherKey, randomBytes);
}
