import type { DomainSerializer } from '../../domain/serialization/DomainSerializer';

/** A request that a caching repository sends to the server; `serializer` writes its body. */
export interface CachedDataRequest {
  // The serializer writes this very request; its type is the concrete request's.
  readonly serializer: DomainSerializer<never>;
}
