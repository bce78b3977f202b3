/*
 * Renders the note dialog through the real dialog scope and drives it from a subject that stands
 * in for the caller's state. Each test opens the dialog with `renderNoteDialog`, then pushes a
 * note or progress flag through the returned controls and checks the field, the buttons or the
 * submit callback. The Material and iOS styles are covered separately because they show progress
 * and cancelling differently.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { BehaviorSubject } from 'rxjs';
import { useObservableValue } from '../useObservableValue';
import { useDialogs } from '../platform/DialogScope';
import { PlatformStyle } from '../platform/PlatformStyle';
import { KitHarness } from '../testing/KitHarness';
import { NoteDialog } from './NoteDialog';

afterEach(cleanup);

interface DialogInputs {
  note?: string;
  inProgress: boolean;
}

/** The caller's state, which the dialog content follows as a screen's state holder would drive it. */
function NoteDialogFromState({
  inputs,
  onSubmit,
}: {
  inputs: BehaviorSubject<DialogInputs>;
  onSubmit: (text: string) => void;
}) {
  // Subscribing inside the dialog content lets later values reach a dialog that is already open.
  const { note, inProgress } = useObservableValue(inputs, inputs.value);
  return (
    <NoteDialog
      title="Client note"
      submitLabel="SAVE"
      note={note}
      inProgress={inProgress}
      onSubmit={onSubmit}
    />
  );
}

function renderNoteDialog(style: PlatformStyle, onSubmit: (text: string) => void, note?: string) {
  const inputs = new BehaviorSubject<DialogInputs>({ note, inProgress: false });
  // Turns true once the promise returned by `show` resolves, which is how a test sees that the
  // dialog has closed.
  let closed = false;
  function Screen() {
    const dialogs = useDialogs();
    // The dialog is opened from an effect because `show` is a side effect that must not run during
    // rendering.
    useEffect(() => {
      void dialogs
        .show(() => <NoteDialogFromState inputs={inputs} onSubmit={onSubmit} />)
        .then(() => (closed = true));
    }, [dialogs]);
    return null;
  }
  render(
    <KitHarness style={style}>
      <Screen />
    </KitHarness>,
  );
  const controls = {
    // The other input is copied over, so changing the note leaves the progress flag as it was, and
    // the reverse below.
    setNote: (value: string | undefined) => inputs.next({ ...inputs.value, note: value }),
    setInProgress: (value: boolean) => inputs.next({ ...inputs.value, inProgress: value }),
  };
  // Returned as a function because the flag changes later; a plain value would stay false.
  return { controls, closed: () => closed };
}

/**
 * The test id may sit on the input itself or on an element around it, so both are accepted.
 */
const field = () => {
  const element = screen.getByTestId('note-field');
  return (
    element.matches('input, textarea') ? element : element.querySelector('input, textarea')
  ) as HTMLInputElement;
};

describe('note dialog', () => {
  it('fills a note that arrives after opening, unless the user has typed', async () => {
    const { controls } = renderNoteDialog(PlatformStyle.materialMobile, () => {});
    await screen.findByRole('dialog', { name: 'Client note' });
    expect(field().value).toBe('');
    act(() => controls.setNote('abc'));
    await waitFor(() => expect(field().value).toBe('abc'));
    fireEvent.change(field(), { target: { value: '' } });
    fireEvent.change(field(), { target: { value: 'x' } });
    // This note differs from 'abc', so the dialog's effect does run, and only the text already in
    // the field keeps 'abd' out.
    act(() => controls.setNote('abd'));
    await waitFor(() => expect(field().value).toBe('x'));
  });

  it('submits the text unchanged, an empty one too, and CANCEL closes it', async () => {
    const onSubmit = vi.fn();
    const { closed } = renderNoteDialog(PlatformStyle.materialMobile, onSubmit);
    await screen.findByRole('dialog');
    fireEvent.click(screen.getByTestId('note-submit'));
    expect(onSubmit).toHaveBeenLastCalledWith('');
    fireEvent.change(field(), { target: { value: ' Call after 5 ' } });
    fireEvent.click(screen.getByTestId('note-submit'));
    expect(onSubmit).toHaveBeenLastCalledWith(' Call after 5 ');
    // Submitting twice has not closed the dialog; closing after a save is left to the caller.
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(screen.getByTestId('note-cancel'));
    await waitFor(() => expect(closed()).toBe(true));
  });

  it('Material in progress shows a spinner instead of the buttons', async () => {
    const { controls } = renderNoteDialog(PlatformStyle.materialMobile, () => {});
    await screen.findByRole('dialog');
    act(() => controls.setInProgress(true));
    await screen.findByTestId('note-progress');
    expect(screen.queryByTestId('note-submit')).toBeNull();
    expect(screen.queryByTestId('note-cancel')).toBeNull();
  });

  it('iOS has no cancel button; in progress the submit button shows its spinner', async () => {
    const onSubmit = vi.fn();
    const { controls } = renderNoteDialog(PlatformStyle.cupertino, onSubmit);
    await screen.findByRole('dialog');
    expect(screen.queryByTestId('note-cancel')).toBeNull();
    act(() => controls.setInProgress(true));
    // Waiting for the attribute makes sure the progress state has been rendered before the click
    // that must be ignored.
    await waitFor(() =>
      expect(screen.getByTestId('note-submit').getAttribute('data-in-progress')).toBe('true'),
    );
    fireEvent.click(screen.getByTestId('note-submit'));
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
