export type Predicate<T> = (value: T) => boolean;

/** Accepts a value when every predicate does, asking them in order and stopping at the first refusal. */
export function combineFilters<T>(predicates: readonly Predicate<T>[]): Predicate<T> {
  const list = [...predicates];
  return (value) => list.every((predicate) => predicate(value));
}
