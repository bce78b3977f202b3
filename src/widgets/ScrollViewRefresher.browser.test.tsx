/*
 * Runs the refresher in a real browser layout with simulated mouse drags, from the gesture through
 * the controller to the visible header. A test holds the refresh open with a deferred promise or
 * lets it fail, and moves a fake clock to end the result display. Pulls are given in pointer
 * pixels, and the refresher halves them before comparing with the 60 px trigger.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { FakeClock } from '../utils/testing/FakeClock';
import { AppScrollView } from './AppScrollView';
import { ScrollViewRefresher } from './ScrollViewRefresher';
import { refreshResultMs } from './RefreshController';
import { KitHarness, bothStyles } from './testing/KitHarness';
import { PlatformStyle } from './platform/PlatformStyle';

/**
 * Lets a test decide when the refresh ends. The promise executor runs synchronously, so both
 * functions are set by the time they are returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Presses, drags by `distance` in ten equal steps and returns the function that lets go, so a test
 * can look at the header while the pull is held. `pull(200)()` does both at once.
 */
function pull(distance: number) {
  const target = screen.getByTestId('refresher');
  const box = target.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + 100;
  // The refresher's pointer handler accepts only a mouse with button 0, so other values here would
  // start no drag.
  const base = { bubbles: true, pointerType: 'mouse', button: 0, clientX: x, pointerId: 1 };
  act(() => {
    target.dispatchEvent(new PointerEvent('pointerdown', { ...base, clientY: y }));
    for (let step = 1; step <= 10; step++) {
      // Moves and the release go to the window, because the refresher listens there once the press
      // has begun.
      window.dispatchEvent(new PointerEvent('pointermove', { ...base, clientY: y + (distance * step) / 10 }));
    }
  });
  return () =>
    act(() => {
      window.dispatchEvent(new PointerEvent('pointerup', { ...base, clientY: y + distance }));
    });
}

const header = () => screen.getByTestId('refresh-header');

/**
 * Forty rows give the content enough height to scroll, which the test away from the top relies on.
 */
async function renderRefresher(
  onRefresh: () => Promise<unknown>,
  style: PlatformStyle = PlatformStyle.materialMobile,
) {
  const clock = new FakeClock();
  const onError = vi.fn();
  render(
    <KitHarness style={style}>
      <ScrollViewRefresher onRefresh={onRefresh} clock={clock} onError={onError}>
        <AppScrollView>
          {Array.from({ length: 40 }, (_, i) => (
            <p key={i}>Row {i}</p>
          ))}
        </AppScrollView>
      </ScrollViewRefresher>
    </KitHarness>,
  );
  await screen.findByText('Row 0');
  // The scroll element is looked up once the content element is ready.
  await waitFor(() => expect(document.querySelector('ion-content')?.shadowRoot).toBeTruthy());
  return { clock, onError };
}

afterEach(cleanup);

describe('pull-to-refresh', () => {
  it.each(bothStyles)(
    '%s: releasing past the trigger refreshes once and shows the result for 600 ms',
    async (style) => {
      const work = deferred();
      const onRefresh = vi.fn(() => work.promise);
      const { clock } = await renderRefresher(onRefresh, style);

      // Damped by 0.5, 60 px becomes an offset of 30, short of the trigger, so letting go returns
      // to idle.
      const release = pull(60);
      expect(header()).toHaveTextContent('Pull down Refresh');
      release();
      expect(onRefresh).not.toHaveBeenCalled();

      // 200 px becomes an offset of 100, past the trigger.
      const releaseFar = pull(200);
      expect(header()).toHaveTextContent('Release to refresh');
      releaseFar();
      expect(onRefresh).toHaveBeenCalledTimes(1);
      expect(header()).toHaveTextContent('Refreshing…');
      expect(screen.getByRole('progressbar')).toBeVisible();

      // A pull during the refresh changes nothing.
      pull(200)();
      expect(onRefresh).toHaveBeenCalledTimes(1);

      // The async act lets the promise callbacks run, so the completed state is drawn before the
      // next check.
      await act(async () => work.resolve());
      expect(header()).toHaveTextContent('Refresh completed');
      act(() => clock.advance(refreshResultMs - 1));
      expect(header()).toHaveTextContent('Refresh completed');
      act(() => clock.advance(1));
      expect(header()).toHaveAttribute('data-status', 'idle');
      // Idle comes with offset 0, at which the header is hidden rather than removed, so it can
      // still be queried.
      expect(header()).not.toBeVisible();
    },
  );

  it('shows "Refresh failed" for 600 ms and reports the error, with no dialog', async () => {
    const failure = new Error('offline');
    const { clock, onError } = await renderRefresher(() => Promise.reject(failure));
    pull(200)();
    // The rejection is handled in a later microtask, so the header does not read failed right
    // after the release.
    await waitFor(() => expect(header()).toHaveTextContent('Refresh failed'));
    expect(onError).toHaveBeenCalledWith(failure);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    act(() => clock.advance(refreshResultMs));
    expect(header()).toHaveAttribute('data-status', 'idle');
  });

  // The throw happens before any promise exists; the controller turns it into a rejection, so it
  // takes the same path as a failed one.
  it('treats a callback that throws as a failed refresh', async () => {
    const { onError } = await renderRefresher(() => {
      throw new Error('boom');
    });
    pull(200)();
    await waitFor(() => expect(header()).toHaveTextContent('Refresh failed'));
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('starts nothing when pulled up, or when the content is not at its top', async () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    await renderRefresher(onRefresh);
    // The first step is already 20 px upwards, which drops the gesture, and the remaining steps
    // are ignored.
    pull(-200)();
    expect(onRefresh).not.toHaveBeenCalled();

    const scroller = await document.querySelector('ion-content')!.getScrollElement();
    // The position is read when the press begins, so the content must be scrolled before the next
    // pull.
    scroller.scrollTop = 300;
    await waitFor(() => expect(scroller.scrollTop).toBeGreaterThan(0));
    pull(200)();
    expect(onRefresh).not.toHaveBeenCalled();
    expect(header()).toHaveAttribute('data-status', 'idle');
  });
});
