/*
 * Fills a memory of two past its limit and checks which entries remain, what the remembered-again
 * key now holds, and that forgetting frees a place.
 */
import { describe, expect, it } from 'vitest';
import { RecentMemory } from './RecentMemory';

describe('RecentMemory', () => {
  it('keeps the newest entries; one remembered again counts as new and outlives older ones', () => {
    const memory = new RecentMemory<number>(2);
    memory.remember('a', 1);
    memory.remember('b', 2);
    memory.remember('a', 3);
    // Remembering `a` again moved it behind `b`, so the order is b, a, c and `b` is dropped.
    memory.remember('c', 4);
    expect([memory.has('a'), memory.has('b'), memory.has('c')]).toEqual([true, false, true]);
    expect(memory.get('a')).toBe(3);
    memory.forget('a');
    expect(memory.size).toBe(1);
  });
});
