/*
 * Exercises the memory cache's eviction order, its age limit and its drop signal. A fake clock is
 * moved by hand, so expiry is tested to the millisecond without real waiting. Each test fills its
 * own cache and then judges it by the status or value of `access`, which itself changes the order
 * of use or removes an expired entry, so the order of the reads matters.
 */
import { describe, expect, it } from 'vitest';
import { InMemoryCache, InMemoryCacheResponseStatus } from './InMemoryCache';
import { FakeClock } from '../../utils/testing/FakeClock';

/**
 * Each lookup builds a new `Key`, so a hit proves that keys are compared through `equals` and not
 * by identity.
 */
class Key {
  constructor(readonly n: number) {}
  equals(other: unknown): boolean {
    return other instanceof Key && other.n === this.n;
  }
}

describe('InMemoryCache', () => {
  it('keeps 20 entries, evicting the least recently used, where a read counts as a use', () => {
    const cache = new InMemoryCache<Key, string>(new FakeClock());
    for (let i = 0; i < 20; i++) cache.cache(new Key(i), `v${i}`);
    expect(cache.access(new Key(0)).value).toBe('v0'); // 1 is now the least recently used
    cache.cache(new Key(20), 'v20');
    expect(cache.size).toBe(20);
    expect(cache.access(new Key(1)).status).toBe(InMemoryCacheResponseStatus.notFound);
    expect(cache.access(new Key(0)).status).toBe(InMemoryCacheResponseStatus.valid);
    expect(cache.access(new Key(20)).value).toBe('v20');
  });

  it('replaces an entry of an equal query and makes it the most recently used', () => {
    const cache = new InMemoryCache<Key, string>(new FakeClock());
    for (let i = 0; i < 20; i++) cache.cache(new Key(i), `v${i}`);
    // Replacing key 0 moves it to the end without growing the cache, which leaves key 1 as the
    // oldest; adding key 99 makes 21 entries and evicts key 1.
    cache.cache(new Key(0), 'again');
    cache.cache(new Key(99), 'new');
    expect(cache.size).toBe(20);
    expect(cache.access(new Key(0)).value).toBe('again');
    expect(cache.access(new Key(1)).status).toBe(InMemoryCacheResponseStatus.notFound);
  });

  // The limit itself counts as expired, because the age is tested with `>=`: 59,999 ms is still
  // valid and 60,000 ms is not.
  it.each([
    [59_999, InMemoryCacheResponseStatus.valid],
    [60_000, InMemoryCacheResponseStatus.expired],
    [61_000, InMemoryCacheResponseStatus.expired],
  ])('with a maximum age of 60 s, an entry %i ms old is %s', (age, status) => {
    const clock = new FakeClock();
    const cache = new InMemoryCache<Key, string>(clock, 60_000);
    cache.cache(new Key(1), 'v');
    clock.advance(age);
    expect(cache.access(new Key(1)).status).toBe(status);
  });

  it('removes an expired entry when it is read', () => {
    const clock = new FakeClock();
    const cache = new InMemoryCache<Key, string>(clock, 1000);
    cache.cache(new Key(1), 'v');
    clock.advance(1000);
    // The first read takes the entry out before testing its age, so it reports `expired` once and
    // the second read finds nothing.
    expect(cache.access(new Key(1)).status).toBe(InMemoryCacheResponseStatus.expired);
    expect(cache.access(new Key(1)).status).toBe(InMemoryCacheResponseStatus.notFound);
    expect(cache.size).toBe(0);
  });

  it('serves an entry without a maximum age however old', () => {
    const clock = new FakeClock();
    const cache = new InMemoryCache<Key, string>(clock);
    cache.cache(new Key(1), 'v');
    // Advances the clock by 365 days; with no maximum age the stored time is not consulted.
    clock.advance(365 * 24 * 3600_000);
    expect(cache.access(new Key(1)).value).toBe('v');
  });

  it('signals every drop, also one that removed nothing', () => {
    const cache = new InMemoryCache<Key, string>(new FakeClock());
    let drops = 0;
    cache.dropSignal.subscribe(() => drops++);
    cache.cache(new Key(1), 'a');
    cache.cache(new Key(2), 'b');
    cache.dropMatching((key) => key.n === 2);
    expect(cache.access(new Key(1)).value).toBe('a');
    expect(cache.access(new Key(2)).status).toBe(InMemoryCacheResponseStatus.notFound);
    // Matches no key and must still signal. With the drop of key 2 before it and `dropAll` after
    // it this makes three events; `cache` and `access` add none.
    cache.dropMatching(() => false);
    cache.dropAll();
    expect(cache.size).toBe(0);
    expect(drops).toBe(3);
  });
});
