import { messages } from '../../translations/messages';
import type { DialogPresenter } from '../platform/DialogScope';
import { OperationDialog } from './OperationDialog';

/** What the failure dialog reads of the server's error record. */
export interface OperationErrorLike {
  readonly message?: string | null;
  errorsToString(): string | undefined;
}

export interface OperationFailedTexts {
  title: string;
  message: string;
}

/**
 * The server's field messages win over its message, which wins over the caller's texts; the catalogue's
 * generic texts fill whatever is left.
 */
export function operationFailedTexts(
  error?: OperationErrorLike | null,
  title?: string | null,
  message?: string | null,
): OperationFailedTexts {
  const fallbackTitle = messages.common.dialog.operationFailed.title;
  const fieldText = error?.errorsToString();
  const serverMessage = error?.message;
  if (fieldText !== undefined && fieldText !== '') {
    return { title: serverMessage ? serverMessage : fallbackTitle, message: fieldText };
  }
  if (serverMessage) return { title: fallbackTitle, message: serverMessage };
  return {
    title: title ?? fallbackTitle,
    message: message ?? messages.common.dialog.operationFailed.message,
  };
}

/** The failure dialog of a server operation, usable directly as dialog content. */
export function OperationFailedDialog({
  error,
  title,
  message,
}: {
  error?: OperationErrorLike | null;
  title?: string | null;
  message?: string | null;
}) {
  const texts = operationFailedTexts(error, title, message);
  return <OperationDialog title={texts.title} message={texts.message} />;
}

/** Shows the failure dialog over the current screen; resolves once it is closed. */
export async function showOperationFailedDialog(
  dialogs: DialogPresenter,
  options: { message?: string | null; title?: string | null; error?: OperationErrorLike | null } = {},
): Promise<void> {
  await dialogs.show(() => (
    <OperationFailedDialog error={options.error} title={options.title} message={options.message} />
  ));
}
