import { yieldToEventLoop } from '../../utils/yieldToEventLoop';

/** Texts shorter than this are parsed at once: a yield would cost more than it spares. */
const longTextLength = 256 * 1024;
/** Characters parsed between two yields: some 20 ms of a slow phone's time. */
const batchLength = 256 * 1024;

/**
 * The value of a JSON text, as `JSON.parse` gives it. A long array (a list of thousands of records) is
 * parsed an element at a time with a yield between batches, so it never holds the page for long. Throws
 * where `JSON.parse` throws.
 */
export async function parseJsonYielding(
  text: string,
  yieldNow: () => Promise<void> = yieldToEventLoop,
): Promise<unknown> {
  if (text.length < longTextLength) return JSON.parse(text);
  let i = skipWhitespace(text, 0);
  if (text.charCodeAt(i) !== 91) return JSON.parse(text); // not '['
  const elements: unknown[] = [];
  let parsedUpTo = i;
  i = skipWhitespace(text, i + 1);
  if (text.charCodeAt(i) === 93) return JSON.parse(text); // '[]'
  for (;;) {
    const start = i;
    i = endOfElement(text, i);
    // Cut off before the array closes: JSON.parse gives the error it would.
    if (i >= text.length) return JSON.parse(text);
    elements.push(JSON.parse(text.slice(start, i)));
    const separator = text.charCodeAt(i++);
    if (separator === 93) break; // ']'
    if (i - parsedUpTo >= batchLength) {
      parsedUpTo = i;
      await yieldNow();
    }
  }
  // Anything but white space after the array is an error.
  if (skipWhitespace(text, i) < text.length) return JSON.parse(text);
  return elements;
}

function skipWhitespace(text: string, from: number): number {
  let i = from;
  for (; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c !== 32 && c !== 10 && c !== 13 && c !== 9) break;
  }
  return i;
}

/**
 * Where the array element starting at `from` ends: the index of the ',' or ']' after it, outside strings
 * and nested brackets; the text's length where there is none. The element itself is checked by its parse.
 */
function endOfElement(text: string, from: number): number {
  let depth = 0;
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 34) {
      // A string: up to the quote that no backslash escapes.
      for (i++; i < text.length; i++) {
        const s = text.charCodeAt(i);
        if (s === 92) i++;
        else if (s === 34) break;
      }
    } else if (c === 91 || c === 123) {
      depth++;
    } else if (c === 93 || c === 125) {
      if (depth === 0) return c === 93 ? i : text.length;
      depth--;
    } else if (c === 44 && depth === 0) {
      return i;
    }
  }
  return text.length;
}
