import type { OnlineApiOperationException } from '../../bloc/OnlineApiOperationException';
import type { SendToClientOperationException } from '../../bloc/SendToClientOperationException';
import type { Upcoming2 } from '../../bloc/Upcoming2';
import { messages } from '../../translations/messages';
import { showOperationFailedDialog } from '../../widgets/dialogs/OperationFailedDialog';
import { showOperationResultDialog } from '../../widgets/dialogs/OperationResultDialog';
import type { DialogPresenter } from '../../widgets/platform/DialogScope';

export interface SendToClientTexts {
  readonly success: { readonly title: string; readonly content: string };
  readonly missingEmail: { readonly title: string; readonly content: (name: string) => string };
}

/**
 * What an e-mail to the client came to: the confirmation, the client without address (named as the
 * screen knew it, "Archived client" when it did not), or the generic failure.
 */
export function showSendToClientOutcome(
  dialogs: DialogPresenter,
  sending: Upcoming2<null, SendToClientOperationException>,
  texts: SendToClientTexts,
): void {
  if (sending.done) {
    void showOperationResultDialog(dialogs, texts.success.title, texts.success.content);
  } else if (sending.failure?.isMissingEmail) {
    void showOperationFailedDialog(dialogs, {
      title: texts.missingEmail.title,
      message: texts.missingEmail.content(sending.failure.clientName ?? messages.common.archivedClient),
    });
  } else if (sending.failure) {
    void showOperationFailedDialog(dialogs);
  }
}

/** A done delete leaves the screen; a refused one shows the server's error record. */
export function showDeleteOutcome(
  dialogs: DialogPresenter,
  deleting: Upcoming2<null, OnlineApiOperationException>,
  leave: () => void,
): void {
  if (deleting.done) leave();
  else if (deleting.failure) void showOperationFailedDialog(dialogs, { error: deleting.failure.error });
}
