/**
 * The locale every formatter uses unless told otherwise: the platform's own, until start-up (or a test)
 * sets another.
 */
let current: string | undefined;
// Asking the platform makes a locale object; the answer does not change while the app runs.
let platform: string | undefined;

export function defaultLocale(): string {
  return current ?? (platform ??= new Intl.NumberFormat().resolvedOptions().locale);
}

/** Returns a function that restores the previous setting. An unknown locale tag throws a RangeError. */
export function setDefaultLocale(locale: string | undefined): () => void {
  if (locale !== undefined) Intl.getCanonicalLocales(locale);
  const previous = current;
  current = locale;
  return () => {
    current = previous;
  };
}
