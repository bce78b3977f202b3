/*
 * Builds a three-way alert from the translated texts, with the host in bold brand blue between
 * them, and hands the chosen action's value back through the dialog's promise. It only asks:
 * cancelling, switching or logging out is left to whoever awaits the result.
 */
import { toCss } from '../config/Color';
import { FixedColors } from '../config/AppColorScheme';
import { messages } from '../../translations/messages';
import { screenTexts } from '../../translations/screenTexts';
import type { DialogPresenter } from '../../widgets/platform/DialogScope';
import { showAlertDialog } from '../../widgets/platform/PlatformAlertDialog';
import { SwitchChoice } from '../../bloc/deeplink/DeeplinkControllerState';

/** Asks whether to leave the active controller for the one a link names. */
export function showSwitchControllerDialog(
  dialogs: DialogPresenter,
  host: string,
): Promise<SwitchChoice | undefined> {
  const texts = screenTexts.switchController;
  // The result type also allows undefined, so a caller must handle an answer that is none of the
  // three choices.
  return showAlertDialog(dialogs, {
    title: texts.title,
    content: (
      <span data-testid="switch-controller-text">
        {texts.before}
        <b style={{ color: toCss(FixedColors.brandBlue) }}>{host}</b>
        {texts.after}
      </span>
    ),
    actions: [
      { label: messages.common.action.uppercase.cancel, value: SwitchChoice.cancel },
      { label: texts.switchAction, value: SwitchChoice.switchController, destructive: true },
      { label: texts.logOutAction, value: SwitchChoice.logOut, destructive: true },
    ],
  });
}
