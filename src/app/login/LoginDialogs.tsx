import { Fragment, type ReactNode } from 'react';
import { messages } from '../../translations/messages';
import type { CloseDialog, DialogPresenter } from '../../widgets/platform/DialogScope';
import { alertDialogBuilder } from '../../widgets/platform/PlatformAlertDialog';

/** Every dialog a classic sign-in failure is reported in. */
export enum LoginErrorDialog {
  unreachable = 'unreachable',
  untrustedCertificate = 'untrustedCertificate',
  invalidCredentials = 'invalidCredentials',
  invalidTwoFactorCode = 'invalidTwoFactorCode',
  crmNotAccessible = 'crmNotAccessible',
  unknown = 'unknown',
  unsupportedVersion = 'unsupportedVersion',
}

function texts(dialog: LoginErrorDialog): { title: string; text: string } {
  const dialogs = messages.login.common.dialog;
  switch (dialog) {
    case LoginErrorDialog.unreachable:
      return dialogs.unreachable;
    case LoginErrorDialog.untrustedCertificate:
      return dialogs.untrustedCertificate;
    case LoginErrorDialog.invalidCredentials:
      return dialogs.invalidCredentials;
    case LoginErrorDialog.invalidTwoFactorCode:
      return dialogs.invalidTwoFactorCode;
    case LoginErrorDialog.crmNotAccessible:
      return dialogs.crmAccessFailed;
    case LoginErrorDialog.unknown:
      return dialogs.unknown;
    case LoginErrorDialog.unsupportedVersion:
      return dialogs.unsupportedVersion;
  }
}

/**
 * The fingerprint of a refused certificate, so the user can compare it with the controller's own. It
 * breaks only after the colons, so every byte pair stays whole.
 */
function CertificateLine({ fingerprint }: { fingerprint: string }) {
  const pairs = fingerprint.split(':');
  return (
    <span
      data-testid="login-certificate-fingerprint"
      style={{
        display: 'block',
        marginTop: 8,
        fontFamily: 'monospace',
        fontSize: 12,
        overflowWrap: 'normal',
        wordBreak: 'normal',
      }}
    >
      <span style={{ whiteSpace: 'nowrap' }}>SHA-256:</span>{' '}
      {pairs.map((pair, index) => (
        <Fragment key={index}>
          <span data-fingerprint-pair style={{ whiteSpace: 'nowrap' }}>
            {index < pairs.length - 1 ? `${pair}:` : pair}
          </span>
          {index < pairs.length - 1 && <wbr />}
        </Fragment>
      ))}
    </span>
  );
}

/**
 * The sign-in failure dialogs. Every action only closes its dialog: trusting a certificate is the switch
 * the host-name step shows afterwards.
 */
export const LoginDialogs = {
  errorDialog(
    dialog: LoginErrorDialog,
    options: { certificateFingerprint?: string } = {},
  ): (close: CloseDialog<void>) => ReactNode {
    const { title, text } = texts(dialog);
    const ok = { label: messages.common.action.uppercase.ok, value: undefined };
    const cancel = { label: messages.common.action.uppercase.cancel, value: undefined };
    const fingerprint = options.certificateFingerprint;
    return alertDialogBuilder<void>({
      title,
      content:
        fingerprint === undefined ? (
          text
        ) : (
          <>
            {text}
            <CertificateLine fingerprint={fingerprint} />
          </>
        ),
      actions: dialog === LoginErrorDialog.untrustedCertificate ? [cancel, ok] : [ok],
    });
  },

  /** Shows the dialog and returns at once. */
  showErrorDialog(
    dialogs: DialogPresenter,
    dialog: LoginErrorDialog,
    options: { certificateFingerprint?: string } = {},
  ): void {
    void dialogs.show(LoginDialogs.errorDialog(dialog, options));
  },
};
