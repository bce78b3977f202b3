/*
 * Offers the account's sign-in methods and reports the chosen one by id. MfaMethodsSheet splits
 * the list into rows and a recovery-code link, each row takes its words from methodRowTexts, and a
 * tap passes the id to close, which settles the promise from MfaMethodsSheet.show. The sheet does
 * not switch the method itself: the caller acts on the id.
 */
import { isHandledMfaMethod } from '../../bloc/login/mfaMethodChoice';
import type { EmailMFAMethod } from '../../domain/sso/EmailMFAMethod';
import type { MFAMethod } from '../../domain/sso/MFAMethod';
import { MFAMethodType } from '../../domain/sso/MFAMethodType';
import type { PushMFAMethod } from '../../domain/sso/PushMFAMethod';
import type { SmsMFAMethod } from '../../domain/sso/SmsMFAMethod';
import type { TotpMFAMethod } from '../../domain/sso/TotpMFAMethod';
import { messages } from '../../translations/messages';
import { screenTexts } from '../../translations/screenTexts';
import { useColorScheme, useTextStyles } from '../../widgets/AppTheme';
import { CustomDateFormat, formatDate } from '../../utils/formatDate';
import type { DialogPresenter } from '../../widgets/platform/DialogScope';
import { FixedColors } from '../config/AppColorScheme';
import { toCss } from '../config/Color';
import { textStyleCss } from '../config/textStyleCss';
import { MfaSheet } from './MfaSheet';

/**
 * Partial because some types have no picture; for those MethodRow draws the frame and leaves it
 * empty.
 */
const icons: Partial<Record<MFAMethodType, string>> = {
  [MFAMethodType.totp]: '/assets/icons/authentication-app.svg',
  [MFAMethodType.email]: '/assets/icons/authentication-email.svg',
  [MFAMethodType.sms]: '/assets/icons/authentication-sms.svg',
  [MFAMethodType.push]: '/assets/icons/authentication-push.svg',
};

/** "Last used June 1, 2025", or "Never used" without a readable last success. */
export function lastUsedText(lastSuccess: string | undefined): string {
  // A missing and an unparsable time both end as NaN, so one test covers them. Without it
  // formatDate would get an invalid Date.
  const when = lastSuccess === undefined ? NaN : Date.parse(lastSuccess);
  if (Number.isNaN(when)) return screenTexts.ssoLoginMfa.neverUsed;
  return messages.login.sso.mfa.authenticators.lastUsed(
    formatDate(new Date(when), CustomDateFormat.fullDate, { locale: 'en-US' }),
  );
}

/** The name and subtitle a method's row shows. */
export function methodRowTexts(method: MFAMethod): { name: string; subtitle?: string } {
  const names = messages.login.sso.mfa.authenticators.methodName;
  // The type field decides which subclass the casts assume. Nothing checks this at run time, so a
  // method's type must match its class.
  switch (method.type) {
    case MFAMethodType.totp:
      // A nameless authenticator gets an empty name, not the unknown text; its second line tells
      // when it last worked.
      return { name: (method as TotpMFAMethod).name ?? '', subtitle: lastUsedText(method.lastSuccess) };
    case MFAMethodType.email:
      return { name: names.email, subtitle: (method as EmailMFAMethod).email };
    case MFAMethodType.sms:
      return { name: names.sms, subtitle: (method as SmsMFAMethod).phoneNumber };
    case MFAMethodType.push:
      return { name: names.push, subtitle: (method as PushMFAMethod).name };
    // Types without their own case, backup codes among them, land here and get no subtitle.
    default:
      return { name: names.unknown };
  }
}

function MethodRow({ method, onTap }: { method: MFAMethod; onTap: () => void }) {
  const scheme = useColorScheme();
  const text = useTextStyles();
  const { name, subtitle } = methodRowTexts(method);
  const icon = icons[method.type];
  return (
    <button
      type="button"
      className="mfa-method-row"
      data-testid={`mfa-method-${method.id}`}
      style={{ borderColor: toCss(scheme.divider), color: toCss(scheme.textPrimary) }}
      onClick={onTap}
    >
      <span
        className={`mfa-method-row__icon${method.type === MFAMethodType.push ? '' : ' mfa-method-row__icon--boxed'}`}
        style={{ borderColor: toCss(scheme.divider) }}
      >
        {icon && <img src={icon} alt="" width={40} height={40} />}
      </span>
      <span className="mfa-method-row__texts">
        <span style={textStyleCss(text.body1Medium)}>{name}</span>
        {subtitle !== undefined && subtitle !== '' && (
          <span style={{ ...textStyleCss(text.body2), color: toCss(scheme.textSecondary) }}>{subtitle}</span>
        )}
      </span>
    </button>
  );
}

/** The account's methods to switch to; closes with the chosen method's id. */
export function MfaMethodsSheet({
  methods,
  close,
}: {
  methods: readonly MFAMethod[];
  /**
   * Called without an id when the sheet is dismissed by its cross, which means no choice was made.
   */
  close: (methodId?: string) => void;
}) {
  const text = useTextStyles();
  // Backup codes are left out here even if handled, since they get the link at the bottom instead
  // of a row. Types that isHandledMfaMethod refuses are not shown.
  const rows = methods.filter((m) => m.type !== MFAMethodType.backupCode && isHandledMfaMethod(m));
  // Only the first backup-code method is used, and without one the link is not drawn. The
  // isHandledMfaMethod test is not applied to it.
  const recovery = methods.find((m) => m.type === MFAMethodType.backupCode);
  return (
    <MfaSheet
      title={messages.login.sso.mfa.authenticators.title}
      onClose={() => close()}
      testId="mfa-methods-sheet"
    >
      <p className="mfa-sheet__subtitle" style={textStyleCss(text.body1)}>
        {messages.login.sso.mfa.authenticators.subtitle}
      </p>
      <div className="mfa-methods">
        {rows.map((method) => (
          <MethodRow key={method.id} method={method} onTap={() => close(method.id)} />
        ))}
      </div>
      {recovery && (
        <>
          <div style={{ flex: 1 }} />
          <button
            type="button"
            className="mfa-link"
            data-testid="mfa-recovery-code"
            style={{ ...textStyleCss(text.button), color: toCss(FixedColors.brandBlue) }}
            onClick={() => close(recovery.id)}
          >
            {messages.login.sso.mfa.authenticators.recoveryCode}
          </button>
        </>
      )}
    </MfaSheet>
  );
}

// Resolves to the chosen id, or to undefined after the cross.
MfaMethodsSheet.show = (
  dialogs: DialogPresenter,
  methods: readonly MFAMethod[],
): Promise<string | undefined> =>
  dialogs.show<string>((close) => <MfaMethodsSheet methods={methods} close={close} />);
