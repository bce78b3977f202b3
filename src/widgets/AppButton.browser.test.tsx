/*
 * Checks the app button's colours, sizes and press handling in a real browser, where computed
 * styles and measured boxes can be trusted to reflect the stylesheets. Buttons are rendered in a
 * harness that sets platform style and brightness, then found by test id. Enabled and disabled are
 * never passed as such: a button without onPressed is expected to be disabled. Long presses run on
 * a fake clock, while the return from the pressed colour is awaited in real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { FakeClock } from '../utils/testing/FakeClock';
import { AppButton, AppButtonTextIcon, AppButtonType } from './AppButton';
import type { Brightness } from '../app/config/AppColorScheme';
import { PlatformStyle } from './platform/PlatformStyle';
import { KitHarness, bothStyles } from './testing/KitHarness';

afterEach(cleanup);

const button = () => screen.getByTestId('button');
/**
 * Computed colours come back as rgb() or rgba() text whatever notation the style used, which is
 * why the tables are written that way. A transparent fill reads as rgba(0, 0, 0, 0).
 */
const css = (element: Element) => getComputedStyle(element);

describe('app button', () => {
  it.each([
    // type, enabled, fill, label colour
    [AppButtonType.primary, true, 'rgb(0, 111, 255)', 'rgb(255, 255, 255)'],
    [AppButtonType.primary, false, 'rgb(229, 231, 237)', 'rgb(194, 196, 206)'],
    [AppButtonType.secondary, false, 'rgba(0, 0, 0, 0)', 'rgb(194, 196, 206)'],
    [AppButtonType.flat, true, 'rgba(0, 0, 0, 0)', 'rgb(0, 111, 255)'],
    [AppButtonType.floating, true, 'rgb(229, 241, 255)', 'rgb(0, 111, 255)'],
    [AppButtonType.floating, false, 'rgb(229, 231, 237)', 'rgb(194, 196, 206)'],
  ])('%s (enabled %s) is filled %s with a %s label', (type, enabled, fill, label) => {
    render(
      <KitHarness>
        <AppButton type={type} onPressed={enabled ? () => {} : undefined} testId="button">
          LABEL
        </AppButton>
      </KitHarness>,
    );
    expect(css(button()).backgroundColor).toBe(fill);
    expect(css(button()).color).toBe(label);
    expect((button() as HTMLButtonElement).disabled).toBe(!enabled);
  });

  it('keeps the blue outline of a disabled secondary button', () => {
    render(
      <KitHarness>
        <AppButton type={AppButtonType.secondary} testId="button">
          LABEL
        </AppButton>
      </KitHarness>,
    );
    // The outline does not follow the label, which the table above expects to turn grey when
    // disabled.
    expect(css(button()).borderTopColor).toBe('rgb(0, 111, 255)');
  });

  it.each([
    [PlatformStyle.materialMobile, 'rgb(0, 111, 255)'],
    [PlatformStyle.cupertino, 'rgb(229, 231, 237)'],
  ])('%s: in progress shows only an 18-pixel spinner, ignores taps, and is filled %s', (style, fill) => {
    // A handler is passed, so it is inProgress alone that must stop the tap. The expected fills
    // differ by platform: Material keeps the enabled primary colour, Cupertino takes the disabled
    // one.
    const onPressed = vi.fn();
    render(
      <KitHarness style={style}>
        <AppButton type={AppButtonType.primary} onPressed={onPressed} inProgress testId="button">
          SAVE
        </AppButton>
      </KitHarness>,
    );
    // The label has to be gone from the DOM, not just covered by the spinner.
    expect(button().textContent).toBe('');
    const spinner = screen.getByRole('progressbar');
    expect(spinner.getBoundingClientRect().width).toBe(18);
    fireEvent.click(button());
    expect(onPressed).not.toHaveBeenCalled();
    expect(css(button()).backgroundColor).toBe(fill);
  });

  it.each([
    [PlatformStyle.cupertino, 44],
    [PlatformStyle.materialMobile, 48],
  ])('%s: has a %s minimum height unless told otherwise', (style, height) => {
    render(
      <KitHarness style={style}>
        <AppButton type={AppButtonType.flat} onPressed={() => {}} testId="button">
          A
        </AppButton>
        <AppButton type={AppButtonType.flat} onPressed={() => {}} hasMinHeight={false} testId="low">
          B
        </AppButton>
      </KitHarness>,
    );
    expect(button().getBoundingClientRect().height).toBe(height);
    // 44 is the smaller of the two platform minimums, so one bound serves both rows.
    expect(screen.getByTestId('low').getBoundingClientRect().height).toBeLessThan(44);
  });

  it('reports a long press after 500 ms instead of a press', () => {
    const clock = new FakeClock();
    const onPressed = vi.fn();
    const onLongPress = vi.fn();
    render(
      <KitHarness>
        <AppButton
          type={AppButtonType.flat}
          onPressed={onPressed}
          onLongPress={onLongPress}
          clock={clock}
          testId="button"
        >
          HOLD
        </AppButton>
      </KitHarness>,
    );
    fireEvent.pointerDown(button());
    // Stops one millisecond short, so together with the next step it pins the threshold at exactly
    // 500 ms.
    act(() => clock.advance(499));
    expect(onLongPress).not.toHaveBeenCalled();
    act(() => clock.advance(1));
    expect(onLongPress).toHaveBeenCalledTimes(1);
    fireEvent.pointerUp(button());
    // Dispatched pointer events do not produce a click by themselves, so the one a browser sends
    // after release is added by hand. It must be swallowed, as the long press was already
    // reported.
    fireEvent.click(button());
    expect(onPressed).not.toHaveBeenCalled();
    // A second, short touch: the clock does not move, so no long press is due, and the click must
    // count. This shows that the suppression lasts for one click and does not stay on.
    fireEvent.pointerDown(button());
    fireEvent.pointerUp(button());
    fireEvent.click(button());
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('puts the arrow right after the label without a gap by default', () => {
    render(
      <KitHarness>
        <AppButtonTextIcon type={AppButtonType.primary} onPressed={() => {}} label="NEXT" testId="button" />
      </KitHarness>,
    );
    expect(button().textContent).toBe('NEXT→');
    // An empty gap element would not show in the text compared above, so it is looked for
    // separately.
    expect(button().querySelector('[data-gap]')).toBeNull();
  });

  // Builds one block per pair of platform style and brightness, since the pressed colour depends
  // on the brightness but must not depend on the style.
  describe.each(
    bothStyles.flatMap((style) => (['light', 'dark'] as Brightness[]).map((b) => [style, b] as const)),
  )('pressed in %s, %s', (style, brightness) => {
    // The theme's pressed colour: near-white in light, the surface navy in dark.
    const pressedFill = brightness === 'light' ? 'rgb(248, 248, 249)' : 'rgb(28, 30, 45)';

    // Takes the types from AppButtonType itself, so a type added there is tested here too.
    it.each(Object.values(AppButtonType))(
      'a %s button shows the pressed colour on touch-down',
      async (type) => {
        render(
          <KitHarness style={style} brightness={brightness}>
            <AppButton type={type} onPressed={() => {}} testId="button">
              LABEL
            </AppButton>
          </KitHarness>,
        );
        // Read before the touch, because the resting fill varies with type, style and brightness
        // and has no table here.
        const resting = css(button()).backgroundColor;
        fireEvent.pointerDown(button());
        // Checked without waiting, so the pressed colour has to apply at once; a fade-in would
        // fail here.
        expect(css(button()).backgroundColor).toBe(pressedFill);
        // The label stays readable on the pressed colour.
        expect(css(button()).color).not.toBe(pressedFill);
        fireEvent.pointerUp(button());
        // Polls until the old fill is back, which leaves room for a fade-out after release.
        await vi.waitFor(() => expect(css(button()).backgroundColor).toBe(resting));
      },
    );

    it('shows no pressed colour while disabled or busy, and drops it when the touch leaves', () => {
      render(
        <KitHarness style={style} brightness={brightness}>
          <AppButton type={AppButtonType.primary} testId="button">
            OFF
          </AppButton>
          <AppButton type={AppButtonType.primary} onPressed={() => {}} inProgress testId="busy">
            BUSY
          </AppButton>
          <AppButton type={AppButtonType.flat} onPressed={() => {}} testId="row">
            ROW
          </AppButton>
        </KitHarness>,
      );
      // The first button is disabled for want of a handler; the second has one but is in progress.
      for (const id of ['button', 'busy']) {
        fireEvent.pointerDown(screen.getByTestId(id));
        // Undefined means the data-pressed attribute is absent; a value of "false" would fail.
        expect(screen.getByTestId(id).dataset.pressed).toBeUndefined();
      }
      fireEvent.pointerDown(screen.getByTestId('row'));
      expect(screen.getByTestId('row').dataset.pressed).toBe('true');
      // No pointerUp is sent, so leaving the button must end the pressed state on its own.
      fireEvent.pointerLeave(screen.getByTestId('row'));
      expect(screen.getByTestId('row').dataset.pressed).toBeUndefined();
    });
  });
});
