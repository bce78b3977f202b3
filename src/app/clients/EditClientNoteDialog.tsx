/*
 * Opens a dialog for a client's note and saves the text through an `EditClientNoteBloc` that lives
 * as long as the dialog. `show` is the entry point; it renders a component that provides the bloc,
 * and the form inside sends the text and waits for the operation's result. Success closes the
 * dialog, failure puts a second one on top.
 */
import { useState } from 'react';
import { EditClientNoteBloc, type EditClientArguments } from '../../bloc/clients/EditClientNoteBloc';
import type { ClientNoteSource } from '../../bloc/clients/ClientDetailSources';
import { OperationInternalStatus } from '../../bloc/OperationInternalStatus';
import { messages } from '../../translations/messages';
import { useBlocSelector } from '../../widgets/bloc/useBlocSelector';
import { useOperationListener } from '../../widgets/bloc/useOperationListener';
import { NoteDialog } from '../../widgets/dialogs/NoteDialog';
import { showOperationFailedDialog } from '../../widgets/dialogs/OperationFailedDialog';
import { useCloseDialog, useDialogs, type DialogPresenter } from '../../widgets/platform/DialogScope';
import { BlocProvider } from '../../widgets/provider/BlocProvider';

function EditClientNote({ args, source }: { args: EditClientArguments; source: ClientNoteSource }) {
  // Only the client id goes into the bloc. The existing note is passed to the form as a prop, as
  // it is needed just for the title and the initial text.
  const [create] = useState(() => () => new EditClientNoteBloc(args.clientId, source));
  return (
    <BlocProvider create={create}>{(bloc) => <EditClientNoteForm args={args} bloc={bloc} />}</BlocProvider>
  );
}

function EditClientNoteForm({ args, bloc }: { args: EditClientArguments; bloc: EditClientNoteBloc }) {
  const close = useCloseDialog();
  const dialogs = useDialogs();
  // Compares inside the selector, so the form gets a plain boolean and not the whole operation.
  const inProgress = useBlocSelector(
    bloc,
    (state) => state.operationSaveNote.status === OperationInternalStatus.inProgress,
  );
  useOperationListener(
    bloc,
    (state) => state.operationSaveNote,
    (result) => {
      // The return keeps a successful save from reaching the failure dialog below.
      if (result.success) {
        close();
        return;
      }
      // The dialog stays open with the text for another try.
      void showOperationFailedDialog(dialogs, { error: result.error?.error ?? null });
    },
  );
  // Decides only the wording of the title. Adding and changing both go through the same
  // `saveNote`.
  const note = args.note;
  return (
    <NoteDialog
      title={
        note === null || note === undefined
          ? messages.editClientNote.titleAdd
          : messages.editClientNote.titleEdit
      }
      submitLabel={messages.common.action.uppercase.save}
      inProgress={inProgress}
      note={note}
      onSubmit={(text) => void bloc.saveNote(text)}
    />
  );
}

/** The dialog in which a client's note is added or changed; it saves at once. */
export const EditClientNoteDialog = {
  // Takes the source as an argument because a plain function, unlike a component, cannot call a
  // hook to look it up.
  show(dialogs: DialogPresenter, args: EditClientArguments, source: ClientNoteSource): Promise<unknown> {
    return dialogs.show(() => <EditClientNote args={args} source={source} />);
  },
};
