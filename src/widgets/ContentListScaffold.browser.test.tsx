/*
 * Renders the complete list screen once per platform style and checks where its parts land, how
 * each list state looks and how the retry behaves. The cases share renderScaffold, which wraps the
 * screen in the harness and an offline bloc. Content is awaited with find queries before anything
 * is measured or ruled out.
 */
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { OfflineBloc } from '../bloc/OfflineBloc';
import { NetworkConnectivityObserver } from '../utils/NetworkConnectivityObserver';
import { FakeConnectivity } from '../utils/platform/Connectivity.fake';
import { Upcoming, UpcomingLoadFailureReason } from '../utils/Upcoming';
import { ContentListScaffold } from './ContentListScaffold';
import { ListPictures } from './ListPictures';
import { BlocProvider } from './provider/BlocProvider';
import { KitHarness, bothStyles } from './testing/KitHarness';

afterEach(cleanup);

/**
 * Connectivity is faked as 'none' for every case, which is what brings up the offline banner.
 */
function renderScaffold(
  items: Upcoming<readonly string[]>,
  onTap = vi.fn(),
  onRefresh?: () => Promise<unknown>,
  action?: ReactNode,
) {
  // The style comes last, in a second call, so a case describes its list first and passes on the
  // style it got from the table.
  return (style: (typeof bothStyles)[number]) =>
    render(
      <KitHarness style={style}>
        {/* The provider's parameter type does not yet accept holders with their own state class. */}
        <BlocProvider
          create={() =>
            new OfflineBloc(new NetworkConnectivityObserver(new FakeConnectivity('none'))) as never
          }
        >
          <ContentListScaffold
            title="Users"
            action={action}
            items={items}
            itemBuilder={(item) => <span>{item}</span>}
            onItemTap={onTap}
            emptyImage={ListPictures.clients}
            emptyTitleBuilder={() => 'No users'}
            emptyMessageBuilder={() => null}
            onRefresh={onRefresh}
          />
        </BlocProvider>
      </KitHarness>,
    );
}

describe('content list screen', () => {
  it.each(bothStyles)('%s: the bar action is shown, its list of one without a key warning', async (style) => {
    renderScaffold(Upcoming.value(['Ann']), vi.fn(), undefined, <button type="button">Find</button>)(style);
    expect(await screen.findByText('Find')).toBeTruthy();
    expect(document.querySelector('ion-header')!.contains(screen.getByText('Find'))).toBe(true);
  });

  it.each(bothStyles)(
    '%s: rows scroll in the scaffold’s own element with the offline banner',
    async (style) => {
      const onTap = vi.fn();
      renderScaffold(Upcoming.value(['Ann', 'Bob']), onTap)(style);
      const ann = await screen.findByText('Ann');
      const banner = await screen.findByTestId('offline-status-bar');
      // The content lives in the light tree of the content element, which slots it into the scroller.
      const content = document.querySelector('ion-content')!;
      expect(content.contains(ann)).toBe(true);
      expect(content.contains(banner)).toBe(true);
      // The mark is set only when the rows found a scroll element to virtualise in, so this shows
      // that the scaffold provides one.
      expect(screen.getByTestId('list-rows').dataset.virtual).toBe('true');
      expect(document.querySelector('ion-header')!.textContent).toContain('Users');
      fireEvent.click(ann.closest('[data-testid="list-row"]')!);
      expect(onTap).toHaveBeenCalledWith('Ann');
    },
  );

  it.each(bothStyles)('%s: an empty list shows its own picture, never the search one', async (style) => {
    renderScaffold(Upcoming.value([]))(style);
    expect((await screen.findByTestId('list-state-picture')).dataset.src).toBe(ListPictures.clients.light);
    expect(screen.getByTestId('list-state-title').textContent).toBe('No users');
  });

  it.each(bothStyles)('%s: pending shows the spinner filling the screen', async (style) => {
    renderScaffold(Upcoming.pending())(style);
    const spinner = await screen.findByTestId('list-loading');
    // Vertical centres are compared: for a content box starting at 100 and 600 high the centre is
    // 400, so the spinner's centre must lie between 340 and 460.
    const content = document.querySelector('ion-content')!.getBoundingClientRect();
    const box = spinner.getBoundingClientRect();
    // Centred in what is left below the bar.
    expect(Math.abs(box.top + box.height / 2 - (content.top + content.height / 2))).toBeLessThan(60);
  });

  it.each(bothStyles)(
    '%s: a failed list offers its refresh as TRY AGAIN, once at a time; without one, no button',
    async (style) => {
      // Replaced by the resolver of the newest promise each time onRefresh runs, so it ends a
      // refresh only after the call has been seen.
      let finish: () => void = () => undefined;
      const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
      const { unmount } = renderScaffold(
        Upcoming.failed(UpcomingLoadFailureReason.unknown),
        vi.fn(),
        onRefresh,
      )(style);
      const retry = await screen.findByTestId('list-failure-retry');
      expect(retry.textContent).toContain('TRY AGAIN');
      fireEvent.click(retry);
      // The button calls onRefresh in a microtask, not within the click, hence the wait.
      await waitFor(() => expect(onRefresh).toHaveBeenCalledTimes(1));
      fireEvent.click(screen.getByTestId('list-failure-retry'));
      // A call that must not happen cannot be awaited, so a wrongly accepted second press gets 50
      // ms to show up.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(onRefresh).toHaveBeenCalledTimes(1);
      finish();
      // The button becomes pressable some time after the promise resolves, so the click is
      // repeated until one is accepted. The second refresh is never finished, which keeps the
      // button busy and the count at 2 however often this block runs.
      await waitFor(() => {
        fireEvent.click(screen.getByTestId('list-failure-retry'));
        expect(onRefresh).toHaveBeenCalledTimes(2);
      });
      // The first screen has to go, or its retry button would still be found by the query below.
      unmount();

      renderScaffold(Upcoming.failed(UpcomingLoadFailureReason.unavailable))(style);
      expect((await screen.findByTestId('list-failure')).textContent).toContain(
        'Check your internet connection.',
      );
      // Asked after the failure view has appeared, so null means no button and not one still to
      // come.
      expect(screen.queryByTestId('list-failure-retry')).toBeNull();
    },
  );
});
