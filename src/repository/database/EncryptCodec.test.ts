/*
 * Checks the line cipher from several sides: its keystream against published Salsa20/20 vectors,
 * its line layout against the library called directly, and its readers against lines the codec
 * wrote itself. The keystream is recovered by XORing a line's ciphertext with its plaintext, which
 * works because Salsa20 is a stream cipher. Most cases inject a fixed nonce so the written line is
 * repeatable. The later suites cover round trips, malformed input, partial deciphering and lengths
 * around the 64-byte block boundary.
 */
import { describe, expect, it } from 'vitest';
import { salsa20 } from '@noble/ciphers/salsa.js';
import { EncryptCodec, getEncryptStoreCodec } from './EncryptCodec';
import { decodeBase64, encodeBase64 } from '../../utils/base64';

/**
 * Reads two digits per byte. An empty string has no match and throws, and an odd last digit is
 * dropped.
 */
const hex = (text: string) => Uint8Array.from(text.match(/../g)!.map((h) => parseInt(h, 16)));
const toHex = (bytes: Uint8Array) =>
  [...bytes].map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join('');
/**
 * Ignores the length it is asked for, so the nonce given must have eight bytes or `encodeJson`
 * throws. Each call hands out a new copy.
 */
const fixedNonce = (nonce: Uint8Array) => () => Uint8Array.from(nonce);

/** The keystream the codec used: its ciphertext XOR the plaintext bytes it enciphered. */
function keystreamOf(codec: EncryptCodec, json: string): Uint8Array {
  const line = codec.encodeJson(json);
  // Skips the 12 characters of the nonce, so byte 0 here is byte 0 of the keystream.
  const cipher = decodeBase64(line, 12);
  const plain = new TextEncoder().encode(json);
  return cipher.map((c, i) => c ^ plain[i]);
}

// Published Salsa20/20 vectors for 128-bit keys (eSTREAM verified test vectors).
const vectors = [
  {
    name: 'set 1, vector 0',
    key: '80000000000000000000000000000000',
    nonce: '0000000000000000',
    ranges: [
      [
        0,
        '4DFA5E481DA23EA09A31022050859936DA52FCEE218005164F267CB65F5CFD7F2B4F97E0FF16924A52DF269515110A07F9E460BC65EF95DA58F740B7D1DBB0AA',
      ],
      [
        192,
        'DA9C1581F429E0A00F7D67E23B730676783B262E8EB43A25F55FB90B3E753AEF8C6713EC66C51881111593CCB3E8CB8F8DE124080501EEEB389C4BCB6977CF95',
      ],
      [
        256,
        '7D5789631EB4554400E1E025935DFA7B3E9039D61BDC58A8697D36815BF1985CEFDF7AE112E5BB81E37ECF0616CE7147FC08A93A367E08631F23C03B00A8DA2F',
      ],
      [
        448,
        'B375703739DACED4DD4059FD71C3C47FC2F9939670FAD4A46066ADCC6A5645783308B90FFB72BE04A6B147CBE38CC0C3B9267C296A92A7C69873F9F263BE9703',
      ],
    ],
  },
  {
    name: 'set 6, vector 0',
    key: '0053A6F94C9FF24598EB3E91E4378ADD',
    nonce: '0D74DB42A91077DE',
    ranges: [
      [
        0,
        '05E1E7BEB697D999656BF37C1B978806735D0B903A6007BD329927EFBE1B0E2A8137C1AE291493AA83A821755BEE0B06CD14855A67E46703EBF8F3114B584CBA',
      ],
    ],
  },
] as const;

