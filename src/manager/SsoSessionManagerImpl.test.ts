/*
 * Drives the session manager against fake secure storage and fake preferences, and checks what it
 * holds, what it emits and what is left in each store. A restart is played by building a second
 * manager over the same fakes. `set` returns before its write has finished, so the tests wait for
 * `flush` before they look at the stored entries. The cases cover the start-up read, the move out
 * of the preferences, storage failures and the order of writes.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { SsoLoginResponse } from '../domain/sso/SsoLoginResponse';
import { SsoSession } from '../domain/sso/SsoSession';
import { FakePreferences } from '../utils/platform/Preferences.fake';
import { FakeSecureStorage } from '../utils/platform/SecureStorage.fake';
import { SecureStorageAccess } from '../utils/platform/SecureStorageAccess';
import { SsoSessionManagerImpl, ssoSessionKey } from './SsoSessionManagerImpl';

const session = new SsoSession({
  kivoAuthToken: 'auth-cookie',
  user: new SsoLoginResponse({ username: 'jane' }),
  crmSessions: ['s1'],
  expiresAtEpoch: 1767225600,
});
/**
 * Made through `toJson` as the manager does it, so stored entries can be compared as exact text,
 * key order included.
 */
const storedText = JSON.stringify(session.toJson());

/**
 * `flush` waits for the start-up read and then for the write that follows it, so a returned
 * manager has settled its storage.
 */
async function started(secure: FakeSecureStorage, prefs: FakePreferences) {
  const manager = new SsoSessionManagerImpl(secure, prefs);
  await manager.flush();
  return manager;
}

