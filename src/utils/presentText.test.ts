/*
 * Checks the two helpers that prepare stored text for display, one table of inputs and expected
 * outputs for each. The name cases use escapes for the invisible characters, since a difference in
 * them could not be seen in the source.
 */
import { describe, expect, it } from 'vitest';
import { presentName, presentText } from './presentText';

describe('presentText', () => {
  it.each<[string | null | undefined, string | undefined]>([
    [null, undefined],
    [undefined, undefined],
    ['', undefined],
    [' \n\t', undefined],
    // What says something is kept as it stands, spaces and all.
    [' Oak St 5 ', ' Oak St 5 '],
    ['0', '0'],
  ])('%j reads as %j', (text, shown) => {
    expect(presentText(text)).toBe(shown);
  });
});

describe('presentName', () => {
  const isolated = (text: string) => `\u2068${text}\u2069`;
  it.each<[string, string, string]>([
    ['an ordinary name', 'Jana Nováková', 'Jana Nováková'],
    ['a name with tabs and line breaks', 'Jana\tNovák\r\n', 'Jana\tNovák\r\n'],
    ['C0 controls and DEL', 'Ja\u0000na\u0007 No\u001bvák\u007f', 'Jana Novák'],
    ['C1 controls', 'Jana\u0085\u009b Novák', 'Jana Novák'],
    ['a right-to-left override', 'Invoice \u202egpj.exe', 'Invoice gpj.exe'],
    ['embeddings and isolates of its own', '\u202bA\u202c \u2067B\u2069 \u2069C', 'A B C'],
    ['a Hebrew name', 'דנה לוי', isolated('דנה לוי')],
    ['an Arabic name with digits', 'سارة 12', isolated('سارة 12')],
    ['an unmatched isolate closer before a Hebrew word', '\u2069שלום', isolated('שלום')],
    ['a right-to-left mark', 'A\u200fB', isolated('A\u200fB')],
  ])('%s', (_case, name, shown) => {
    expect(presentName(name)).toBe(shown);
  });
});
