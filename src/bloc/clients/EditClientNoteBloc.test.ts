/*
 * Checks that the note editor sends the text unchanged, ignores a second save while one runs and
 * can save again after a failure. The fake source records each note with its client id, and its
 * gate holds a write open so that two saves can overlap.
 */
import { describe, expect, it } from 'vitest';
import { CrmError } from '../../domain/CrmError';
import { DataWrite } from '../../repository/data/DataWrite';
import { DataWriteFailureReason } from '../../repository/data/DataWriteFailureReason';
import { OperationInternalStatus } from '../OperationInternalStatus';
import { flushMicrotasks } from '../../utils/testing/FakeClock';
import { EditClientNoteBloc } from './EditClientNoteBloc';
import { FakeClientNoteSource } from './testing/FakeClientDetailSources';

describe('client note editor', () => {
  it('sends the text as typed, an empty one too, and finishes with success', async () => {
    const source = new FakeClientNoteSource();
    const bloc = new EditClientNoteBloc(9, source);
    await bloc.saveNote('');
    expect(source.notes).toEqual([[9, '']]);
    const operation = bloc.state.operationSaveNote;
    expect(operation.status).toBe(OperationInternalStatus.finished);
    let success: boolean | undefined;
    // The variable starts undefined, so the expectation below also fails if the callback is not
    // called at all.
    operation.consume((result) => (success = result.success));
    expect(success).toBe(true);
  });

  it('ignores a save while one runs, and takes a new one after a failure', async () => {
    const source = new FakeClientNoteSource();
    let open!: () => void;
    // A promise runs its executor at once, so open is assigned before anything uses it; that is
    // why the declaration may carry the non-null assertion.
    source.gate = new Promise((resolve) => (open = resolve));
    const error = new CrmError({ code: 422, message: 'Note is too long.' });
    source.answers = [DataWrite.failed(new Error('422'), DataWriteFailureReason.unknown, { error })];
    const bloc = new EditClientNoteBloc(9, source);
    const first = bloc.saveNote('one');
    await flushMicrotasks();
    // Not awaited, because the first save is still held by the gate; the recorded notes later show
    // that "two" was not sent.
    void bloc.saveNote('two');
    await flushMicrotasks();
    open();
    await first;
    expect(source.notes).toEqual([[9, 'one']]);
    let failure: unknown;
    bloc.state.operationSaveNote.consume((result) => (failure = result.error));
    // Compares by identity: the server's error object itself must reach the result, not a copy of
    // its message.
    expect((failure as { error: CrmError }).error).toBe(error);

    source.gate = null;
    await bloc.saveNote('three');
    expect(source.notes.map(([, note]) => note)).toEqual(['one', 'three']);
  });
});
