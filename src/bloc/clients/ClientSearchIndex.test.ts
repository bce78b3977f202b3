/*
 * Checks when a sorted search index is reused and when it is built again. Reuse depends on the
 * same owner object and on identical records at identical positions, so the cases compare index
 * instances with toBe, not by content.
 */
import { describe, expect, it } from 'vitest';
import { ClientSearchIndex } from './ClientSearchIndex';
import { testClient } from './testing/clientsTestKit';

/**
 * The list order puts Adler before Zeman, while the display names would put Ada first, so the two
 * orders cannot be confused.
 */
const ada = testClient(1, { firstName: 'Ada', lastName: 'Zeman' });
const bob = testClient(2, { firstName: 'Bob', lastName: 'Adler' });
const names = (index: ClientSearchIndex) => index.entries.map((entry) => entry.name);

describe('a kept client search index', () => {
  it('is reused for the same records of the same owner, even in a new list', () => {
    const owner = {};
    const first = ClientSearchIndex.sorted([ada, bob], owner);
    expect(ClientSearchIndex.sorted([ada, bob], owner)).toBe(first);
    expect(first.clients).toEqual([bob, ada]);
  });

  // Records are compared by identity and position. Swapping the two therefore builds a new index,
  // although its sorted result is the same.
  it.each([
    ['a changed record', () => [testClient(1, { firstName: 'Adela', lastName: 'Zeman' }), bob]],
    ['a record more', () => [ada, bob, testClient(3, { firstName: 'Cyril' })]],
    ['a record less', () => [ada]],
    ['the records in another order', () => [bob, ada]],
  ])('is made anew for %s', (_case, next) => {
    const owner = {};
    const first = ClientSearchIndex.sorted([ada, bob], owner);
    const list = next();
    const second = ClientSearchIndex.sorted(list, owner);
    expect(second).not.toBe(first);
    expect(new Set(second.clients)).toEqual(new Set(list));
    // The next search over the same records reuses the new index, not the old one.
    expect(ClientSearchIndex.sorted([...list], owner)).toBe(second);
  });

  it('is never shared between owners, nor kept without one', () => {
    const first = ClientSearchIndex.sorted([ada, bob], {});
    expect(ClientSearchIndex.sorted([ada, bob], {})).not.toBe(first);
    // Without an owner nothing is stored, so even two consecutive calls give separate instances.
    expect(ClientSearchIndex.sorted([ada, bob])).not.toBe(ClientSearchIndex.sorted([ada, bob]));
    expect(names(first)).toEqual(['bob adler', 'ada zeman']);
  });
});
