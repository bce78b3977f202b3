/*
 * Holds a shared set of base64 tests that a test file registers by calling the exported function.
 * Each codec the platform offers is compared with a plain encoder written here, then given slices
 * and malformed texts.
 */
import { describe, expect, it } from 'vitest';
import { availableBase64Codecs, strictDecode, type Base64Codec } from '../base64';

/** The reference encoding, written out so it holds in a browser too. */
function reference(bytes: Uint8Array): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    // Packs three bytes into 24 bits, with missing ones as zero, then cuts them into four 6-bit
    // indexes. Bytes 1, 2, 3 give 0, 16, 8, 3, which is "AQID"; a lone 1 gives "AQ==".
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += alphabet[n >>> 18] + alphabet[(n >>> 12) & 63];
    out += i + 1 < bytes.length ? alphabet[(n >>> 6) & 63] : '=';
    out += i + 2 < bytes.length ? alphabet[n & 63] : '=';
  }
  return out;
}

/**
 * Several of these have a length divisible by four, such as "AAA\n" and "AA-_", so a length check
 * alone would let them through.
 */
const malformed = [
  'A',
  'AAA',
  'AA=A',
  'A===',
  'AAA\n',
  'AA AAA A',
  'AA€A',
  '====',
  'AAAA=',
  'AA-_',
  'AAAA\n\n\n\nAAAA',
  '!AAAAAAA',
];

/** The same strict reading and standard writing through every codec the platform offers. */
export function describeBase64Codecs(): void {
  // Read while tests are being collected, because describe.each needs the list before any test
  // runs.
  const codecs = availableBase64Codecs();

  it('offers the written-out codec last, behind any of the platform', () => {
    expect(codecs.at(-1)!.name).toBe('own');
  });

  describe.each(codecs.map((codec): [string, Base64Codec] => [codec.name, codec]))('%s', (_, codec) => {
    it('matches the standard encoding with padding for every length up to 70', () => {
      for (let length = 0; length <= 70; length++) {
        const bytes = Uint8Array.from({ length }, (_, i) => (i * 97 + length * 13) & 255);
        const expected = reference(bytes);
        expect(codec.encode(bytes)).toBe(expected);
        expect([...strictDecode(codec, expected)]).toEqual([...bytes]);
      }
    });

    it('encodes a view into a larger buffer as just that view', () => {
      const whole = Uint8Array.from([9, 9, 1, 2, 3, 9]);
      expect(codec.encode(whole.subarray(2, 5))).toBe('AQID');
    });

    it('decodes a slice of a longer text', () => {
      // The end index is exclusive: 2 to 6 covers "AQID" and leaves out the x and y characters,
      // which are valid base64 letters themselves.
      expect([...strictDecode(codec, 'xxAQIDyy', 2, 6)]).toEqual([1, 2, 3]);
    });

    it.each(malformed)('rejects %j', (text) => {
      expect(() => strictDecode(codec, text)).toThrow();
    });
  });
}