describe('EncryptCodec cipher', () => {
  it.each(vectors)('enciphers with the Salsa20/20 keystream of $name', ({ key, nonce, ranges }) => {
    const codec = new EncryptCodec(hex(key), fixedNonce(hex(nonce)));
    // A JSON text of 512 bytes, so the keystream from block 0 to block 7 shows.
    const json = JSON.stringify({ p: 'x'.repeat(504) });
    // The wrapper adds 8 characters to the 504. The last range starts at 448 and ends at 512, so a
    // shorter text would cut it off.
    expect(json).toHaveLength(512);
    const stream = keystreamOf(codec, json);
    for (const [offset, expected] of ranges) {
      expect(toHex(stream.subarray(offset, offset + 64))).toBe(expected);
    }
  });

  it.each(vectors)('deciphers the keystream of $name back to zero bytes', ({ key, nonce, ranges }) => {
    // A ciphertext equal to the first keystream block enciphered 64 zero bytes.
    const line = encodeBase64(hex(nonce)) + encodeBase64(hex(ranges[0][1]));
    const codec = new EncryptCodec(hex(key));
    expect(codec.decipher(line)).toBe('\0'.repeat(64));
    // The filler is not zero, so a zero found below must have been written by the codec.
    const out = new Uint8Array(64).fill(0xaa);
    // 30 bytes need 10 groups of four characters, so the codec reads up to character 52 of the 100
    // in this line.
    const size = codec.decipherStart(line, 30, out);
    expect(size).toBeGreaterThanOrEqual(30);
    expect([...out.subarray(0, size)]).toEqual(new Array<number>(size).fill(0));
  });

  it('refuses a key that is not 16 bytes', () => {
    expect(() => new EncryptCodec(new Uint8Array(32))).toThrow(/16 bytes/);
  });
});

describe('EncryptCodec lines', () => {
  const key = Uint8Array.from({ length: 16 }, (_, i) => i * 3);

  it('writes Base64 of the nonce (12 characters) followed by Base64 of the ciphertext', () => {
    const nonce = hex('0102030405060708');
    const line = new EncryptCodec(key, fixedNonce(nonce)).encode({ a: 'é' });
    expect(line.slice(0, 12)).toBe(encodeBase64(nonce));
    // Eight bytes leave a last group of two, which Base64 pads with one "=".
    expect(line[11]).toBe('=');
    const expectedCipher = salsa20(key, nonce, new TextEncoder().encode('{"a":"é"}'));
    expect(line.slice(12)).toBe(encodeBase64(expectedCipher));
  });

  it('draws a fresh nonce per line from the secure source; both lines decode', () => {
    // Without a random source argument the constructor's default applies, the platform's secure
    // generator.
    const codec = getEncryptStoreCodec(key);
    const value = { key: 'k', store: 's', value: { nested: [1, 'two', true, null] } };
    const a = codec.encode(value);
    const b = codec.encode(value);
    expect(a).not.toBe(b);
    expect(codec.decode(a)).toEqual(value);
    expect(codec.decode(b)).toEqual(value);
  });

  it('fails with "invalid input" and the ciphertext part when the text is JSON but not an object', () => {
    const codec = new EncryptCodec(key, fixedNonce(new Uint8Array(8)));
    // Arrays and null also have `typeof` "object", so `decode` needs a separate test for each of
    // them.
    for (const json of ['5', '[1]', '"text"', 'null']) {
      const line = codec.encodeJson(json);
      expect(() => codec.decode(line)).toThrow(`invalid input ${line.slice(12)}`);
    }
  });

  it('cannot decode a line written with another key', () => {
    const line = new EncryptCodec(key, fixedNonce(new Uint8Array(8))).encode({ signature: 'encrypt' });
    const other = new EncryptCodec(Uint8Array.from({ length: 16 }, () => 7));
    // Deciphering itself does not notice the wrong key; malformed UTF-8 is replaced, and the
    // failure comes from parsing the resulting text.
    expect(() => other.decode(line)).toThrow();
  });

  it("tells the byte length of a line's text without deciphering it", () => {
    const codec = new EncryptCodec(key, fixedNonce(new Uint8Array(8)));
    // The first five texts go through each padding case. For the empty one the line ends with the
    // nonce's own "=", which must not be subtracted. The last text has 24 bytes but a string
    // length of 19, so counting characters would fail.
    for (const json of ['', '1', '12', '123', '1234', '{"a":"Zürich ✓ 😀"}']) {
      expect(codec.textLength(codec.encodeJson(json))).toBe(new TextEncoder().encode(json).length);
    }
    expect(codec.textLength('short')).toBe(-1);
    // Five ciphertext characters are not whole groups of four.
    expect(codec.textLength(codec.encodeJson('123') + 'A')).toBe(-1);
  });

  // Three of these are shorter than the 12 nonce characters; the other has a full nonce part and
  // must fail on its ciphertext.
  it.each(['', 'short', 'AAAAAAAAAAA=!!!!', '{"key":"a"}'])('rejects the malformed line %j', (line) => {
    expect(() => new EncryptCodec(key).decode(line)).toThrow();
  });
});

