import { Subject, type Observable } from 'rxjs';
import type { Clock } from '../../utils/Clock';

/** Keys are compared by value, as queries are. */
export interface CacheKey {
  equals(other: unknown): boolean;
}

interface CacheEntry<K, V> {
  readonly key: K;
  readonly value: V;
  readonly storedAt: number;
}

export enum InMemoryCacheResponseStatus {
  notFound = 'notFound',
  expired = 'expired',
  valid = 'valid',
}

export class InMemoryCacheResponse<V> {
  static readonly notFound = new InMemoryCacheResponse<never>(InMemoryCacheResponseStatus.notFound);
  static readonly expired = new InMemoryCacheResponse<never>(InMemoryCacheResponseStatus.expired);

  private constructor(
    readonly status: InMemoryCacheResponseStatus,
    readonly value?: V,
  ) {
    Object.freeze(this);
  }

  static valid<V>(value: V): InMemoryCacheResponse<V> {
    return new InMemoryCacheResponse(InMemoryCacheResponseStatus.valid, value);
  }
}

/** Entries per cache; list results are held whole, so this bounds a repository's memory. */
export const inMemoryCacheCapacity = 20;

/**
 * A least-recently-used memory cache of query results, optionally with a maximum age that is tested when
 * an entry is read (no timers). Queries are compared by value, and with 20 entries a scan is cheaper
 * than hashing them.
 */
export class InMemoryCache<K extends CacheKey, V> {
  /** Least recently used first. */
  private entries: CacheEntry<K, V>[] = [];
  private readonly drops = new Subject<void>();

  constructor(
    private readonly clock: Clock,
    /** Milliseconds; without one, entries never expire. */
    readonly maxAgeMs?: number,
    readonly capacity = inMemoryCacheCapacity,
  ) {}

  /** One event per drop operation, whether or not it removed anything. */
  get dropSignal(): Observable<void> {
    return this.drops.asObservable();
  }

  get size(): number {
    return this.entries.length;
  }

  /** The entry for the query; a valid one becomes the most recently used, an expired one is removed. */
  access(key: K): InMemoryCacheResponse<V> {
    const index = this.entries.findIndex((entry) => entry.key.equals(key));
    if (index < 0) return InMemoryCacheResponse.notFound;
    const [entry] = this.entries.splice(index, 1);
    if (this.maxAgeMs !== undefined && this.clock.now() - entry.storedAt >= this.maxAgeMs) {
      return InMemoryCacheResponse.expired;
    }
    this.entries.push(entry);
    return InMemoryCacheResponse.valid(entry.value);
  }

  /** The entry's value however old, without using it: to compare an answer with what came before. */
  peek(key: K): V | undefined {
    return this.entries.find((entry) => entry.key.equals(key))?.value;
  }

  /** Stores the value as the most recently used entry, replacing the query's old one. */
  cache(key: K, value: V): void {
    this.entries = this.entries.filter((entry) => !entry.key.equals(key));
    this.entries.push({ key, value, storedAt: this.clock.now() });
    if (this.entries.length > this.capacity) this.entries.splice(0, this.entries.length - this.capacity);
  }

  dropMatching(test: (key: K) => boolean): void {
    this.entries = this.entries.filter((entry) => !test(entry.key));
    this.drops.next();
  }

  dropAll(): void {
    this.entries = [];
    this.drops.next();
  }
}
