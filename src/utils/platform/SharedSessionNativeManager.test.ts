/*
 * Checks how the manager turns raw channel answers and errors into a session, null or a rejection.
 * A fake plugin is given its answer or error first, then a new manager reads or writes through it,
 * and the test looks at the result or at the recorded writes. The browser's channel and the
 * session's text form are covered as well.
 */
import { describe, expect, it } from 'vitest';
import { FakeSharedSessionPlugin } from './SharedSession.fake';
import { SharedSession, SharedSessionMissingPluginError, SharedSessionPlatformError } from './SharedSession';
import { SharedSessionNativeManager } from './SharedSessionNativeManager';
import { webSharedSessionPlugin } from './SharedSession.web';

const data = { url: 'https://ctl.example.com:8443', user: 'anna', token: 't0ken' };

describe('SharedSessionNativeManager.read', () => {
  it('builds the session from an "available" answer', async () => {
    const plugin = new FakeSharedSessionPlugin();
    plugin.share(data);
    const session = await new SharedSessionNativeManager(plugin).read();
    expect(session?.equals(new SharedSession(data.url, data.user, data.token))).toBe(true);
    expect(session?.hostname).toBe('ctl.example.com');
    // The port shows only in host: hostname drops the 8443 that the address names.
    expect(session?.host).toBe('ctl.example.com:8443');
  });

  // Each row breaks one condition of an otherwise usable answer. The list has its own row because
  // typeof reports 'object' for arrays too, so the manager must rule them out separately.
  it.each([
    ['another status', { status: 'none', data }],
    ['no status', { data }],
    ['no data', { status: 'available' }],
    ['a member that is not text', { status: 'available', data: { ...data, token: 5 } }],
    ['no answer', null],
    ['a list', [data]],
  ])('gives no session for %s', async (_name, answer) => {
    const plugin = new FakeSharedSessionPlugin();
    plugin.answer = { value: answer };
    expect(await new SharedSessionNativeManager(plugin).read()).toBeNull();
  });

  it.each([
    ['a missing handler', new SharedSessionMissingPluginError()],
    ['a platform error', new SharedSessionPlatformError('denied', 'EPERM')],
  ])('gives no session and no error for %s', async (_name, error) => {
    const plugin = new FakeSharedSessionPlugin();
    plugin.fail(error);
    expect(await new SharedSessionNativeManager(plugin).read()).toBeNull();
  });

  // Only the two channel error classes become null; a TypeError is neither, so read rethrows it.
  it('passes any other error on', async () => {
    const plugin = new FakeSharedSessionPlugin();
    plugin.fail(new TypeError('bug'));
    await expect(new SharedSessionNativeManager(plugin).read()).rejects.toThrow('bug');
  });

  it('finds nothing shared in a browser', async () => {
    expect(await new SharedSessionNativeManager(webSharedSessionPlugin).read()).toBeNull();
  });
});

describe('SharedSessionNativeManager.write', () => {
  it('sends url, user and token, and swallows every error', async () => {
    const plugin = new FakeSharedSessionPlugin();
    plugin.writeError = new Error('no companion');
    await expect(
      new SharedSessionNativeManager(plugin).write(new SharedSession(data.url, data.user, data.token)),
    ).resolves.toBeUndefined();
    // The fake records the data before it rejects, so the write is listed although it failed.
    expect(plugin.writes).toEqual([data]);
  });
});

describe('SharedSession', () => {
  it('keeps the token out of its text form', () => {
    expect(String(new SharedSession(data.url, data.user, data.token))).not.toContain(data.token);
  });
});
