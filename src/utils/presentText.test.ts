import { describe, expect, it } from 'vitest';
import { presentText } from './presentText';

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
