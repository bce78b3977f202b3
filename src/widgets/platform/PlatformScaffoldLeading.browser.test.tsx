/*
 * Checks the small parts of a scaffold in a real DOM: the pending screen, the back and close
 * controls, the title with and without a subtitle, and the switch. A spy stands in for the
 * navigator, so leaving a screen is seen as a call and no navigation takes place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { KitHarness, bothStyles } from '../testing/KitHarness';
import { PlatformScaffoldPending } from './PlatformScaffold';
import { PlatformScaffoldLeading, ScaffoldLeadingType } from './PlatformScaffoldLeading';
import { PlatformSwitch } from './PlatformSwitch';
import { ScaffoldTitle } from './ScaffoldTitle';
import { PlatformStyle } from './PlatformStyle';
import { ScreenNavigatorProvider } from './ScreenNavigator';

afterEach(cleanup);

describe('scaffold pieces', () => {
  it.each(bothStyles)(
    '%s: the pending scaffold has a back control that leaves without a result, and a spinner',
    async (style) => {
      const maybePop = vi.fn(() => Promise.resolve());
      render(
        <KitHarness style={style}>
          <ScreenNavigatorProvider navigator={{ maybePop, canPop: () => true }}>
            <PlatformScaffoldPending />
          </ScreenNavigatorProvider>
        </KitHarness>,
      );
      expect(
        (await screen.findByTestId('scaffold-pending')).querySelector('[role="progressbar"]'),
      ).toBeTruthy();
      fireEvent.click(screen.getByLabelText('Back'));
      // An empty argument list is matched exactly, so a back control that passed a result, or the
      // click event, would fail here.
      expect(maybePop).toHaveBeenCalledWith();
    },
  );

  it('a close control runs its own action with the navigator', () => {
    const onPressed = vi.fn();
    const navigator = { maybePop: vi.fn(() => Promise.resolve()), canPop: () => true };
    render(
      <KitHarness>
        <ScreenNavigatorProvider navigator={navigator}>
          <PlatformScaffoldLeading type={ScaffoldLeadingType.close} onPressed={onPressed} />
        </ScreenNavigatorProvider>
      </KitHarness>,
    );
    fireEvent.click(screen.getByLabelText('Close'));
    // The handler gets the very navigator from the provider, and it replaces the default: maybePop
    // must stay untouched.
    expect(onPressed).toHaveBeenCalledWith(navigator);
    expect(navigator.maybePop).not.toHaveBeenCalled();
  });

  it.each([
    [PlatformStyle.materialMobile, 'flex-start'],
    [PlatformStyle.cupertino, 'center'],
  ])('%s: a title with a subtitle is aligned %s in a standard bar', (style, alignment) => {
    render(
      <KitHarness style={style}>
        <ScaffoldTitle title="Invoice 2024-17" subtitle="Acme Networks" />
      </KitHarness>,
    );
    expect(getComputedStyle(screen.getByTestId('scaffold-title')).alignItems).toBe(alignment);
  });

  it('a title without a subtitle is shown unchanged', () => {
    render(
      <KitHarness>
        <ScaffoldTitle title={<b>Plain</b>} />
      </KitHarness>,
    );
    // The test id belongs to the layout used with a subtitle. Its absence, with the b element
    // still there, shows that the title was not wrapped in that layout.
    expect(screen.queryByTestId('scaffold-title')).toBeNull();
    expect(screen.getByText('Plain').tagName).toBe('B');
  });
});

describe('platform switch', () => {
  it.each(bothStyles)('%s reports the new value and is disabled without a callback', async (style) => {
    const onChanged = vi.fn();
    render(
      <KitHarness style={style}>
        <PlatformSwitch label="on" value={false} onChanged={onChanged} />
        <PlatformSwitch label="off" value />
      </KitHarness>,
    );
    const toggles = document.querySelectorAll('ion-toggle');
    // Being defined is not enough: the element also has to finish its first render, marked by the
    // hydrated class, before a click on it can be relied on.
    await customElements.whenDefined('ion-toggle');
    await vi.waitFor(() => expect(toggles[0].classList.contains('hydrated')).toBe(true));
    // The second switch has no callback, and that alone must disable it. This is read from the
    // element's property, not from an attribute.
    expect((toggles[1] as HTMLIonToggleElement).disabled).toBe(true);
    (toggles[0] as HTMLElement).click();
    // The switch starts at false, so one click must report true. The event comes through the
    // custom element, hence the waiting.
    await vi.waitFor(() => expect(onChanged).toHaveBeenCalledWith(true));
  });
});
