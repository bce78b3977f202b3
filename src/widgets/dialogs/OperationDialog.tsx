import { messages } from '../../translations/messages';
import { useCloseDialog } from '../platform/DialogScope';
import { PlatformAlertDialog, PlatformDialogAction } from '../platform/PlatformAlertDialog';
import { PlatformText } from '../platform/PlatformBuilder';

/** The common look of the failure and result dialogs: a title, a text and a dismiss action. */
export function OperationDialog({ title, message }: { title: string; message: string }) {
  const close = useCloseDialog();
  return (
    <PlatformAlertDialog
      title={title}
      content={message}
      actions={[
        <PlatformDialogAction key="dismiss" onPressed={() => close()}>
          <PlatformText
            material={messages.common.action.uppercase.dismiss}
            cupertino={messages.common.action.capitalized.dismiss}
          />
        </PlatformDialogAction>,
      ]}
    />
  );
}
