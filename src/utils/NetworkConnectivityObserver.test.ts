/*
 * Drives the observer with a fake platform source and compares the connection flags its streams
 * deliver. Some tests switch off the fake's report on subscribing, to expose the status held
 * before the platform speaks.
 */
import { describe, expect, it } from 'vitest';
import { NetworkConnectivityObserver } from './NetworkConnectivityObserver';
import { FakeConnectivity } from './platform/Connectivity.fake';
import type { ConnectivityStatus } from './ConnectivityStatus';

/**
 * Returns the live array, so values published after this call still show up in it; the
 * subscription is never ended.
 */
function record(observable: { subscribe(fn: (s: ConnectivityStatus) => void): unknown }): boolean[] {
  const seen: boolean[] = [];
  observable.subscribe((s) => seen.push(s.isConnected));
  return seen;
}

describe('NetworkConnectivityObserver', () => {
  it('starts not connected before the platform has reported', () => {
    const connectivity = new FakeConnectivity('wifi');
    connectivity.reportOnSubscribe = false;
    const observer = new NetworkConnectivityObserver(connectivity);
    expect(record(observer.status)).toEqual([false]);
    connectivity.set('wifi');
    expect(observer.current.isConnected).toBe(true);
  });

  it('replays the latest status to a new listener and publishes repeats', () => {
    const connectivity = new FakeConnectivity('wifi');
    const observer = new NetworkConnectivityObserver(connectivity);
    const first = record(observer.status);
    connectivity.set('mobile');
    const late = record(observer.status);
    // The platform's first report arrives inside the constructor, so the initial "not connected"
    // is already replaced when `first` starts. Mobile data then repeats `true`, which this stream
    // does not drop.
    expect(first).toEqual([true, true]);
    expect(late).toEqual([true]);
  });

  it('gives one connected status for Wi-Fi then mobile data on the distinct stream', () => {
    const connectivity = new FakeConnectivity('none');
    connectivity.reportOnSubscribe = false;
    const observer = new NetworkConnectivityObserver(connectivity);
    const seen = record(observer.distinctStatus);
    connectivity.set('wifi');
    connectivity.set('mobile');
    connectivity.goOffline();
    connectivity.goOffline();
    // Traced: `false` is replayed on subscribing, Wi-Fi gives `true`, mobile data equals it and is
    // dropped, going offline gives `false`, and the second offline report is dropped.
    expect(seen).toEqual([false, true, false]);
  });

  it('stops listening to the platform on dispose and keeps its last status', () => {
    const connectivity = new FakeConnectivity('wifi');
    const observer = new NetworkConnectivityObserver(connectivity);
    const seen = record(observer.status);
    expect(observer.isDisposed).toBe(false);
    observer.dispose();
    expect(observer.isDisposed).toBe(true);
    expect(connectivity.listenerCount).toBe(0);
    connectivity.goOffline();
    expect(seen).toEqual([true]);
    // Disposing does not complete the subject, so even a listener that comes later gets the last
    // status.
    expect(record(observer.status)).toEqual([true]);
  });
});
