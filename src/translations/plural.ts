let englishRules: Intl.PluralRules | undefined;

/**
 * Picks the "one" or the "other" form of a counting message by the English cardinal rule.
 * No message has a "zero", "two", "few" or "many" form, so every category but "one" takes "other".
 */
export function plural(count: number, other: string, one: string): string {
  // Created on first use: building the rules costs more than the rest of the catalogue's start-up.
  englishRules ??= new Intl.PluralRules('en', { type: 'cardinal' });
  // The platform's rule reads the absolute value and would call -1 "one"; the catalogue counts every
  // negative number as "other".
  const category = count >= 0 ? englishRules.select(count) : 'other';
  return category === 'one' ? one : other;
}

/** A count as the messages write it: plain decimal, no grouping, a leading minus when negative. */
export function formatCount(count: number): string {
  // From 1e21 on String() writes exponent notation (1e+21); BigInt keeps every digit.
  return Number.isInteger(count) && !Number.isSafeInteger(count) ? BigInt(count).toString() : String(count);
}
