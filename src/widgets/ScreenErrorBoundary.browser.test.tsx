/*
 * Shows that an error thrown while drawing stays inside its boundary and that there is a way on
 * from it. A small two-tab app changes the boundary's reset key by switching tabs, while a second
 * component fails until a flag is flipped, to exercise drawing again. The roots get their own
 * `onCaughtError`, which either records the error or swallows it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { screenTexts } from '../translations/screenTexts';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { KitHarness } from './testing/KitHarness';

afterEach(cleanup);

/** A screen drawing a value from a server that turned out not to be what it expected. */
function ClientScreen({ name }: { name: unknown }) {
  // The cast only satisfies the type checker; with null the call throws a TypeError during
  // drawing.
  return <p>{(name as string).toUpperCase()}</p>;
}

/** Two tabs, each screen in its own boundary, as the signed-in shell wraps its routes. */
function Tabs({ onBack }: { onBack?: () => void }) {
  // The tab doubles as the boundary's `resetKey`, so switching it clears the failure before the
  // other screen is drawn.
  const [tab, setTab] = useState<'clients' | 'jobs'>('clients');
  return (
    <>
      <nav>
        <button onClick={() => setTab('clients')}>Clients tab</button>
        <button onClick={() => setTab('jobs')}>Jobs tab</button>
      </nav>
      <ScreenErrorBoundary resetKey={tab} onBack={onBack} asPage={false}>
        {tab === 'clients' ? <ClientScreen name={null} /> : <p>Jobs list</p>}
      </ScreenErrorBoundary>
    </>
  );
}

describe('a screen that throws while drawing', () => {
  it('shows the failure view, reports the error, and the tabs still work', async () => {
    const caught = vi.fn();
    render(
      <KitHarness>
        <Tabs />
      </KitHarness>,
      { onCaughtError: caught },
    );
    const failure = await screen.findByTestId('screen-failure');
    expect(failure.textContent).toContain(screenTexts.screenFailure.title);
    expect(screen.getByRole('alert')).toBe(failure);
    // React passes the caught error to the root's handler, even though the boundary has no
    // `onError` here.
    expect(caught).toHaveBeenCalledWith(expect.any(TypeError), expect.anything());

    fireEvent.click(screen.getByText('Jobs tab'));
    expect(await screen.findByText('Jobs list')).toBeTruthy();
    expect(screen.queryByTestId('screen-failure')).toBeNull();
    // Back on the broken tab, it fails again rather than showing a stale view.
    fireEvent.click(screen.getByText('Clients tab'));
    expect(await screen.findByTestId('screen-failure')).toBeTruthy();
  });

  it('offers the way back when there is one, and drawing again otherwise', async () => {
    const back = vi.fn();
    render(
      <KitHarness>
        <Tabs onBack={back} />
      </KitHarness>,
      { onCaughtError: () => undefined },
    );
    // No `canGoBack` is given, so having `onBack` is enough for the back button to appear.
    fireEvent.click(await screen.findByTestId('screen-failure-back'));
    expect(back).toHaveBeenCalledTimes(1);
    // Unmounts the first tree, so the queries below can only find the second one.
    cleanup();

    // A plain variable, not React state: changing it draws nothing by itself, so only the retry
    // click can bring the content back.
    let healthy = false;
    function Flaky() {
      if (!healthy) throw new Error('not yet');
      return <p>Drawn</p>;
    }
    render(
      <KitHarness>
        <ScreenErrorBoundary>
          <Flaky />
        </ScreenErrorBoundary>
      </KitHarness>,
      { onCaughtError: () => undefined },
    );
    const retry = await screen.findByTestId('screen-failure-retry');
    expect(retry.textContent).toContain(screenTexts.screenFailure.retry);
    // Must come before the click, or the retry would draw `Flaky` while it still throws.
    healthy = true;
    fireEvent.click(retry);
    expect(await screen.findByText('Drawn')).toBeTruthy();
  });
});
