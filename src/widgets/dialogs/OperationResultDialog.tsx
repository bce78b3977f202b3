/*
 * Success dialog content and a function that presents it through the given presenter; the returned
 * promise settles when `show` does and passes on a rejection.
 */
import type { DialogPresenter } from '../platform/DialogScope';
import { OperationDialog } from './OperationDialog';

/** Tells the user that an operation succeeded. */
export function OperationResultDialog({ title, message }: { title: string; message: string }) {
  return <OperationDialog title={title} message={message} />;
}

export async function showOperationResultDialog(
  dialogs: DialogPresenter,
  title: string,
  message: string,
): Promise<void> {
  await dialogs.show(() => <OperationResultDialog title={title} message={message} />);
}