describe('SsoSessionManagerImpl', () => {
  it('keeps the session across a restart through the secure storage', async () => {
    const secure = new FakeSecureStorage();
    const prefs = new FakePreferences();
    const first = await started(secure, prefs);
    expect(await first.current()).toBeNull();
    first.set(session);
    await first.flush();
    expect(secure.entries.get(ssoSessionKey)).toBe(storedText);
    expect(prefs.entries.size).toBe(0);

    const second = await started(secure, prefs);
    expect((await second.current())?.equals(session)).toBe(true);
    expect((await firstValueFrom(second.ssoSession))?.equals(session)).toBe(true);
  });

  it('moves a session found in the preferences once, then reads only the secure storage', async () => {
    const secure = new FakeSecureStorage();
    const prefs = new FakePreferences({ [ssoSessionKey]: storedText, other: 'kept' });
    const first = await started(secure, prefs);
    expect((await first.current())?.equals(session)).toBe(true);
    expect(secure.entries.get(ssoSessionKey)).toBe(storedText);
    expect(prefs.entries.has(ssoSessionKey)).toBe(false);
    expect(prefs.entries.get('other')).toBe('kept');

    // Drops the first start's log, so the check below sees the second start alone. The preferences
    // are still read at every start; a `remove` would follow only if a copy were found there.
    prefs.operations.length = 0;
    const second = await started(secure, prefs);
    expect((await second.current())?.equals(session)).toBe(true);
    expect(prefs.operations.filter((o) => o.op !== 'get')).toEqual([]);
  });

  it('drops a stale preferences copy when the secure storage already holds a value', async () => {
    // The text `null` is a stored value meaning no session, unlike a missing entry. It must win
    // over the preferences copy, or a session that had ended would come back at the next start.
    const secure = new FakeSecureStorage({ [ssoSessionKey]: 'null' });
    const prefs = new FakePreferences({ [ssoSessionKey]: storedText });
    const manager = await started(secure, prefs);
    expect(await manager.current()).toBeNull();
    expect(prefs.entries.has(ssoSessionKey)).toBe(false);
  });

  // The cases stop at different points: the first in `JSON.parse`, the next two at the check for a
  // plain object, the last in the record's own reader. Each leaves null as the value, which the
  // start-up write then stores.
  it.each([
    ['text that is not JSON', '{not json'],
    ['the text null', 'null'],
    ['a JSON list', '[1]'],
    ['a session whose token is a number', '{"kivoAuthToken":5}'],
  ])('reads %s as no session and stores null over it', async (_name, text) => {
    const secure = new FakeSecureStorage({ [ssoSessionKey]: text });
    const manager = await started(secure, new FakePreferences());
    expect(await manager.current()).toBeNull();
    expect(secure.entries.get(ssoSessionKey)).toBe('null');
  });

  it('keeps the stored value when the secure storage cannot be read', async () => {
    const secure = new FakeSecureStorage({ [ssoSessionKey]: storedText });
    // With the read failing, `load` returns before it stores anything; writing null at that point
    // would wipe a session that is merely out of reach for now.
    secure.failWith = new Error('keychain locked');
    const manager = await started(secure, new FakePreferences());
    expect(await manager.current()).toBeNull();
    secure.failWith = null;
    expect(secure.entries.get(ssoSessionKey)).toBe(storedText);
  });

  it('uses but keeps the preferences copy when the move to the secure storage fails', async () => {
    const secure = new FakeSecureStorage();
    const prefs = new FakePreferences({ [ssoSessionKey]: storedText });
    // The object inherits from the fake and replaces `set` with one that throws, while `get` goes
    // to the real fake. The move therefore fails after both reads, and the preferences copy is not
    // removed. The start-up write fails as well and is only logged.
    const failing = Object.assign(Object.create(secure) as FakeSecureStorage, {
      set: async () => {
        throw new Error('keystore full');
      },
      get: (key: string) => secure.get(key),
    });
    const manager = await started(failing, prefs);
    expect((await manager.current())?.equals(session)).toBe(true);
    expect(prefs.entries.get(ssoSessionKey)).toBe(storedText);
  });

  it('a value set while the stored one is still read wins, and is what gets stored', async () => {
    const secure = new FakeSecureStorage({ [ssoSessionKey]: storedText });
    const manager = new SsoSessionManagerImpl(secure, new FakePreferences());
    // Called before the stored text has arrived. The manager notes that a value was set, so `load`
    // drops what it read, and the write of `null` waits in the queue until that read is over.
    manager.set(null);
    await manager.flush();
    expect(await manager.current()).toBeNull();
    expect(secure.entries.get(ssoSessionKey)).toBe('null');
  });

  it('stores every change in order and hands the current value to new listeners', async () => {
    const secure = new FakeSecureStorage();
    const manager = await started(secure, new FakePreferences());
    const seen: Array<string | null> = [];
    manager.ssoSession.subscribe((s) => seen.push(s?.user?.username ?? null));
    const other = new SsoSession({ kivoAuthToken: 'x', user: new SsoLoginResponse({ username: 'bob' }) });
    manager.set(session);
    manager.set(other);
    manager.set(null);
    await manager.flush();
    // The leading null is the start-up value, replayed on subscribing; the other three are emitted
    // synchronously by the `set` calls.
    expect(seen).toEqual([null, 'jane', 'bob', null]);
    const writes = secure.operations
      .filter((o) => o.op === 'set')
      .map((o) => (o.op === 'set' ? o.value : ''));
    // The last three writes are compared because the start-up write of `null` comes before them.
    // Each text is encoded when `set` is called and the writes are chained, so none overtakes
    // another.
    expect(writes.slice(-3)).toEqual([storedText, JSON.stringify(other.toJson()), 'null']);
  });

  // The rows give the initial secure entries and the initial preferences. A moved session is
  // written three times: by the move, by the start-up write and by `set`. The other two rows skip
  // the move and give two writes, hence the lower bound of 2 below.
  it.each([
    ['moved from the preferences', {}, { [ssoSessionKey]: storedText }],
    ['kept by an older build with the default access', { [ssoSessionKey]: storedText }, {}],
    ['never stored', {}, {}],
  ])('keeps the session on this device only, also one %s', async (_name, secureInitial, prefsInitial) => {
    const secure = new FakeSecureStorage(secureInitial);
    const manager = await started(secure, new FakePreferences(prefsInitial));
    manager.set(session);
    await manager.flush();
    const writes = secure.operations.filter((o) => o.op === 'set');
    // The start-up write replaces the stored item, so one written with another access is rewritten.
    expect(writes.length).toBeGreaterThanOrEqual(2);
    // Maps the writes to a list of the same length, so a single write with another access fails
    // the comparison.
    expect(writes.map((o) => o.access)).toEqual(
      writes.map(() => SecureStorageAccess.afterFirstUnlockThisDeviceOnly),
    );
    expect(secure.entries.get(ssoSessionKey)).toBe(storedText);
  });
});
