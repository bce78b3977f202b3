/**
 * The query of one entity's repository. Queries are immutable values compared by their fields: they key
 * the memory cache and de-duplicate streams.
 */
export interface DataQuery<T> {
  /** The store key of the record a single read addresses (an entity id in decimal, a configuration key). */
  readonly storageKey: string;
  /** True when the query addresses one record. */
  readonly isSingle: boolean;
  /** Does this stored item belong to the query's result: the filter of list reads and of change signals. */
  matchValue(item: T): boolean;
  /** Called on a cached or observed query with a query just refetched: does that refetch concern this one. */
  matchForTrigger(other: this): boolean;
  equals(other: unknown): boolean;
}
