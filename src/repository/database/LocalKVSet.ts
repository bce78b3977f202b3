import type { DomainSerializer } from '../../domain/serialization/DomainSerializer';

/**
 * A data set of the local store: kept in its own named store, its items written and read with
 * `serializer`. With `keyOf` every item names its own record key; without it every write gives the key.
 */
export class LocalKVSet<T> {
  constructor(
    readonly name: string,
    readonly serializer: DomainSerializer<T>,
    readonly keyOf?: (item: T) => string,
  ) {
    Object.freeze(this);
  }
}
