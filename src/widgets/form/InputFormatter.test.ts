/*
 * Runs tables of edits through applyFormatters and compares the resulting text and caret, since a
 * formatter that removes characters must also move the caret.
 */
import { describe, expect, it } from 'vitest';
import { applyFormatters, collapsedValue, InputFormatters, type InputFormatter } from './InputFormatter';

function typed(formatters: InputFormatter[], before: string, after: string, caret = after.length) {
  const value = applyFormatters(formatters, collapsedValue(before), collapsedValue(after, caret));
  return [value.text, value.selectionEnd];
}

describe('input formatters', () => {
  // The caret is counted in the unfiltered text. In '1-2-39' with the caret at 5, the dashes at
  // offsets 1 and 3 both lie before it, so it ends at 3 in '1239'. Each emoji takes two code
  // units, so two characters put the caret at 4.
  it.each<[string, InputFormatter[], string, string, number, [string, number]]>([
    ['digits only', [InputFormatters.digitsOnly], '12', '12a', 3, ['12', 2]],
    ['digits only, pasted in the middle', [InputFormatters.digitsOnly], '19', '1-2-39', 5, ['1239', 3]],
    ['price characters', [InputFormatters.allow(/[0-9.,]/)], '1', '1,5€', 4, ['1,5', 3]],
    ['global pattern flags are harmless', [InputFormatters.allow(/[0-9]/g)], '', '1a2b3', 5, ['123', 3]],
    ['deny', [InputFormatters.deny(/\s/)], '', 'a b', 3, ['ab', 2]],
    ['length: paste over the limit is cut', [InputFormatters.maxLength(3)], '', 'abcdef', 6, ['abc', 3]],
    ['length: typing at the limit is refused', [InputFormatters.maxLength(3)], 'abc', 'abcd', 4, ['abc', 3]],
    ['length counts characters, not code units', [InputFormatters.maxLength(2)], '', '😀😀', 4, ['😀😀', 4]],
    ['none', [], '', 'x', 1, ['x', 1]],
  ])('%s', (_name, formatters, before, after, caret, expected) => {
    expect(typed(formatters, before, after, caret)).toEqual(expected);
  });
});
