/*
 * Renders the check, switch and picker rows in a browser, once per kit style, and clicks them as a
 * user would. The rows are tested in two arrangements: with plain callbacks, where a mock records
 * what the row asks for and the props stay as given, and with an AppCheckableController, where a
 * tap changes the controller and the display has to follow. Disabled rows are clicked too, to show
 * that neither the mock nor the controller hears of it.
 */
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { userEvent } from 'vitest/browser';
import { KitHarness, bothStyles } from '../testing/KitHarness';
import { AppCheckBoxOption, checkedCodePoint, uncheckedCodePoint } from './AppCheckBoxOption';
import { AppCheckSmallBoxOption } from './AppCheckSmallBoxOption';
import { AppCheckableController } from './AppCheckableController';
import { AppPickerField } from './AppPickerField';
import { AppSwitchableOption } from './AppSwitchableOption';

// Both styles reuse the same test ids, and getByTestId throws when it finds two matches, so each
// test's tree has to go before the next one renders.
afterEach(cleanup);

const indicator = (row: HTMLElement) => row.querySelector<HTMLElement>('[data-testid="check-indicator"]')!;

describe.each(bothStyles)('form rows in %s', (style) => {
  it('a check row asks for the opposite state, and ignores taps when disabled', async () => {
    const onChanged = vi.fn();
    const { rerender } = render(
      <KitHarness style={style}>
        <AppCheckBoxOption title="Taxable" subtitle="Adds tax" checked onChanged={onChanged} testId="row" />
      </KitHarness>,
    );
    const row = screen.getByTestId('row');
    expect(indicator(row).dataset.codePoint).toBe(String(checkedCodePoint));
    expect(getComputedStyle(indicator(row)).color).toBe('rgb(0, 111, 255)');
    // The row is checked, so the tap asks for false. The mock does not write that back, so the row
    // remains checked until the rerender below.
    await userEvent.click(screen.getByText('Taxable'));
    expect(onChanged).toHaveBeenCalledWith(false);

    rerender(
      <KitHarness style={style}>
        <AppCheckBoxOption
          title="Taxable"
          subtitle="Adds tax"
          checked
          enabled={false}
          onChanged={onChanged}
          testId="row"
        />
      </KitHarness>,
    );
    // force skips the wait for the target to become actionable, which a disabled row might never
    // pass. The mock keeps its count across the rerender, so one call in total means that this
    // click added none.
    await userEvent.click(screen.getByText('Adds tax'), { force: true });
    expect(onChanged).toHaveBeenCalledTimes(1);
    // The disabled colour, whatever the state says.
    expect(getComputedStyle(indicator(screen.getByTestId('row'))).color).not.toBe('rgb(0, 111, 255)');
  });

  it('a small check row shows the controller and asks it for the opposite of what the screen believes', async () => {
    const controller = new AppCheckableController();
    function Screen({ enabled }: { enabled: boolean }) {
      const [checked, setChecked] = useState(false);
      // Closes the loop a real screen would have: a tap changes the controller, its values stream
      // sets the state, and the state comes back to the row as `checked`.
      useEffect(() => {
        const subscription = controller.values.subscribe(setChecked);
        return () => subscription.unsubscribe();
      }, []);
      return (
        <KitHarness style={style}>
          <AppCheckSmallBoxOption
            label="Private"
            controller={controller}
            checked={checked}
            enabled={enabled}
            testId="row"
          />
        </KitHarness>
      );
    }
    const { rerender } = render(<Screen enabled />);
    expect(indicator(screen.getByTestId('row')).dataset.codePoint).toBe(String(uncheckedCodePoint));
    await userEvent.click(screen.getByText('Private'));
    expect(controller.checked).toBe(true);
    // The controller has changed by the time the click resolves, but the indicator may need
    // another React render, so only the indicator is waited for.
    await waitFor(() =>
      expect(indicator(screen.getByTestId('row')).dataset.codePoint).toBe(String(checkedCodePoint)),
    );
    rerender(<Screen enabled={false} />);
    // The screen now believes true, so a tap that got through would ask for false and the
    // controller would no longer be checked.
    await userEvent.click(screen.getByText('Private'), { force: true });
    expect(controller.checked).toBe(true);
  });

  it('a switch row with a controller toggles from the switch and from its title', async () => {
    const controller = new AppCheckableController();
    render(
      <KitHarness style={style}>
        <div style={{ width: 320 }}>
          <AppSwitchableOption
            title="Sync contacts"
            subtitle="Caller ID"
            controller={controller}
            testId="opt"
          />
        </div>
      </KitHarness>,
    );
    const toggle = screen.getByTestId('opt-switch') as HTMLIonToggleElement;
    // Ionic marks a web component with the hydrated class once it has loaded and rendered; before
    // that the toggle's `checked` and its clicks cannot be relied on.
    await waitFor(() => expect(toggle.classList.contains('hydrated')).toBe(true));
    expect(toggle.checked).toBe(false);
    await userEvent.click(screen.getByText('Sync contacts'));
    await waitFor(() => expect(controller.checked).toBe(true));
    await waitFor(() => expect(toggle.checked).toBe(true));
    const box = toggle.getBoundingClientRect();
    // The position counts from the element's top left corner, so this lands 20 pixels in from the
    // right edge at half height. The title's tap left the controller at true, so this one has to
    // bring it back to false.
    await userEvent.click(toggle, { position: { x: box.width - 20, y: box.height / 2 } });
    await waitFor(() => expect(controller.checked).toBe(false));
    expect(screen.getByText('Caller ID')).toBeTruthy();
  });

  it('a switch row without a controller reports the opposite of its value', async () => {
    const onChanged = vi.fn();
    render(
      <KitHarness style={style}>
        <div style={{ width: 320 }}>
          <AppSwitchableOption title="Taxable" value onChanged={onChanged} testId="opt" />
        </div>
      </KitHarness>,
    );
    const toggle = screen.getByTestId('opt-switch');
    await waitFor(() => expect(toggle.classList.contains('hydrated')).toBe(true));
    await userEvent.click(screen.getByText('Taxable'));
    // Only the request is checked: `value` is fixed at true here, so the row has to report false
    // without any state of its own to flip.
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith(false));
  });

  it('a picker field shows its value, or its placeholder when empty and always when disabled', async () => {
    const onTap = vi.fn();
    const field = (value: string | null, enabled: boolean) => (
      <KitHarness style={style}>
        <AppPickerField
          label="STATE"
          value={value}
          placeholder="Pick a state"
          enabled={enabled}
          onTap={onTap}
          testId="f"
        />
      </KitHarness>
    );
    const { rerender } = render(field('Texas', true));
    // A function rather than a stored string, so that each expectation reads the text as it is
    // after the latest rerender.
    const text = () =>
      screen.getByTestId('f').querySelector('[data-testid="picker-field-text"]')!.textContent;
    expect(text()).toBe('Texas');
    await userEvent.click(screen.getByTestId('f'));
    expect(onTap).toHaveBeenCalledTimes(1);
    rerender(field(null, true));
    expect(text()).toBe('Pick a state');
    // The value is still Texas, so the placeholder can only come from the field being disabled.
    rerender(field('Texas', false));
    expect(text()).toBe('Pick a state');
    await userEvent.click(screen.getByTestId('f'), { force: true });
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
