/*
 * Checks the pull-to-refresh state machine with no screen and no real time. The tests drive pull()
 * and release() by hand, let the refresh promise settle with flushMicrotasks, and then move a fake
 * clock across the result time. That order matters, because the controller sets its result timer
 * only after the promise has settled.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock, flushMicrotasks } from '../utils/testing/FakeClock';
import { RefreshController, RefreshStatus, refreshResultMs } from './RefreshController';

function controller(onRefresh: () => Promise<unknown>) {
  const clock = new FakeClock();
  const onError = vi.fn();
  const refresher = new RefreshController(clock, onRefresh, onError);
  const seen: RefreshStatus[] = [];
  // The subscription delivers the current state at once, so `seen` begins with idle. A status
  // equal to the last one is skipped, since pulls may change the offset alone.
  refresher.states.subscribe((state) => {
    if (seen[seen.length - 1] !== state.status) seen.push(state.status);
  });
  return { clock, onError, refresher, seen };
}

describe('refresh state machine', () => {
  // The trigger distance defaults to 60 and is inclusive: 59 stays idle, 60 allows a release, and
  // -20 is clamped to offset 0.
  it.each([
    [59, RefreshStatus.idle],
    [60, RefreshStatus.canRefresh],
    [-20, RefreshStatus.idle],
  ])('a pull of %s px is %s', (distance, status) => {
    const { refresher } = controller(() => Promise.resolve());
    refresher.pull(distance);
    expect(refresher.state.status).toBe(status);
    expect(refresher.state.offset).toBe(Math.max(0, distance));
  });

  it('runs idle, release possible, refreshing, completed for 600 ms, idle', async () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const { clock, refresher, seen } = controller(onRefresh);
    refresher.pull(80);
    refresher.release();
    // The second release finds the status already refreshing and returns early, which keeps the
    // callback count at 1.
    refresher.release();
    await flushMicrotasks();
    clock.advance(refreshResultMs);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([
      RefreshStatus.idle,
      RefreshStatus.canRefresh,
      RefreshStatus.refreshing,
      RefreshStatus.completed,
      RefreshStatus.idle,
    ]);
  });

  it('ends a failed refresh with failed and reports the error', async () => {
    const failure = new Error('no network');
    const { clock, onError, refresher, seen } = controller(() => Promise.reject(failure));
    refresher.pull(80);
    refresher.release();
    await flushMicrotasks();
    expect(refresher.state.status).toBe(RefreshStatus.failed);
    expect(onError).toHaveBeenCalledWith(failure);
    // 599 ms in, the failure still shows; one more millisecond reaches 600 and brings idle.
    clock.advance(refreshResultMs - 1);
    expect(refresher.state.status).toBe(RefreshStatus.failed);
    clock.advance(1);
    expect(seen.slice(-2)).toEqual([RefreshStatus.failed, RefreshStatus.idle]);
  });

  it('releasing short of the trigger goes back to idle without refreshing', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const { refresher } = controller(onRefresh);
    refresher.pull(30);
    refresher.release();
    expect(refresher.state).toEqual({ status: RefreshStatus.idle, offset: 0 });
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('stops after dispose: a late result changes nothing and leaves no timer', async () => {
    let finish!: () => void;
    // release() calls the callback synchronously, so `finish` is assigned before the test uses it.
    const { clock, refresher } = controller(() => new Promise<void>((resolve) => (finish = resolve)));
    refresher.pull(80);
    refresher.release();
    refresher.dispose();
    finish();
    await flushMicrotasks();
    expect(clock.pendingTimers).toBe(0);
  });
});
