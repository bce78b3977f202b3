/*
 * Exercises alert dialogs from the opening call to the settled promise, in both styles. A small
 * component inside the harness hands the dialog presenter out to the test, which then opens
 * dialogs from outside React as a screen's handler would. Each case finds the dialog by its role,
 * acts on it and checks what the promise resolves with or what was drawn.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { PlatformText } from './PlatformBuilder';
import { PlatformAlertDialog, PlatformDialogAction, showAlertDialog } from './PlatformAlertDialog';
import { useDialogs, type DialogPresenter } from './DialogScope';
import { PlatformStyle } from './PlatformStyle';
import { KitHarness, bothStyles, expectTapTarget } from '../testing/KitHarness';

// Unmounting also closes a dialog that a test left open, since the scope closes its remaining
// entries when it goes, so the next test's queries start from an empty page.
afterEach(cleanup);

function renderWithDialogs(style: PlatformStyle): { dialogs: () => DialogPresenter } {
  let presenter: DialogPresenter | null = null;
  // Hooks run only inside a component, so this one exists just to call useDialogs beneath the
  // harness. Rendering is synchronous here, which means the presenter is set by the time render
  // returns.
  function Capture() {
    presenter = useDialogs();
    return null;
  }
  render(
    <KitHarness style={style}>
      <Capture />
    </KitHarness>,
  );
  return { dialogs: () => presenter! };
}

/**
 * One spec serves both styles because the labels choose their text when drawn, while the values
 * stay the same.
 */
const deleteDialog = {
  title: 'Delete client?',
  content: 'This cannot be undone.',
  actions: [
    { label: <PlatformText material="CANCEL" cupertino="Cancel" />, value: 'cancel' },
    { label: <PlatformText material="DELETE" cupertino="Delete" />, value: 'delete', destructive: true },
  ],
};

describe('alert dialog', () => {
  it.each(bothStyles)('%s: every action, alone or in a pair, is a full tap target', async (style) => {
    const { dialogs } = renderWithDialogs(style);
    // void drops the promise, which stays pending until the dialog closes. Returned to act, it
    // would make act wait for a close that comes only later.
    act(() => void showAlertDialog(dialogs(), deleteDialog));
    await screen.findByRole('alertdialog');
    for (const button of screen.getAllByRole('button')) expectTapTarget(button, style);
    // Pressing the first action closes this dialog before the single-action one opens.
    fireEvent.click(screen.getAllByRole('button')[0]);
    act(() => void showAlertDialog(dialogs(), { title: 'Saved', actions: [{ label: 'OK', value: 1 }] }));
    expectTapTarget(await screen.findByRole('button', { name: 'OK' }), style);
  });

  it.each([
    [PlatformStyle.materialMobile, ['CANCEL', 'DELETE']],
    [PlatformStyle.cupertino, ['Cancel', 'Delete']],
  ])(
    '%s shows its labels, draws the destructive action red and returns the chosen value',
    async (style, labels) => {
      const { dialogs } = renderWithDialogs(style);
      let chosen!: Promise<string | undefined>;
      act(() => {
        chosen = showAlertDialog(dialogs(), deleteDialog);
      });
      // Finding the dialog by name also proves that aria-labelledby points at the title element.
      const dialog = await screen.findByRole('alertdialog', { name: 'Delete client?' });
      expect(dialog.getAttribute('aria-describedby')).toBeTruthy();
      expect(document.getElementById(dialog.getAttribute('aria-describedby')!)!.textContent).toBe(
        'This cannot be undone.',
      );
      const buttons = screen.getAllByRole('button');
      expect(buttons.map((button) => button.textContent)).toEqual(labels);
      // The second action is the destructive one and takes the red; the first takes the brand
      // blue.
      expect(getComputedStyle(buttons[1]).color).toBe('rgb(240, 58, 62)');
      expect(getComputedStyle(buttons[0]).color).toBe('rgb(0, 111, 255)');
      fireEvent.click(buttons[1]);
      await expect(chosen).resolves.toBe('delete');
      expect(screen.queryByRole('alertdialog')).toBeNull();
    },
  );

  it('resolves with nothing when dismissed by a tap outside or Escape, unless it is not dismissible', async () => {
    const { dialogs } = renderWithDialogs(PlatformStyle.materialMobile);
    let outside!: Promise<string | undefined>;
    act(() => {
      outside = showAlertDialog(dialogs(), deleteDialog);
    });
    // The click lands on the barrier itself. One inside the dialog would bubble up with a
    // different target and leave it open.
    fireEvent.click(await screen.findByTestId('dialog-barrier'));
    await expect(outside).resolves.toBeUndefined();

    let escaped!: Promise<string | undefined>;
    act(() => {
      escaped = showAlertDialog(dialogs(), deleteDialog);
    });
    // The Escape listener is added by an effect of the barrier, so the dialog has to be on screen
    // before the key is sent.
    await screen.findByRole('alertdialog');
    fireEvent.keyDown(document, { key: 'Escape' });
    await expect(escaped).resolves.toBeUndefined();

    let kept!: Promise<string | undefined>;
    act(() => {
      kept = showAlertDialog(dialogs(), deleteDialog, { dismissible: false });
    });
    fireEvent.click(await screen.findByTestId('dialog-barrier'));
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    // Its own actions still close a dialog that cannot be dismissed, and they resolve with a value
    // instead of undefined.
    fireEvent.click(screen.getByText('CANCEL'));
    await expect(kept).resolves.toBe('cancel');
  });

  it('shows server text as plain text, never as markup', async () => {
    const { dialogs } = renderWithDialogs(PlatformStyle.cupertino);
    act(() => {
      void showAlertDialog(dialogs(), {
        title: '<b>x</b>',
        content: '<img src=x onerror=alert(1)>',
        actions: [],
      });
    });
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog.querySelector('img, b')).toBeNull();
    expect(dialog.textContent).toContain('<img src=x onerror=alert(1)>');
  });

  it('disables an action without a callback', async () => {
    const { dialogs } = renderWithDialogs(PlatformStyle.materialMobile);
    act(() => {
      // Goes to the presenter directly, because alertDialogBuilder gives every action a callback
      // and so cannot produce a disabled one.
      void dialogs().show(() => (
        <PlatformAlertDialog
          title="t"
          actions={[<PlatformDialogAction key="n">never</PlatformDialogAction>]}
        />
      ));
    });
    expect(((await screen.findByText('never')) as HTMLButtonElement).disabled).toBe(true);
  });
});
