/*
 * Runs one set of checks against both the web and the fake storage through their shared interface,
 * then tests what each adds. The shared test builds its storage through a factory, so it starts
 * with none of its keys set. The fake's own test covers its call log, published contents and
 * forced failure; the web one's covers its key prefix.
 */
import { describe, expect, it } from 'vitest';
import { FakeSecureStorage } from './SecureStorage.fake';
import { WebSecureStorage } from './SecureStorage.web';
import type { SecureStorage } from './SecureStorage';

const implementations: Array<[string, () => SecureStorage]> = [
  ['web', () => new WebSecureStorage(globalThis.localStorage, `test-${Math.random()}/`)],
  ['fake', () => new FakeSecureStorage()],
];

describe.each(implementations)('%s secure storage', (_name, make) => {
  it('keeps, replaces and removes texts by key', async () => {
    const storage = make();
    expect(await storage.get('a')).toBeNull();
    await storage.set('a', 'one');
    await storage.set('b', '');
    await storage.set('a', 'two');
    expect(await storage.get('a')).toBe('two');
    // An empty text counts as stored, unlike the null of a missing key.
    expect(await storage.get('b')).toBe('');
    await storage.remove('a');
    await storage.remove('never-set');
    expect(await storage.get('a')).toBeNull();
    expect(await storage.get('b')).toBe('');
  });
});

describe('FakeSecureStorage', () => {
  it('records calls, publishes contents and fails on demand', async () => {
    const storage = new FakeSecureStorage({ k: 'v' });
    const seen: string[][] = [];
    const sub = storage.changes.subscribe((m) => seen.push([...m.keys()]));
    await storage.set('x', '1');
    storage.failWith = new Error('locked');
    await expect(storage.get('k')).rejects.toThrow('locked');
    sub.unsubscribe();
    // Subscribing delivers the current contents at once, hence ['k'] first; the failed get
    // publishes nothing.
    expect(seen).toEqual([['k'], ['k', 'x']]);
    // The fake logs a call before checking failWith, so the rejected get is listed too.
    expect(storage.operations.map((o) => o.op)).toEqual(['set', 'get']);
  });
});

describe('WebSecureStorage', () => {
  it('keeps its values apart from other local-storage keys', async () => {
    localStorage.setItem('a', 'other');
    const storage = new WebSecureStorage(localStorage, 'p/');
    await storage.set('a', 'mine');
    expect(localStorage.getItem('a')).toBe('other');
    expect(await storage.get('a')).toBe('mine');
  });
});
