/*
 * Checks the Base64 functions against Node's Buffer in both directions, then decoding from an
 * offset and the refusal of malformed text.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64 } from './base64';

describe('base64', () => {
  it('matches the standard encoding with padding for every length up to 70', () => {
    // Lengths 0 to 70 cover every remainder modulo 3, so endings with no, one and two padding
    // characters all occur.
    for (let length = 0; length <= 70; length++) {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 97 + length * 13) & 255);
      const expected = Buffer.from(bytes).toString('base64');
      expect(encodeBase64(bytes)).toBe(expected);
      expect([...decodeBase64(expected)]).toEqual([...bytes]);
    }
  });

  it('decodes a slice of a longer text', () => {
    expect([...decodeBase64('xxAQID', 2)]).toEqual([1, 2, 3]);
  });

  it.each(['A', 'AAA', 'AA=A', 'A===', 'AAA\n', 'AA€A', '====', 'AAAA='])('rejects %j', (text) => {
    expect(() => decodeBase64(text)).toThrow();
  });
});
