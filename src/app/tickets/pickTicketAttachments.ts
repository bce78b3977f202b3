import {
  type SizedFile,
  isAttachmentSizeAllowed,
  isAttachmentsTotalAllowed,
  maxAttachmentMegabytes,
} from '../../bloc/tickets/TicketFormBloc';
import { messages } from '../../translations/messages';
import type { Logger } from '../../utils/LoggingMixin';
import type { FilePicker, PickedFile } from '../../utils/platform/FilePicker';
import type { DialogPresenter } from '../../widgets/platform/DialogScope';
import { showAlertDialog } from '../../widgets/platform/PlatformAlertDialog';
import { screenTexts } from '../../translations/screenTexts';

/**
 * Files for a ticket from the system chooser; none when nothing was chosen or the chooser failed. One
 * file over the limit, or files that with those `attached` already are more than one request carries,
 * refuse the whole choice, with a dialog saying so.
 */
export async function pickTicketAttachments(
  picker: FilePicker,
  dialogs: DialogPresenter,
  logger: Logger,
  attached: readonly SizedFile[] = [],
): Promise<PickedFile[] | null> {
  let chosen: PickedFile[];
  try {
    chosen = await picker.pickFiles();
  } catch (error) {
    logger.warn(`Failed to pick files: ${String(error)}`);
    return null;
  }
  if (chosen.length === 0) return null;
  if (!chosen.every((file) => isAttachmentSizeAllowed(file.size))) {
    await showAlertDialog(dialogs, {
      title: messages.ticketDetail.dialog.bigFiles.title,
      content: messages.ticketDetail.dialog.bigFiles.body(`${maxAttachmentMegabytes} MB`),
      actions: [{ label: messages.common.action.uppercase.ok, value: true, destructive: true }],
    });
    return null;
  }
  if (!isAttachmentsTotalAllowed(chosen, attached)) {
    await showAlertDialog(dialogs, {
      title: messages.ticketDetail.dialog.bigFiles.title,
      content: screenTexts.write.tooLarge,
      actions: [{ label: messages.common.action.uppercase.ok, value: true, destructive: true }],
    });
    return null;
  }
  return chosen;
}
