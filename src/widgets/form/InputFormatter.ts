/** A text with its caret (or selection), as a field holds it. */
export interface TextEditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

export function collapsedValue(text: string, caret: number = text.length): TextEditingValue {
  const at = Math.max(0, Math.min(caret, text.length));
  return { text, selectionStart: at, selectionEnd: at };
}

/** A filter applied to every text the user types, given the text before and after the edit. */
export type InputFormatter = (oldValue: TextEditingValue, newValue: TextEditingValue) => TextEditingValue;

function filter(keep: (character: string) => boolean): InputFormatter {
  return (_old, value) => {
    let text = '';
    let start = value.selectionStart;
    let end = value.selectionEnd;
    const characters = Array.from(value.text);
    let offset = 0;
    for (const character of characters) {
      if (keep(character)) {
        text += character;
      } else {
        // Removed characters before the caret pull it back.
        if (offset < value.selectionStart) start -= Math.min(character.length, value.selectionStart - offset);
        if (offset < value.selectionEnd) end -= Math.min(character.length, value.selectionEnd - offset);
      }
      offset += character.length;
    }
    return { text, selectionStart: start, selectionEnd: end };
  };
}

function singleCharacter(pattern: RegExp): RegExp {
  return new RegExp(pattern.source, pattern.flags.replace(/[gy]/g, ''));
}

export const InputFormatters = {
  /** Lets through only the characters that match. */
  allow(pattern: RegExp): InputFormatter {
    const test = singleCharacter(pattern);
    return filter((character) => test.test(character));
  },

  /** Drops the characters that match. */
  deny(pattern: RegExp): InputFormatter {
    const test = singleCharacter(pattern);
    return filter((character) => !test.test(character));
  },

  digitsOnly: filter((character) => character >= '0' && character <= '9'),

  /** Refuses an edit that would make the text longer than the limit (counted in characters). */
  maxLength(limit: number): InputFormatter {
    return (old, value) => {
      const characters = Array.from(value.text);
      if (characters.length <= limit) return value;
      // A paste over the limit is cut; an edit of a text already at the limit is refused.
      if (Array.from(old.text).length >= limit) return old;
      const text = characters.slice(0, limit).join('');
      return collapsedValue(text, Math.min(value.selectionEnd, text.length));
    };
  },
};

export function applyFormatters(
  formatters: readonly InputFormatter[] | undefined,
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  if (!formatters || formatters.length === 0) return newValue;
  return formatters.reduce((value, format) => format(oldValue, value), newValue);
}
