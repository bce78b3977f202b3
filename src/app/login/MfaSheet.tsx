/*
 * Draws the frame shared by the MFA sheets: a titled header with a cross, and a body for the
 * children. It holds no state and does not take itself off the screen; the cross only calls
 * onClose, and whoever opened the sheet must act on it. The imported close is the icon, not a
 * callback.
 */
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useColorScheme, useTextStyles } from '../../widgets/AppTheme';
import { toCss } from '../config/Color';
import { textStyleCss } from '../config/textStyleCss';
import { screenTexts } from '../../translations/screenTexts';

/** A bottom sheet over 95% of the screen, with a centred title and a close cross. */
export function MfaSheet({
  title,
  onClose,
  children,
  testId,
}: {
  title: string;
  onClose: () => void;
  children: ReactNode;
  /**
   * The cross derives its own id from this one: mfa-methods-sheet gives mfa-methods-sheet-close.
   */
  testId: string;
}) {
  const scheme = useColorScheme();
  const text = useTextStyles();
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={title}
      className="mfa-sheet"
      data-testid={testId}
      style={{ background: toCss(scheme.surface) }}
    >
      <div className="mfa-sheet__header">
        <span className="mfa-sheet__title" style={textStyleCss(text.headline)}>
          {title}
        </span>
        <button
          type="button"
          className="kit-icon-button mfa-sheet__close"
          aria-label={screenTexts.accessibleNames.close}
          data-testid={`${testId}-close`}
          style={{ color: toCss(scheme.textPrimary) }}
          onClick={onClose}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      <div className="mfa-sheet__body">{children}</div>
    </div>
  );
}
