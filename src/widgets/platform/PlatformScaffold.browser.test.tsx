/*
 * Checks the screen scaffold as laid out by a real browser, since many of the expectations are
 * about measured boxes, computed styles and which element lies under a point. Most tests draw it
 * inside KitHarness, which sets the style, and many run once for each style. Whether the scaffold
 * sits in a session depends on an OfflineBloc provided above it: with one, a fake connectivity
 * drives the banner and the primary action, and without one the action is disabled and no banner
 * appears. Checks that something is absent first wait for the content, as an undrawn page would
 * pass them too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { OfflineBloc } from '../../bloc/OfflineBloc';
import { NetworkConnectivityObserver } from '../../utils/NetworkConnectivityObserver';
import { FakeConnectivity } from '../../utils/platform/Connectivity.fake';
import { CircularProgressOverlay } from '../CircularProgressOverlay';
import { BlocProvider } from '../provider/BlocProvider';
import { KitHarness, bothStyles } from '../testing/KitHarness';
import { PlatformScaffold, ScaffoldPrimaryActions } from './PlatformScaffold';
import { PlatformStyle } from './PlatformStyle';
import { ScaffoldTitle } from './ScaffoldTitle';
import { PlatformScaffoldLeading, ScaffoldLeadingType } from './PlatformScaffoldLeading';
import { InformationRow } from '../InformationRow';
import { TabController } from './TabController';

afterEach(cleanup);

/**
 * Puts an OfflineBloc above the children, fed by the given connectivity. The caller keeps that
 * object and can switch the network while the screen is mounted.
 */
function inSession(connectivity: FakeConnectivity, children: ReactNode) {
  return (
    // The provider's parameter type does not yet accept holders with their own state class.
    <BlocProvider create={() => new OfflineBloc(new NetworkConnectivityObserver(connectivity)) as never}>
      {children}
    </BlocProvider>
  );
}

/**
 * A function and not a stored element, so each check finds the button as it is now. The cast adds
 * `disabled`, which both the native button and Ionic's floating button have as a property.
 */
const primaryButton = () =>
  screen.getByTestId('scaffold-primary-action') as HTMLElement & { disabled: boolean };

