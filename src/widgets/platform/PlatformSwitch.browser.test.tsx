/*
 * Drives the switch in a real browser, once per style, to check what depends on layout and real
 * clicks: the width of a labelled row, the tap target and toggling through the label. Row plays an
 * owner that accepts each change, while the refusal test renders an owner that only records the
 * request.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { userEvent } from 'vitest/browser';
import { KitHarness, bothStyles, expectTapTarget } from '../testing/KitHarness';
import { PlatformSwitch } from './PlatformSwitch';
import type { PlatformStyle } from './PlatformStyle';

afterEach(cleanup);

function Row({ style, label }: { style: PlatformStyle; label?: string }) {
  const [on, setOn] = useState(false);
  return (
    <KitHarness style={style}>
      <div style={{ width: 300 }}>
        <PlatformSwitch value={on} onChanged={setOn} testId="switch" label="Standalone">
          {label}
        </PlatformSwitch>
      </div>
      <span data-testid="value">{String(on)}</span>
    </KitHarness>
  );
}

describe.each(bothStyles)('switch in %s', (style) => {
  it('with a label fills its row, and a tap on the label toggles it both ways', async () => {
    render(<Row style={style} label="Allow untrusted certificate?" />);
    const row = await screen.findByTestId('switch');
    // The toolkit marks its element with this class once it has rendered itself; measuring or
    // clicking earlier would meet an unfinished element.
    await waitFor(() => expect(row.classList.contains('hydrated')).toBe(true));
    // 300 is the width of the wrapper in Row, so equality means the switch spans its whole row.
    expect(row.getBoundingClientRect().width).toBe(300);
    expectTapTarget(row, style);
    await userEvent.click(screen.getByText('Allow untrusted certificate?'));
    await waitFor(() => expect(screen.getByTestId('value').textContent).toBe('true'));
    await userEvent.click(screen.getByText('Allow untrusted certificate?'));
    await waitFor(() => expect(screen.getByTestId('value').textContent).toBe('false'));
  });

  it('snaps back when its owner keeps the value', async () => {
    const asked: boolean[] = [];
    render(
      <KitHarness style={style}>
        <PlatformSwitch value={false} onChanged={(v) => asked.push(v)} testId="switch">
          Refused
        </PlatformSwitch>
      </KitHarness>,
    );
    const toggle = await screen.findByTestId('switch');
    await waitFor(() => expect(toggle.classList.contains('hydrated')).toBe(true));
    await userEvent.click(screen.getByText('Refused'));
    await waitFor(() => expect(asked).toEqual([true]));
    // The owner still passes false, so no new value arrives by props; the switch's change handler
    // itself has to put the element back.
    expect((toggle as HTMLIonToggleElement).checked).toBe(false);
  });

  it('alone offers at least the tap target of the style', async () => {
    render(<Row style={style} />);
    const toggle = await screen.findByTestId('switch');
    await waitFor(() => expect(toggle.classList.contains('hydrated')).toBe(true));
    expectTapTarget(toggle, style);
  });
});
