import { messages } from '../../translations/messages';
import { useTextStyles } from '../../widgets/AppTheme';
import { FixedColors } from '../config/AppColorScheme';
import { toCss } from '../config/Color';
import { textStyleCss } from '../config/textStyleCss';

/** The show / hide word at the end of a password field. */
export function PasswordRevealButton({
  hidden,
  onPressed,
  className = 'login-step__reveal',
  testId,
}: {
  /** Whether the password is hidden now: the button offers to show it. */
  hidden: boolean;
  onPressed: () => void;
  className?: string;
  testId: string;
}) {
  const text = useTextStyles();
  return (
    <button
      type="button"
      className={className}
      data-testid={testId}
      style={{ ...textStyleCss(text.button), color: toCss(FixedColors.brandBlue) }}
      onClick={onPressed}
    >
      {hidden ? messages.login.user.showAction : messages.login.user.hideAction}
    </button>
  );
}
