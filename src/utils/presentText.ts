/**
 * The text when it says something; an empty or blank text is shown as missing, as the forms send ""
 * for a field left empty and the server keeps it.
 */
export function presentText(text: string | null | undefined): string | undefined {
  return text === null || text === undefined || text.trim() === '' ? undefined : text;
}

// Control characters other than tab, line feed and carriage return (C0, DEL, C1).
// eslint-disable-next-line no-control-regex
const CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/g;
// Embeddings, overrides and isolates: a name that brings its own can reorder what follows it.
const DIRECTION_FORMATS = /[\u202a-\u202e\u2066-\u2069]/g;
// Letters written right to left (Hebrew, Arabic, Syriac, Thaana, N'Ko... and their presentation forms),
// and the marks that act as such.
const RIGHT_TO_LEFT = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff\u200f\u061c]|\ud802[\udc00-\udfff]|\ud83a/;
const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/**
 * A name someone typed (a client's, a user's, a ticket's subject), as it is drawn among other text:
 * control characters taken out, direction overrides and embeddings dropped, and a name with letters
 * written right to left isolated, so it neither reorders the text around it nor is reordered by it.
 * An ordinary name comes back as it is.
 */
export function presentName(name: string): string {
  const plain = name.replace(CONTROLS, '');
  const unformatted = plain.replace(DIRECTION_FORMATS, '');
  if (!RIGHT_TO_LEFT.test(unformatted)) return unformatted;
  return `${FIRST_STRONG_ISOLATE}${unformatted}${POP_DIRECTIONAL_ISOLATE}`;
}