describe('EncryptCodec deciphering the start of a line', () => {
  const json = JSON.stringify({ key: '12', store: 'database/Synced/s/clients', value: 'x'.repeat(400) });

  it.each([
    ['the key of set 1, vector 0', hex(vectors[0].key), hex(vectors[0].nonce)],
    ['a key of every byte', Uint8Array.from({ length: 16 }, (_, i) => i * 17), hex('0123456789ABCDEF')],
    ['another nonce', Uint8Array.from({ length: 16 }, (_, i) => 255 - i), hex('FFFFFFFF00000001')],
  ])('gives what the whole line deciphers to, up to its length, with %s', (_name, codecKey, nonce) => {
    const codec = new EncryptCodec(codecKey, fixedNonce(nonce));
    const line = codec.encodeJson(json);
    const bytes = new TextEncoder().encode(json);
    // Sizes round up to a multiple of three: 64 gives 66 bytes and 200 gives 201, so `out` needs
    // room beyond the length asked for.
    for (const length of [1, 63, 64, 65, 160, 200]) {
      const out = new Uint8Array(300).fill(0xaa);
      const size = codec.decipherStart(line, length, out);
      expect(size).toBeGreaterThanOrEqual(length);
      expect([...out.subarray(0, size)]).toEqual([...bytes.subarray(0, size)]);
    }
    expect(codec.decipher(line)).toBe(json);
  });

  it('gives nothing for a line no longer than the start asked for', () => {
    const codec = new EncryptCodec(hex(vectors[0].key));
    // The start would end at character 228, but this line has only 28.
    expect(codec.decipherStart(codec.encodeJson('{"key":"a"}'), 160, new Uint8Array(200))).toBe(-1);
  });
});

describe('EncryptCodec deciphering whole lines', () => {
  // The lengths lie on both sides of the 64-byte blocks, and 4099 ends with a block of three
  // bytes.
  it.each([0, 1, 63, 64, 65, 127, 128, 129, 1000, 4099])(
    'reads a line of %i bytes as the library enciphered it',
    (length) => {
      const codecKey = Uint8Array.from({ length: 16 }, (_, i) => (i * 37 + length) & 255);
      const nonce = Uint8Array.from({ length: 8 }, (_, i) => (i * 91 + length) & 255);
      // Printable ASCII only, so each character is one byte and the text has exactly `length`
      // bytes.
      const text = Array.from({ length }, (_, i) => String.fromCharCode(32 + ((i * 7 + length) % 95))).join(
        '',
      );
      const line =
        encodeBase64(nonce) + encodeBase64(salsa20(codecKey, nonce, new TextEncoder().encode(text)));
      // `decipher` does not parse, so the text need not be JSON.
      expect(new EncryptCodec(codecKey).decipher(line)).toBe(text);
    },
  );

  it('refuses a line whose nonce part is not eight bytes', () => {
    const codec = new EncryptCodec(hex(vectors[0].key));
    // Ten characters and two "=" are the right length for a nonce part but hold only seven bytes.
    expect(() => codec.decipher('AAAAAAAAAA==AAAA')).toThrow('invalid input');
  });
});
