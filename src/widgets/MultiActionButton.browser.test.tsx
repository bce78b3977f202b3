/*
 * Drives the multi-action button through real Ionic elements in both platform styles, enabled and
 * disabled. A helper renders it with two spies as actions; the placement case builds its own
 * scaffold around long content instead. Positions, computed styles and hit testing need a real
 * layout engine, and opening, closing and transitions take time, so those checks poll with
 * waitFor.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MultiActionButton } from './MultiActionButton';
import { PlatformScaffold } from './platform/PlatformScaffold';
import { PlatformStyle } from './platform/PlatformStyle';
import { KitHarness } from './testing/KitHarness';

// A sheet left over from one case would otherwise be found by the next one's document-wide
// queries, such as the check that no sheet opened.
afterEach(() => {
  cleanup();
  // Ionic mounts its sheets outside the rendered tree.
  document.querySelectorAll('ion-action-sheet').forEach((sheet) => sheet.remove());
});

/**
 * Returns the spies so that a case can tell which item ran. The client item comes first and the
 * invoice item second, the order the speed dial case expects to find turned round.
 */
function renderButton(style: PlatformStyle, enabled: boolean) {
  const newClient = vi.fn();
  const newInvoice = vi.fn();
  render(
    <KitHarness style={style}>
      <MultiActionButton
        enabled={enabled}
        icon={<span>+</span>}
        label="CREATE"
        items={[
          { label: 'New client', icon: <span>c</span>, action: newClient },
          { label: 'New invoice', icon: <span>i</span>, action: newInvoice },
        ]}
      />
    </KitHarness>,
  );
  return { newClient, newInvoice };
}

describe('multi-action button', () => {
  it('Material: a speed dial listing the items in reverse order; a tap runs the item', async () => {
    const { newClient } = renderButton(PlatformStyle.materialMobile, true);
    const main = document.querySelector('ion-fab > ion-fab-button') as HTMLElement;
    fireEvent.click(main);
    await waitFor(() => expect(main.getAttribute('data-open')).toBe('true'));
    // The icon turns by a quarter in 150 ms.
    const icon = screen.getByTestId('multi-action-icon');
    // The computed style reports 150 ms in seconds.
    expect(getComputedStyle(icon).transitionDuration).toBe('0.15s');
    // A rotation computes to matrix(cos, sin, -sin, cos, 0, 0), which at 90 degrees is 0, 1, -1,
    // 0. The value is reached only when the transition ends, hence the wait.
    await waitFor(() => expect(getComputedStyle(icon).transform).toBe('matrix(0, 1, -1, 0, 0, 0)'));
    const labels = [...document.querySelectorAll('ion-fab-list ion-fab-button')].map((button) =>
      button.getAttribute('data-label'),
    );
    expect(labels).toEqual(['New invoice', 'New client']);
    fireEvent.click(document.querySelector('ion-fab-list ion-fab-button[data-label="New client"]')!);
    expect(newClient).toHaveBeenCalledTimes(1);
    // Choosing an item also closes the dial, without a second tap on the main button.
    await waitFor(() => expect(main.getAttribute('data-open')).toBe('false'));
  });

  it('Material, placed at the end of long content: it floats at the bottom end of the screen, named by its label, and an item label takes the tap', async () => {
    const newInvoice = vi.fn();
    render(
      <KitHarness style={PlatformStyle.materialMobile}>
        <PlatformScaffold
          title="Client"
          slivers={
            <div>
              <div style={{ height: 3000 }}>long content</div>
              <MultiActionButton
                enabled
                icon={<span>+</span>}
                label="Add"
                items={[{ label: 'New invoice', icon: <span>i</span>, action: newInvoice }]}
              />
            </div>
          }
        />
      </KitHarness>,
    );
    // The name is read from the native button inside the shadow root, because that is the element
    // assistive technology meets. It exists only after the web component has rendered, so the
    // lookup is retried.
    const main = await waitFor(() => {
      const button = document.querySelector('ion-fab > ion-fab-button') as HTMLElement;
      expect(button.shadowRoot?.querySelector('button')?.getAttribute('aria-label')).toBe('Add');
      return button;
    });
    // A height of zero would mean the button is not laid out yet and make the position checks
    // below meaningless.
    await waitFor(() => expect(main.getBoundingClientRect().height).toBeGreaterThan(0));
    const box = main.getBoundingClientRect();
    expect(box.bottom).toBeLessThanOrEqual(window.innerHeight);
    // With 3000 px of content above it, a button placed in the flow would lie far below the
    // window. Staying within 100 px of the bottom and right edges shows that it floats.
    expect(box.bottom).toBeGreaterThan(window.innerHeight - 100);
    expect(box.right).toBeGreaterThan(window.innerWidth - 100);
    fireEvent.click(main);
    await waitFor(() => expect(main.getAttribute('data-open')).toBe('true'));
    const label = await screen.findByText('New invoice');
    await waitFor(() => expect(getComputedStyle(label.closest('ion-fab-list')!).visibility).toBe('visible'));
    const at = label.getBoundingClientRect();
    // Clicks whatever element is topmost at the label's centre instead of the label itself, so a
    // barrier or other layer covering the label would make this fail.
    (document.elementFromPoint(at.left + at.width / 2, at.top + at.height / 2) as HTMLElement).click();
    expect(newInvoice).toHaveBeenCalledTimes(1);
  });

  it('Material, disabled: a grey floating button that opens nothing', () => {
    renderButton(PlatformStyle.materialMobile, false);
    const main = document.querySelector('ion-fab > ion-fab-button') as HTMLElement & { disabled: boolean };
    expect(main.disabled).toBe(true);
    expect(document.querySelector('ion-fab-list')).toBeNull();
  });

  it('iOS: the button opens an action sheet without cancel; choosing runs the item', async () => {
    const { newInvoice } = renderButton(PlatformStyle.cupertino, true);
    fireEvent.click(screen.getByText('CREATE'));
    // The sheet is presented asynchronously, so its button is looked up until it appears.
    const choice = await waitFor(() => {
      const button = [...document.querySelectorAll('ion-action-sheet button')].find((b) =>
        b.textContent?.includes('New invoice'),
      );
      expect(button).toBeTruthy();
      return button as HTMLElement;
    });
    expect(document.querySelector('ion-action-sheet .action-sheet-cancel')).toBeNull();
    choice.click();
    // The action runs a microtask after the sheet's handler, so the call cannot be expected right
    // after the click.
    await waitFor(() => expect(newInvoice).toHaveBeenCalledTimes(1));
  });

  it('iOS, disabled: pressing opens nothing', async () => {
    renderButton(PlatformStyle.cupertino, false);
    // A button without an action.
    expect((screen.getByText('CREATE').closest('button') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByText('CREATE'));
    // Absence cannot be polled for: the check would pass at once. The pause gives a wrongly opened
    // sheet time to appear.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(document.querySelector('ion-action-sheet')).toBeNull();
  });
});
