/*
 * Checks the offline flag from a fake platform connection, through the real connectivity observer,
 * to the states the bloc publishes. setUp records the flag of each published state in order, so
 * the tests compare whole sequences.
 */
import { describe, expect, it } from 'vitest';
import { OfflineBloc, OfflineBlocState } from './OfflineBloc';
import { NetworkConnectivityObserver } from '../utils/NetworkConnectivityObserver';
import { FakeConnectivity } from '../utils/platform/Connectivity.fake';

function setUp() {
  const connectivity = new FakeConnectivity('wifi');
  // The fake is on Wi-Fi but keeps quiet about it on subscribe, so the observer still counts as
  // not connected.
  connectivity.reportOnSubscribe = false;
  const observer = new NetworkConnectivityObserver(connectivity);
  const bloc = new OfflineBloc(observer);
  const seen: boolean[] = [];
  bloc.stream.subscribe((s) => seen.push(s.isOffline));
  return { connectivity, bloc, seen };
}

describe('OfflineBloc', () => {
  it('is offline until the platform first reports a connection', () => {
    const { connectivity, bloc, seen } = setUp();
    expect(bloc.state.isOffline).toBe(true);
    connectivity.set('wifi');
    expect(bloc.state).toEqual(new OfflineBlocState(false));
    expect(bloc.state.offline).toBe(false);
    connectivity.goOffline();
    // The first true is the state already current when setUp subscribed; wifi adds false and
    // goOffline adds true.
    expect(seen).toEqual([true, false, true]);
  });

  it('publishes one state for Wi-Fi followed by mobile data', () => {
    const { connectivity, seen } = setUp();
    connectivity.set('wifi');
    connectivity.set('mobile');
    // Both connections give isOffline false, so the switch to mobile adds no entry.
    expect(seen).toEqual([true, false]);
  });

  it('stops following the observer once closed', () => {
    const { connectivity, bloc, seen } = setUp();
    bloc.close();
    connectivity.set('wifi');
    expect(seen).toEqual([true]);
    expect(bloc.isClosed).toBe(true);
  });
});
