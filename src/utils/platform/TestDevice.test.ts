/*
 * Covers the pretended phone, whose controls live on the window object: without them the real
 * platform counts, and with them gaps are filled from defaults. The last test hands the controls
 * to the contacts fake and changes them between calls.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeContactsSyncPlugin } from './ContactsSync.fake';
import { runningPlatform, testDevice } from './TestDevice';

// The controls sit on the shared window, so one left behind would change the platform the next
// test sees.
afterEach(() => {
  delete window.__trelTestDevice;
});

describe('the pretended phone', () => {
  it('is none without controls: the running platform stands', () => {
    expect(testDevice()).toBeNull();
    expect(runningPlatform()).toBe('web');
  });

  it('fills the controls not given and keeps the page object, so later changes count', () => {
    window.__trelTestDevice = { platform: 'ios' };
    const device = testDevice()!;
    expect(device).toBe(window.__trelTestDevice);
    expect(device).toMatchObject({ platform: 'ios', contactsPermission: 'granted', extensionStatus: 1 });
    expect(runningPlatform()).toBe('ios');
  });

  it('drives the contacts channel fake at every call', async () => {
    window.__trelTestDevice = { contactsStatus: { savedCount: 25, skippedCount: 1 } };
    const plugin = FakeContactsSyncPlugin.forTestDevice(testDevice()!);
    expect(await plugin.readStatus()).toEqual({ savedCount: 25, skippedCount: 1 });
    expect(await plugin.readExtensionStatus()).toEqual({ status: 1 });
    // Object.assign changes the very object the fake was given, so its next answers differ without
    // building a new one.
    Object.assign(window.__trelTestDevice, {
      extensionStatus: 2,
      contactsStatus: { savedCount: 3, skippedCount: 0 },
    });
    expect(await plugin.readExtensionStatus()).toEqual({ status: 2 });
    expect(await plugin.readStatus()).toEqual({ savedCount: 3, skippedCount: 0 });
  });
});
