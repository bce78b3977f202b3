import { describe, expect, it, vi } from 'vitest';
import { parseJsonYielding } from './parseJsonYielding';

const originalParse = JSON.parse.bind(JSON);
/** The most text parsed between two yields that a long answer may cost: about 20 ms of a slow phone. */
const pieceBound = 300 * 1024;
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

/** How much text JSON.parse was given between two yields at most, over one parse. */
async function largestBetweenYields(text: string): Promise<{ largest: number; yields: number }> {
  const parse = vi.spyOn(JSON, 'parse');
  let since = 0;
  let largest = 0;
  let yields = 0;
  const counting = parse.getMockImplementation() ?? ((json: string) => originalParse(json));
  parse.mockImplementation((json: string) => {
    since += json.length;
    largest = Math.max(largest, since);
    return counting(json);
  });
  try {
    await parseJsonYielding(text, async () => {
      yields++;
      since = 0;
    });
  } finally {
    parse.mockRestore();
  }
  return { largest, yields };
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

  // In strings before a comma and a bracket and before the closing quote: a splitter that loses track of
  // a string cuts it there.
  it.each([
    ['an escaped quote', 'a\\"b'],
    ['a string ending in an escaped backslash', 'a\\\\'],
    ['an escaped backslash then an escaped quote', '\\\\\\"'],
    ['a lone escaped backslash', '\\\\'],
    ['an escaped quote before a comma and a bracket', '\\",]'],
    ['brackets, braces and commas', '[{,}]'],
    ['an escaped quote before a brace', 'x\\"}'],
    ['escaped unicode of a quote and a backslash', '\\u0022\\u005c'],
    ['an escaped slash and control escapes', '\\/\\n\\t\\"'],
  ])('splits a long array whose strings hold %s', async (_name, escaped) => {
    const text = `[${filler},"${escaped}, ]","${escaped}",{"text":"${escaped}, ]"},${filler},"end"]`;
    expect(() => JSON.parse(text)).not.toThrow();
    expect((await parse(text)).value).toEqual(JSON.parse(text));
    // Split, not handed whole to JSON.parse as a text the splitter cannot read would be.
    expect((await largestBetweenYields(text)).largest).toBeLessThan(text.length);
  });

  it.each([
    ['many small records', Array.from({ length: 20_000 }, (_, i) => ({ id: i, name: `Client ${i}` }))],
    ['a few large ones', Array.from({ length: 6 }, () => filler)],
  ])('parses a long array of %s in pieces of at most the bound between yields', async (_name, list) => {
    const text = JSON.stringify(list);
    const element = Math.max(...list.map((e) => JSON.stringify(e).length));
    const { largest, yields } = await largestBetweenYields(text);
    // The bound: some 20 ms of a slow phone, give or take the one element that crosses it.
    expect(largest).toBeLessThanOrEqual(pieceBound + element);
    expect(yields).toBeGreaterThanOrEqual(Math.floor(text.length / (pieceBound + element)));
  });

  it('parses a short array at once, without yielding', async () => {
    expect((await largestBetweenYields(JSON.stringify(tricky))).yields).toBe(0);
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