describe('screen scaffold', () => {
  it.each(bothStyles)('%s: a screen with only a body has no bar', async (style) => {
    render(
      <KitHarness style={style}>
        <PlatformScaffold body={<p>content</p>} />
      </KitHarness>,
    );
    await screen.findByText('content');
    expect(document.querySelector('ion-header')).toBeNull();
  });

  // Passes null explicitly, where the test before leaves the title out; both must end without a
  // header.
  it.each(bothStyles)('%s: a title builder that returns none makes no empty bar', async (style) => {
    render(
      <KitHarness style={style}>
        <PlatformScaffold title={null} scrollable={false} body={<p>content</p>} />
      </KitHarness>,
    );
    await screen.findByText('content');
    expect(document.querySelector('ion-header')).toBeNull();
  });

  it('Material: the bar has the elevation of 1, or none when flat', async () => {
    const { rerender } = render(
      <KitHarness style={PlatformStyle.materialMobile}>
        <PlatformScaffold title="Clients" body={<p>content</p>} />
      </KitHarness>,
    );
    await screen.findByText('content');
    // Queries the header on each call, so the same helper works before and after the redraw.
    const shadow = () => getComputedStyle(document.querySelector('ion-header')!).boxShadow;
    // Matches a single layer, because the computed value may list several shadows in one string.
    expect(shadow()).toContain('rgba(0, 0, 0, 0.2) 0px 2px 1px -1px');
    rerender(
      <KitHarness style={PlatformStyle.materialMobile}>
        <PlatformScaffold title="Clients" elevated={false} body={<p>content</p>} />
      </KitHarness>,
    );
    // Retried, because the shadow may not be gone in the first frame after the redraw.
    await waitFor(() => expect(shadow()).toBe('none'));
  });

  it('iOS: a long bar title is cut with an ellipsis between the leading and the trailing items', async () => {
    render(
      <KitHarness style={PlatformStyle.cupertino}>
        <PlatformScaffold
          title="A very long client name that cannot fit in the bar at all"
          leading={<button type="button">Back</button>}
          actions={[
            <button key="a" type="button" style={{ width: 44 }}>
              A
            </button>,
            <button key="b" type="button" style={{ width: 44 }}>
              B
            </button>,
            <button key="c" type="button" style={{ width: 44 }}>
              C
            </button>,
          ]}
          body={<p>content</p>}
        />
      </KitHarness>,
    );
    await screen.findByText('content');
    const slot = screen.getByTestId('scaffold-title-slot');
    // The title box lives in the element's shadow root, which is filled only after the component
    // has rendered.
    await waitFor(() => expect(slot.shadowRoot?.querySelector('.toolbar-title')).toBeTruthy());
    const title = slot.shadowRoot!.querySelector('.toolbar-title') as HTMLElement;
    const leading = screen.getByText('Back').getBoundingClientRect();
    const trailing = screen.getByText('A').getBoundingClientRect();
    // The title is measured afresh on each try, as its room may settle some frames after the first
    // draw. The neighbours' boxes were taken once, before the loop.
    await waitFor(() => {
      const box = title.getBoundingClientRect();
      expect(box.left).toBeGreaterThanOrEqual(leading.right);
      expect(box.right).toBeLessThanOrEqual(trailing.left);
    });
    expect(getComputedStyle(title).textOverflow).toBe('ellipsis');
    // The ellipsis style alone does not prove that text was cut; content wider than its box does.
    expect(title.scrollWidth).toBeGreaterThan(title.clientWidth);
  });

  // The flag picks the title: true gives a start-aligned title with a subtitle, false a plain
  // string too long to stay centred. The wide chip leaves less room at the trailing end than at
  // the leading one.
  it.each([
    ['a start-aligned title with its subtitle', true],
    ['a centred title too long for the middle', false],
  ])('iOS, beside a wide chip: %s takes the room between the ends', async (_case, start) => {
    render(
      <KitHarness style={PlatformStyle.cupertino}>
        <PlatformScaffold
          title={
            start ? (
              <ScaffoldTitle
                forceStartAlignment
                title="#1 ∙ Router down"
                subtitle="This is a private ticket"
              />
            ) : (
              'Bernadette Kowalski-Lindqvist'
            )
          }
          leading={<button type="button">Back</button>}
          actions={[
            <button key="chip" type="button" style={{ width: 96 }}>
              In progress
            </button>,
            <button key="more" type="button" style={{ width: 44 }}>
              M
            </button>,
          ]}
          body={<p>content</p>}
        />
      </KitHarness>,
    );
    await screen.findByText('content');
    const leading = screen.getByText('Back').getBoundingClientRect();
    const slot = screen.getByTestId('scaffold-title-slot');
    await waitFor(() => {
      const inner = slot.shadowRoot!.querySelector('.toolbar-title') as HTMLElement;
      const box = inner.getBoundingClientRect();
      // Allows a gap of up to 12 pixels: if Back ends at 60, the title must start at 72 or before.
      // A title still centred in the whole bar would start further right.
      expect(box.left).toBeLessThanOrEqual(leading.right + 12);
      expect(box.right).toBeLessThanOrEqual(screen.getByText('In progress').getBoundingClientRect().left);
    });
    // Only the start-aligned case checks its lines; for the centred one the list is empty, so the
    // loop does nothing.
    for (const line of start
      ? [screen.getByText('#1 ∙ Router down'), screen.getByText('This is a private ticket')]
      : []) {
      // The reverse of the ellipsis test: content no wider than its box means the line is shown
      // whole.
      expect(line.scrollWidth).toBeLessThanOrEqual(line.clientWidth);
      expect(line.getBoundingClientRect().left).toBeLessThanOrEqual(leading.right + 12);
    }
  });

  // Tag names are in upper case because that is how `tagName` reports HTML elements, custom ones
  // included.
  it.each([
    [PlatformStyle.materialMobile, 'ION-FAB-BUTTON', 'add'],
    [PlatformStyle.cupertino, 'BUTTON', 'add-circle'],
  ])(
    '%s: the primary action is a %s with the %s icon, disabled outside a session',
    async (style, tag, icon) => {
      const action = vi.fn();
      render(
        <KitHarness style={style}>
          <PlatformScaffold
            title="Clients"
            body={<p>content</p>}
            primaryAction={{ iconBuilder: ScaffoldPrimaryActions.plusBuilder, action }}
          />
        </KitHarness>,
      );
      await screen.findByText('content');
      expect(primaryButton().tagName).toBe(tag);
      expect(primaryButton().querySelector(`[data-icon="${icon}"]`)).toBeTruthy();
      // No OfflineBloc is provided here, and that alone must disable the action.
      expect(primaryButton().disabled).toBe(true);
      // On iOS the action belongs to the bar, so it must have a toolbar among its ancestors.
      if (style === PlatformStyle.cupertino) expect(primaryButton().closest('ion-toolbar')).toBeTruthy();
    },
  );

  it.each(bothStyles)(
    '%s: online the primary action runs; going offline disables it and shows the banner',
    async (style) => {
      const connectivity = new FakeConnectivity('wifi');
      const action = vi.fn();
      render(
        <KitHarness style={style}>
          {inSession(
            connectivity,
            <PlatformScaffold
              title="Clients"
              body={<p>content</p>}
              primaryAction={{ iconBuilder: ScaffoldPrimaryActions.plusBuilder, action }}
            />,
          )}
        </KitHarness>,
      );
      // Waits, because the online state may reach the scaffold only after its first draw.
      await waitFor(() => expect(primaryButton().disabled).toBe(false));
      expect(screen.queryByTestId('offline-status-bar')).toBeNull();
      fireEvent.click(primaryButton());
      expect(action).toHaveBeenCalledTimes(1);

      // The change comes from outside React, so `act` lets the updates it causes be applied before
      // the checks go on.
      act(() => connectivity.goOffline());
      const banner = await screen.findByTestId('offline-status-bar');
      expect(banner.textContent).toBe('Currently offline. Data may be outdated.');
      expect(banner.getBoundingClientRect().height).toBe(40);
      // Needs no wait of its own: the banner is already on screen, and the button has to follow
      // the same state.
      expect(primaryButton().disabled).toBe(true);

      act(() => connectivity.goOnline());
      await waitFor(() => expect(screen.queryByTestId('offline-status-bar')).toBeNull());
    },
  );

  it.each(bothStyles)(
    '%s: the banner stays pinned under the bar while the content scrolls',
    async (style) => {
      // Starts offline, so the banner is there from the start and the test is only about its
      // position.
      const connectivity = new FakeConnectivity('none');
      render(
        <KitHarness style={style}>
          {inSession(
            connectivity,
            <PlatformScaffold
              title="Clients"
              largeTitle
              slivers={Array.from({ length: 60 }, (_, i) => (
                <p key={i}>Row {i}</p>
              ))}
            />,
          )}
        </KitHarness>,
      );
      const banner = await screen.findByTestId('offline-status-bar');
      // The content element scrolls an inner element, which Ionic hands out through a promise;
      // scrolling the outer element would move nothing.
      const scroller = await document.querySelector('ion-content')!.getScrollElement();
      scroller.scrollTop = 800;
      // Sixty rows have to be tall enough for this. The limit lies below the 800 asked for, so a
      // slightly shorter page still passes, while one that barely scrolls does not.
      await waitFor(() => expect(scroller.scrollTop).toBeGreaterThan(700));
      // Gives the layout that follows a scroll time to settle before the boxes are measured.
      await new Promise((resolve) => setTimeout(resolve, 100));
      // A large title can add a second, collapsing header on iOS; the selector skips it, so the
      // banner is compared with the fixed bar.
      const bar = document.querySelector('ion-header:not([collapse="condense"])')!.getBoundingClientRect();
      const pinned = banner.getBoundingClientRect();
      // Together the two limits allow for rounding: with the bar ending at 56, the banner may
      // start from 55 up to just under 58.
      expect(pinned.top).toBeGreaterThanOrEqual(bar.bottom - 1);
      expect(pinned.top).toBeLessThan(bar.bottom + 2);
    },
  );

  it.each(bothStyles)(
    '%s: a busy overlay drawn in the body also covers the bar, so its back and actions take no tap',
    async (style) => {
      // Separate spies for the two buttons, so the end of the test can tell which of them took a
      // tap.
      const back = vi.fn();
      const menu = vi.fn();
      const { rerender } = render(
        <KitHarness style={style}>
          <PlatformScaffold
            title="Invoice"
            leading={
              <button type="button" onClick={back}>
                leave
              </button>
            }
            actions={[
              <button key="menu" type="button" onClick={menu}>
                menu
              </button>,
            ]}
            slivers={
              <div style={{ position: 'relative', height: 200 }}>
                <CircularProgressOverlay inProgress />
              </div>
            }
          />
        </KitHarness>,
      );
      const overlay = await screen.findByTestId('progress-overlay');
      for (const label of ['leave', 'menu']) {
        const box = screen.getByText(label).getBoundingClientRect();
        // Asks the browser what lies topmost at the button's centre, which is what a real tap
        // would hit. A click sent straight to the button would reach it even under the overlay.
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        // The label is passed as the message, so a failure names the button that was left
        // uncovered.
        expect(overlay.contains(hit), label).toBe(true);
      }
      // The overlay is drawn inside a positioned box 200 pixels high, in the content below the
      // bar. Starting at the top of the page shows that this box does not confine it.
      expect(overlay.getBoundingClientRect().top).toBe(
        document.querySelector('ion-page, .ion-page')!.getBoundingClientRect().top,
      );
      rerender(
        <KitHarness style={style}>
          <PlatformScaffold
            title="Invoice"
            leading={
              <button type="button" onClick={back}>
                leave
              </button>
            }
            slivers={<CircularProgressOverlay inProgress={false} />}
          />
        </KitHarness>,
      );
      // The overlay must be out of the document first, or the tap below would land on it.
      await waitFor(() => expect(screen.queryByTestId('progress-overlay')).toBeNull());
      const box = screen.getByText('leave').getBoundingClientRect();
      // Clicks whatever is topmost two pixels inside the button's corner. Had anything stayed in
      // front, the click would go there and `back` would not be counted.
      (document.elementFromPoint(box.left + 2, box.top + 2) as HTMLElement).click();
      expect(back).toHaveBeenCalledTimes(1);
      expect(menu).not.toHaveBeenCalled();
    },
  );

  it.each(bothStyles)(
    '%s: the bar, its buttons and row labels are not selectable; values are',
    async (style) => {
      render(
        <KitHarness style={style}>
          <PlatformScaffold
            title="Client"
            leading={<PlatformScaffoldLeading type={ScaffoldLeadingType.back} />}
            body={<InformationRow label="Address" value="Oak St 5" />}
          />
        </KitHarness>,
      );
      const value = await screen.findByText('Oak St 5');
      // Reads the computed value, so a rule inherited from an ancestor or set by a stylesheet
      // counts as well.
      const userSelect = (element: Element) => getComputedStyle(element).userSelect;
      expect(userSelect(screen.getByText('Client'))).toBe('none');
      expect(userSelect(screen.getByTestId('scaffold-leading'))).toBe('none');
      expect(userSelect(screen.getByText('Address'))).toBe('none');
      // Either value permits selection; which one is reported depends on whether a rule sets it or
      // the default applies.
      expect(['auto', 'text']).toContain(userSelect(value));
    },
  );

  // With no OfflineBloc above it, the scaffold has to draw normally and not fail for want of one.
  it('shows no banner outside a session', async () => {
    render(
      <KitHarness>
        <PlatformScaffold title="Sign in" body={<p>content</p>} />
      </KitHarness>,
    );
    await screen.findByText('content');
    expect(screen.queryByTestId('offline-status-bar')).toBeNull();
  });

  it('Material search: typing reports the text and the back button reports ""', async () => {
    const onChanged = vi.fn();
    render(
      <KitHarness>
        <PlatformScaffold
          title="Clients"
          searchBar={{ hint: 'Search clients', onChanged }}
          body={<p>content</p>}
        />
      </KitHarness>,
    );
    fireEvent.click(await screen.findByLabelText('Search'));
    const field = await screen.findByPlaceholderText('Search clients');
    // Opening the search must also move the focus, so the user can type without a second tap.
    await waitFor(() => expect(document.activeElement).toBe(field));
    fireEvent.change(field, { target: { value: 'acme' } });
    expect(onChanged).toHaveBeenLastCalledWith('acme');
    fireEvent.click(screen.getByLabelText('Back'));
    // Leaving the search reports an empty text, so a caller that filters by the last reported text
    // shows its full list again.
    expect(onChanged).toHaveBeenLastCalledWith('');
    expect(screen.queryByPlaceholderText('Search clients')).toBeNull();
    // The title has to come back once the field has gone.
    expect(screen.getByText('Clients')).toBeTruthy();
  });

  // The labels differ only in case, and a text lookup by string is case-sensitive, so drawing the
  // other style's label fails the test.
  it.each([
    [PlatformStyle.materialMobile, ['OPEN', 'CLOSED']],
    [PlatformStyle.cupertino, ['Open', 'Closed']],
  ])('%s tabs show their labels and set the controller', async (style, labels) => {
    // The test keeps the controller, so it can read the selection there and need not judge it from
    // the look of the tabs.
    const controller = new TabController(2);
    render(
      <KitHarness style={style}>
        <PlatformScaffold
          title="Jobs"
          tabBar={{
            controller,
            tabs: [
              { material: 'OPEN', cupertino: 'Open' },
              { material: 'CLOSED', cupertino: 'Closed' },
            ],
          }}
          body={<p>content</p>}
        />
      </KitHarness>,
    );
    await screen.findByText(labels[0]);
    expect(screen.getByText(labels[1])).toBeTruthy();
    // The label is nested inside the segment button, so the click is sent to that ancestor, the
    // element that stands for the tab.
    fireEvent.click(screen.getByText(labels[1]).closest('ion-segment-button')!);
    // Indexes start at 0, so the second tab gives 1. The wait leaves time for the segment's change
    // to reach the controller.
    await waitFor(() => expect(controller.index).toBe(1));
  });

  // Both draws pass the same callback; only `scrollable` changes, so the missing refresher in the
  // second can come from nothing else.
  it('offers pull-to-refresh only in scrollable mode with a callback', async () => {
    const { rerender } = render(
      <KitHarness>
        <PlatformScaffold title="Clients" body={<p>content</p>} onRefresh={() => Promise.resolve()} />
      </KitHarness>,
    );
    await screen.findByText('content');
    expect(screen.queryByTestId('refresher')).toBeTruthy();
    rerender(
      <KitHarness>
        <PlatformScaffold
          title="Clients"
          scrollable={false}
          body={<p>content</p>}
          onRefresh={() => Promise.resolve()}
        />
      </KitHarness>,
    );
    await screen.findByText('content');
    expect(screen.queryByTestId('refresher')).toBeNull();
  });
});
