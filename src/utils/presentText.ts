/**
 * The text when it says something; an empty or blank text is shown as missing, as the forms send ""
 * for a field left empty and the server keeps it.
 */
export function presentText(text: string | null | undefined): string | undefined {
  return text === null || text === undefined || text.trim() === '' ? undefined : text;
}
