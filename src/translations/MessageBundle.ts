/** A parameterised message as the lookup hands it out: call it with the message's one argument. */
export type BoundMessage = (argument: string | number) => string;

/** What a lookup by key gives: a text, a section, a parameterised message, or the unmatched key itself. */
export type LookupResult = string | MessageBundle | BoundMessage;

/** Every section of the catalogue, the root included. */
export interface MessageBundle {
  /**
   * Resolves a dotted key below this section, e.g. `action.uppercase.ok`. A key that names no member comes
   * back as the part that reached the last section; a dotted key whose head is not a section throws a
   * `TypeError`.
   */
  lookup(key: string): LookupResult;
}
