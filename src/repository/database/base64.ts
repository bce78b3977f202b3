// Standard Base64 with padding, strict on reading. Written out because neither Node 20 nor the
// WebViews we target all have Uint8Array.fromBase64, and the store decodes thousands of lines at open.

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
// Indexed by any UTF-16 code unit, so one lookup also rejects characters outside the alphabet.
const decodeTable = new Uint8Array(65536).fill(255);
for (let i = 0; i < alphabet.length; i++) decodeTable[alphabet.charCodeAt(i)] = i;
const pad = 61; // '='

export class Base64FormatError extends Error {
  override name = 'Base64FormatError';
}

const encodeTable = Uint8Array.from(alphabet, (c) => c.charCodeAt(0));
// The characters are ASCII, and the platform's decoder turns them into a string far faster than joining.
const asciiDecoder = new TextDecoder('utf-8');

export function encodeBase64(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o] = encodeTable[n >>> 18];
    out[o + 1] = encodeTable[(n >>> 12) & 63];
    out[o + 2] = encodeTable[(n >>> 6) & 63];
    out[o + 3] = encodeTable[n & 63];
    o += 4;
  }
  const rest = bytes.length - i;
  if (rest > 0) {
    const n = (bytes[i] << 16) | (rest === 2 ? bytes[i + 1] << 8 : 0);
    out[o] = encodeTable[n >>> 18];
    out[o + 1] = encodeTable[(n >>> 12) & 63];
    out[o + 2] = rest === 2 ? encodeTable[(n >>> 6) & 63] : pad;
    out[o + 3] = pad;
  }
  return asciiDecoder.decode(out);
}

/** Decodes `text.slice(start, end)` without copying it first. */
export function decodeBase64(text: string, start = 0, end = text.length): Uint8Array {
  const length = end - start;
  if (length % 4 !== 0) throw new Base64FormatError(`Invalid Base64 length ${length}`);
  if (length === 0) return new Uint8Array(0);
  let padding = 0;
  if (text.charCodeAt(end - 1) === pad) padding = text.charCodeAt(end - 2) === pad ? 2 : 1;
  const out = new Uint8Array((length / 4) * 3 - padding);
  let o = 0;
  const full = end - (padding > 0 ? 4 : 0);
  let i = start;
  const table = decodeTable;
  for (; i < full; i += 4) {
    const a = table[text.charCodeAt(i)];
    const b = table[text.charCodeAt(i + 1)];
    const c = table[text.charCodeAt(i + 2)];
    const d = table[text.charCodeAt(i + 3)];
    // Valid values are below 64; an invalid character (255) sets higher bits.
    if ((a | b | c | d) > 63) throw new Base64FormatError(`Invalid Base64 character near ${i}`);
    const n = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = n >>> 16;
    out[o++] = (n >>> 8) & 255;
    out[o++] = n & 255;
  }
  if (padding > 0) {
    const a = lookup(text, i);
    const b = lookup(text, i + 1);
    const n = (a << 18) | (b << 12) | (padding === 1 ? lookup(text, i + 2) << 6 : 0);
    out[o++] = n >>> 16;
    if (padding === 1) out[o] = (n >>> 8) & 255;
  }
  return out;
}

function lookup(text: string, i: number): number {
  const code = text.charCodeAt(i);
  const value = decodeTable[code];
  if (value === 255) throw new Base64FormatError(`Invalid Base64 character at ${i}`);
  return value;
}
