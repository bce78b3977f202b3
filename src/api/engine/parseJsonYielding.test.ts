import { describe, expect, it } from 'vitest';
import { parseJsonYielding } from './parseJsonYielding';

/** Long enough to be parsed in batches. */
const filler = JSON.stringify('x'.repeat(300_000));
const tricky = [
  { id: 1, name: 'a "quoted", [bracketed] {braced} name', path: 'C:\\dir\\', empty: '' },
  { id: 2, nested: [[1, [2, {}]], { a: [], b: { c: null } }], flags: [true, false] },
  'a string ending in a backslash \\',
  -1.5e3,
  null,
  { 'ключ ✓ 😀': '\u0000\u001f', ['__proto__']: 'an own key' },
];

async function parse(text: string) {
  let yields = 0;
  const value = await parseJsonYielding(text, async () => void yields++);
  return { value, yields };
}

describe('parseJsonYielding', () => {
  it.each([
    ['a long array of tricky elements', JSON.stringify([...tricky, filler, ...tricky, filler, ...tricky])],
    [
      'white space between and around the elements',
      ` \n[ ${filler} ,\r\n\t${JSON.stringify(tricky)} , 7 ]\n `,
    ],
    ['a long array of a single element', `[${filler}]`],
    ['a long object', JSON.stringify({ list: [filler, ...tricky] })],
    ['a short array', JSON.stringify(tricky)],
  ])('gives what JSON.parse gives for %s', async (_name, text) => {
    expect((await parse(text)).value).toEqual(JSON.parse(text));
  });

  it('yields between batches of a long array, not within a short one', async () => {
    const long = await parse(JSON.stringify(Array.from({ length: 4 }, () => filler)));
    expect(long.yields).toBe(3);
    expect((await parse(JSON.stringify(tricky))).yields).toBe(0);
  });

  it.each([
    ['cut inside an element', `[${filler},{"a":`],
    ['cut after a comma', `[${filler},`],
    ['a trailing comma', `[${filler},]`],
    ['two commas in a row', `[${filler},,1]`],
    ['text after the array', `[${filler}] x`],
    ['a second array after it', `[${filler}][1]`],
    ['a brace closing the array', `[${filler}}`],
    ['mismatched brackets in an element', `[${filler},[1}]`],
    ['two values in one element', `[${filler},1 2]`],
    ['an unterminated string', `[${filler},"abc]`],
  ])('throws where JSON.parse throws: %s', async (_name, text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    await expect(parse(text)).rejects.toThrow(SyntaxError);
  });
});
