/*
 * Checks how the connectivity implementations turn platform signals into results. The native cases
 * drive a hand-built plugin whose status answer waits until the test releases it, so the order of
 * answer and change is under control. The web case uses a real event target with a settable online
 * flag. Each case subscribes, collects results in an array and compares the whole sequence.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionStatus, ConnectionStatusChangeListener } from '@capacitor/network';
import { NativeConnectivity, resultOfStatus } from './Connectivity.native';
import { WebConnectivity } from './Connectivity.web';
import { FakeConnectivity } from './Connectivity.fake';
import type { ConnectivityResult } from './Connectivity';

describe('NativeConnectivity', () => {
  // The connected flag outranks the type: a disconnected status that still says wifi has to give
  // none.
  it.each<[ConnectionStatus, ConnectivityResult]>([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'mobile'],
    [{ connected: true, connectionType: 'unknown' }, 'other'],
    [{ connected: false, connectionType: 'wifi' }, 'none'],
    [{ connected: false, connectionType: 'none' }, 'none'],
  ])('maps %o to %s', (status, result) => {
    expect(resultOfStatus(status)).toBe(result);
  });

  function fakePlugin(initial: ConnectionStatus) {
    const listeners: ConnectionStatusChangeListener[] = [];
    let removed = 0;
    // Stays null until getStatus is called, so answering before that does nothing.
    let answerStatus: (() => void) | null = null;
    const plugin = {
      getStatus: () =>
        new Promise<ConnectionStatus>((resolve) => {
          answerStatus = () => resolve(initial);
        }),
      addListener: async (_event: 'networkStatusChange', listener: ConnectionStatusChangeListener) => {
        listeners.push(listener);
        return {
          remove: async () => {
            removed += 1;
          },
        };
      },
    };
    // Reports reach the listeners synchronously, while the status answer reaches its awaiting code
    // only in a later microtask.
    return {
      plugin,
      report: (status: ConnectionStatus) => listeners.forEach((l) => l(status)),
      answerStatus: () => answerStatus?.(),
      // A getter, because a plain property would copy the count at creation and stay 0.
      get removed() {
        return removed;
      },
    };
  }

  it('reports the current status, then changes, and removes its listener on unsubscribe', async () => {
    const fake = fakePlugin({ connected: true, connectionType: 'wifi' });
    const seen: ConnectivityResult[] = [];
    const subscription = new NativeConnectivity(fake.plugin as never)
      .results()
      .subscribe((r) => seen.push(r));
    fake.answerStatus();
    // Lets the promise callbacks for the status and the listener handle run before the change is
    // reported; otherwise the change could overtake wifi.
    await Promise.resolve();
    await Promise.resolve();
    fake.report({ connected: false, connectionType: 'none' });
    expect(seen).toEqual(['wifi', 'none']);
    subscription.unsubscribe();
    expect(fake.removed).toBe(1);
  });

  it('drops a status answer that arrives after a newer change', async () => {
    const fake = fakePlugin({ connected: true, connectionType: 'wifi' });
    const seen: ConnectivityResult[] = [];
    new NativeConnectivity(fake.plugin as never).results().subscribe((r) => seen.push(r));
    await Promise.resolve();
    fake.report({ connected: false, connectionType: 'none' });
    // The wifi answer is released only after the change to none, so letting it through would end
    // the sequence on a stale result.
    fake.answerStatus();
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual(['none']);
  });
});

describe('WebConnectivity', () => {
  it('follows the online flag through the online and offline events', () => {
    const target = new EventTarget();
    // Object.assign returns the target itself, so events dispatched on it reach listeners added
    // through the source.
    const source = Object.assign(target, { navigator: { onLine: true } });
    const seen: ConnectivityResult[] = [];
    const subscription = new WebConnectivity(source).results().subscribe((r) => seen.push(r));
    // The flag must change before the event, since the listener reads the flag and ignores which
    // event fired.
    source.navigator.onLine = false;
    target.dispatchEvent(new Event('offline'));
    source.navigator.onLine = true;
    target.dispatchEvent(new Event('online'));
    subscription.unsubscribe();
    // The flag is still true here, so a listener left behind would add a fourth result, other.
    target.dispatchEvent(new Event('offline'));
    expect(seen).toEqual(['other', 'none', 'other']);
  });
});

describe('FakeConnectivity', () => {
  it('reports the current result on subscribe and every set, repeats included', () => {
    const fake = new FakeConnectivity('wifi');
    const seen: ConnectivityResult[] = [];
    const subscription = fake.results().subscribe((r) => seen.push(r));
    fake.set('mobile');
    fake.set('mobile');
    fake.goOffline();
    expect(seen).toEqual(['wifi', 'mobile', 'mobile', 'none']);
    expect(fake.listenerCount).toBe(1);
    subscription.unsubscribe();
    expect(fake.listenerCount).toBe(0);
  });
});
