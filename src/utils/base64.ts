// Standard Base64 with padding, strict on reading. The platform's own codec does the work where there is
// one (the store decodes thousands of lines at open); the written-out one serves where there is none.

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
// Indexed by any UTF-16 code unit, so one lookup also rejects characters outside the alphabet.
const decodeTable = new Uint8Array(65536).fill(255);
for (let i = 0; i < alphabet.length; i++) decodeTable[alphabet.charCodeAt(i)] = i;
const pad = 61; // '='

export class Base64FormatError extends Error {
  override name = 'Base64FormatError';
}

/** A Base64 codec as a platform offers it: no checks beyond its own, which differ between platforms. */
export interface Base64Codec {
  readonly name: string;
  encode(bytes: Uint8Array): string;
  decode(text: string): Uint8Array;
}

const encodeTable = Uint8Array.from(alphabet, (c) => c.charCodeAt(0));
// The characters are ASCII, and the platform's decoder turns them into a string far faster than joining.
const asciiDecoder = new TextDecoder('utf-8');

/** The written-out codec, for platforms without one of their own. */
export const ownBase64: Base64Codec = {
  name: 'own',
  encode(bytes) {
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
  },
  decode(text) {
    return ownDecode(text, 0, text.length);
  },
};

interface NativeUint8Array {
  fromBase64?: (text: string) => Uint8Array;
}
interface NodeBuffer {
  from(text: string, encoding: 'base64'): Uint8Array;
  from(buffer: ArrayBufferLike, offset: number, length: number): { toString(encoding: 'base64'): string };
}

/** The codecs this platform has, best first; the written-out one always comes last. */
export function availableBase64Codecs(): Base64Codec[] {
  const codecs: Base64Codec[] = [];
  const native = Uint8Array as unknown as NativeUint8Array;
  if (typeof native.fromBase64 === 'function' && 'toBase64' in Uint8Array.prototype) {
    const fromBase64 = native.fromBase64.bind(Uint8Array);
    codecs.push({
      name: 'Uint8Array.fromBase64',
      encode: (bytes) => (bytes as unknown as { toBase64(): string }).toBase64(),
      decode: (text) => fromBase64(text),
    });
  }
  const buffer = (globalThis as { Buffer?: NodeBuffer }).Buffer;
  if (buffer) {
    codecs.push({
      name: 'Buffer',
      encode: (bytes) => buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64'),
      // A plain view, not the Buffer itself: some libraries accept only Uint8Array by name.
      decode: (text) => {
        const bytes = buffer.from(text, 'base64');
        return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      },
    });
  }
  if (typeof globalThis.atob === 'function' && typeof globalThis.btoa === 'function') {
    codecs.push({ name: 'atob', encode: btoaEncode, decode: atobDecode });
  }
  codecs.push(ownBase64);
  return codecs;
}

/** The platform's own codec, or the written-out one where it has none. */
export const platformBase64: Base64Codec = availableBase64Codecs()[0];

export function encodeBase64(bytes: Uint8Array): string {
  return platformBase64.encode(bytes);
}

/** Decodes `text.slice(start, end)`; anything but standard padded Base64 is refused. */
export function decodeBase64(text: string, start = 0, end = text.length): Uint8Array {
  return strictDecode(platformBase64, text, start, end);
}

/**
 * Wraps a platform codec in the same strict reading everywhere. Platforms skip whitespace, some skip any
 * character outside the alphabet, or read the URL-safe one: a skipped character always shortens the
 * result, so comparing lengths finds it without a pass of our own over the text.
 */
export function strictDecode(codec: Base64Codec, text: string, start = 0, end = text.length): Uint8Array {
  if (codec === ownBase64) return ownDecode(text, start, end);
  const length = end - start;
  if (length % 4 !== 0) throw new Base64FormatError(`Invalid Base64 length ${length}`);
  if (length === 0) return new Uint8Array(0);
  const part = start === 0 && end === text.length ? text : text.slice(start, end);
  let padding = 0;
  if (part.charCodeAt(length - 1) === pad) padding = part.charCodeAt(length - 2) === pad ? 2 : 1;
  let bytes: Uint8Array;
  try {
    bytes = codec.decode(part);
  } catch {
    throw new Base64FormatError('Invalid Base64 text');
  }
  if (bytes.length !== (length / 4) * 3 - padding || part.includes('-') || part.includes('_')) {
    throw new Base64FormatError('Invalid Base64 text');
  }
  return bytes;
}

function ownDecode(text: string, start: number, end: number): Uint8Array {
  const length = end - start;
  if (length % 4 !== 0) throw new Base64FormatError(`Invalid Base64 length ${length}`);
  if (length === 0) return new Uint8Array(0);
  let padding = 0;
  if (text.charCodeAt(end - 1) === pad) padding = text.charCodeAt(end - 2) === pad ? 2 : 1;
  const out = new Uint8Array((length / 4) * 3 - padding);
  decodeBase64Into(text, start, end, out);
  return out;
}

/**
 * Decodes `text.slice(start, end)` into `out` from index 0, strictly as `decodeBase64` does, without
 * making a new array: for callers decoding many short pieces. Gives the number of bytes written.
 */
export function decodeBase64Into(text: string, start: number, end: number, out: Uint8Array): number {
  const length = end - start;
  if (length % 4 !== 0) throw new Base64FormatError(`Invalid Base64 length ${length}`);
  if (length === 0) return 0;
  let padding = 0;
  if (text.charCodeAt(end - 1) === pad) padding = text.charCodeAt(end - 2) === pad ? 2 : 1;
  const size = (length / 4) * 3 - padding;
  if (size > out.length) throw new RangeError('The Base64 text does not fit');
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
  return size;
}

function lookup(text: string, i: number): number {
  const code = text.charCodeAt(i);
  const value = decodeTable[code];
  if (value === 255) throw new Base64FormatError(`Invalid Base64 character at ${i}`);
  return value;
}

// btoa and atob speak "binary strings", one character per byte.
const chunk = 0x8000;

function btoaEncode(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + chunk) as unknown as number[]);
  }
  return btoa(binary);
}

function atobDecode(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
