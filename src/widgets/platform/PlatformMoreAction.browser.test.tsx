/*
 * Checks the overflow menu and the bottom navigation bar in both styles, by what they draw and
 * what they call back with. The menu cases differ in timing: the Material popup is checked right
 * after the tap, while the iOS sheet is Ionic's own element that appears and closes over time, so
 * each of its steps is waited for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { KitHarness, bothStyles } from '../testing/KitHarness';
import { PlatformMoreAction, type PlatformMoreItem } from './PlatformMoreAction';
import { PlatformNavigationBar } from './PlatformNavigationBar';
import { PlatformStyle } from './PlatformStyle';

// Removes the rendered menu or bar, so the label and role queries of the next test match only its
// own.
afterEach(cleanup);

const items: PlatformMoreItem<string>[] = [
  { label: 'Edit', value: 'edit' },
  { label: 'Delete', value: 'delete', destructive: true },
];

describe('overflow menu', () => {
  it.each(bothStyles)(
    '%s: without a selection callback the button is disabled and opens nothing',
    (style) => {
      // A spy, so the test can tell whether the entries were ever asked for, not just whether a
      // menu is visible.
      const itemsBuilder = vi.fn(() => items);
      render(
        <KitHarness style={style}>
          <PlatformMoreAction<string> itemsBuilder={itemsBuilder} />
        </KitHarness>,
      );
      const button = screen.getByLabelText('More') as HTMLButtonElement;
      expect(button.disabled).toBe(true);
      fireEvent.click(button);
      expect(itemsBuilder).not.toHaveBeenCalled();
      expect(screen.queryByRole('menu')).toBeNull();
    },
  );

  it('Material: a popup menu of 48-high entries built when it opens; choosing one calls back with its value', async () => {
    const onSelected = vi.fn();
    const itemsBuilder = vi.fn(() => items);
    render(
      <KitHarness style={PlatformStyle.materialMobile}>
        <PlatformMoreAction<string> onSelected={onSelected} itemsBuilder={itemsBuilder} />
      </KitHarness>,
    );
    // Rendering the button alone must not build the entries; that waits for the tap, so they can
    // reflect the state at that moment.
    expect(itemsBuilder).not.toHaveBeenCalled();
    fireEvent.click(screen.getByLabelText('More'));
    const entries = await screen.findAllByRole('menuitem');
    expect(entries.map((entry) => entry.textContent)).toEqual(['Edit', 'Delete']);
    // A measured height, which needs real layout and the kit's styles.
    expect(entries[0].getBoundingClientRect().height).toBe(48);
    // The destructive flag does not change the Material look.
    expect(getComputedStyle(entries[1]).color).toBe(getComputedStyle(entries[0]).color);
    fireEvent.click(entries[1]);
    // No waiting here: on Material the callback has run and the menu is gone as soon as the click
    // returns.
    expect(onSelected).toHaveBeenCalledWith('delete');
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('iOS: an action sheet with red destructive actions; the choice runs once the sheet has closed', async () => {
    const onSelected = vi.fn();
    render(
      <KitHarness style={PlatformStyle.cupertino}>
        <PlatformMoreAction<string> onSelected={onSelected} itemsBuilder={() => items} />
      </KitHarness>,
    );
    fireEvent.click(screen.getByLabelText('More'));
    // The sheet is looked up in the whole document, not in the rendered container, and polled
    // until it is there.
    const sheet = await waitFor(() => {
      const found = document.querySelector('ion-action-sheet');
      expect(found).toBeTruthy();
      return found!;
    });
    // The sheet element can exist before its buttons are drawn, so they get a wait of their own.
    const destructive = await waitFor(() => {
      const button = sheet.querySelector('.action-sheet-destructive');
      expect(button).toBeTruthy();
      return button as HTMLElement;
    });
    expect(destructive.textContent).toContain('Delete');
    expect(getComputedStyle(destructive).color).toBe('rgb(240, 58, 62)');
    // The sheet holds just the given items, with no cancel button added.
    expect(sheet.querySelector('.action-sheet-cancel')).toBeNull();
    destructive.click();
    // The choice arrives only after the sheet has closed, so checking straight after the click
    // would be too early.
    await waitFor(() => expect(onSelected).toHaveBeenCalledWith('delete'));
    await waitFor(() => expect(document.querySelector('ion-action-sheet')).toBeNull());
  });
});

describe('bottom navigation bar', () => {
  // With index 1 current, Material shows the label of that item alone, while iOS shows all three.
  it.each([
    [PlatformStyle.materialMobile, ['Clients']],
    [PlatformStyle.cupertino, ['Activity', 'Clients', 'Invoices']],
  ])('%s shows the labels %j and reports taps', (style, labels) => {
    const onTap = vi.fn();
    render(
      <KitHarness style={style}>
        <PlatformNavigationBar
          currentIndex={1}
          onTap={onTap}
          items={[
            { icon: <span>a</span>, label: 'Activity' },
            { icon: <span>c</span>, label: 'Clients' },
            { icon: <span>i</span>, label: 'Invoices' },
          ]}
        />
      </KitHarness>,
    );
    expect([...document.querySelectorAll('.kit-nav-bar__label')].map((label) => label.textContent)).toEqual(
      labels,
    );
    // Found by its accessible label, which is there in both styles even when Material hides the
    // visible one. Invoices is third, so the zero-based index reported is 2.
    fireEvent.click(screen.getByLabelText('Invoices'));
    expect(onTap).toHaveBeenCalledWith(2);
  });
});
