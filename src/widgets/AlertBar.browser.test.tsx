/*
 * Runs the alert bar in a real browser inside the harness, with a fake clock in charge of its
 * hiding and removal. Each test takes the dialog presenter from a rendered host, shows a bar,
 * moves the clock and looks at what is left on the screen. Animation frames and promise callbacks
 * do not follow the fake clock, so the tests also wait for elements or flush React.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { userEvent } from 'vitest/browser';
import { FakeClock } from '../utils/testing/FakeClock';
import { alertBarSlideMs, alertBarVisibleMs, showAlertBar } from './AlertBar';
import { useDialogs, type DialogPresenter } from './platform/DialogScope';
import { KitHarness } from './testing/KitHarness';

afterEach(cleanup);

/**
 * Renders a component whose one purpose is to call the useDialogs hook, which works only during a
 * render, and keep its result. It returns a getter, so a caller gets the presenter of the latest
 * render.
 */
function renderHost(): () => DialogPresenter {
  let presenter: DialogPresenter | null = null;
  function Capture() {
    presenter = useDialogs();
    return <button>still usable</button>;
  }
  render(
    <KitHarness>
      <Capture />
    </KitHarness>,
  );
  return () => presenter!;
}

describe('alert bar', () => {
  it('shows the message alone, leaves the screen usable, and goes by itself after 3 s', async () => {
    const dialogs = renderHost();
    const clock = new FakeClock();
    let gone = false;
    act(() => {
      // The promise is not awaited, since it settles only after the clock has been advanced
      // further down.
      void showAlertBar(dialogs(), 'You have been logged out.', { clock }).then(() => (gone = true));
    });
    const bar = await screen.findByTestId('alert-bar');
    expect(bar.textContent).toBe('You have been logged out.');
    expect(screen.queryByTestId('dialog-barrier')).toBeNull();
    act(() => clock.advance(alertBarVisibleMs - 1));
    expect(screen.getByTestId('alert-bar')).toBeTruthy();
    // One step covers both timers: hiding falls due at 3000 ms and sets the removal for 4000 ms,
    // and the clock picks up timers added while it advances.
    act(() => clock.advance(1 + alertBarSlideMs));
    // Lets the promise callbacks and the render they cause finish before the bar is looked for.
    await act(async () => {});
    expect(screen.queryByTestId('alert-bar')).toBeNull();
    expect(gone).toBe(true);
  });

  it('shows the icon before the message and the button after it; a new bar replaces the old one', async () => {
    const dialogs = renderHost();
    const clock = new FakeClock();
    act(() => {
      void showAlertBar(dialogs(), 'first', { clock });
    });
    await screen.findByText('first');
    act(() => {
      void showAlertBar(dialogs(), 'second', {
        clock,
        icon: <i>icon</i>,
        appButton: <button>Delete</button>,
      });
    });
    // The second call started the first bar's slide-out, so 1000 ms removes that one, while the
    // second still has 2000 ms to go.
    act(() => clock.advance(alertBarSlideMs));
    await act(async () => {});
    const bars = screen.getAllByTestId('alert-bar');
    expect(bars).toHaveLength(1);
    expect(bars[0].textContent).toBe('iconsecondDelete');
  });

  it('lets a real tap reach its button', async () => {
    const dialogs = renderHost();
    const clock = new FakeClock();
    let taps = 0;
    act(() => {
      void showAlertBar(dialogs(), 'Remove the saved server?', {
        clock,
        appButton: (
          <button type="button" onClick={() => taps++}>
            Delete
          </button>
        ),
      });
    });
    act(() => clock.advance(alertBarSlideMs));
    const button = await screen.findByRole('button', { name: 'Delete' });
    await userEvent.click(button);
    expect(taps).toBe(1);
    // The clock stands at 1000 ms, short of the 3000 ms limit, so a missing bar would mean the tap
    // had closed it.
    expect(screen.getByTestId('alert-bar')).toBeTruthy();
  });
});
