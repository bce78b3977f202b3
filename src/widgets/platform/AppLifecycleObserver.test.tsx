/*
 * Checks the observer against a fake lifecycle that the test drives by hand. One render is
 * followed from mounting, through two reported states, to unmounting, so the steps depend on each
 * other's order.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppLifecycleState } from '../../utils/platform/AppLifecycle';
import { FakeAppLifecycle } from '../../utils/platform/AppLifecycle.fake';
import { AppLifecycleObserver } from './AppLifecycleObserver';

describe('AppLifecycleObserver', () => {
  it('starts once, reports only later changes, and stops listening when it goes', () => {
    const lifecycle = new FakeAppLifecycle(AppLifecycleState.resumed);
    const seen: AppLifecycleState[] = [];
    let starts = 0;
    const { unmount } = render(
      <AppLifecycleObserver
        lifecycle={lifecycle}
        onStart={() => starts++}
        onChange={(state) => seen.push(state)}
      >
        <span>child</span>
      </AppLifecycleObserver>,
    );
    expect(screen.getByText('child')).toBeTruthy();
    expect(starts).toBe(1);
    // The resumed state found at mounting is recorded without reaching the change callback.
    expect(seen).toEqual([]);
    act(() => lifecycle.report(AppLifecycleState.paused));
    act(() => lifecycle.report(AppLifecycleState.resumed));
    expect(seen).toEqual([AppLifecycleState.paused, AppLifecycleState.resumed]);
    unmount();
    // Unmounting runs the effect's cleanup, which unsubscribes.
    expect(lifecycle.listenerCount).toBe(0);
  });
});
