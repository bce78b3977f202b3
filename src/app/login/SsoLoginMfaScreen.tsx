/*
 * Asks for the second factor of the account sign-in, on one page that reshapes itself for the
 * current method. SsoLoginMfaScreen creates the bloc from the session bloc, the content below it
 * subscribes to the state, and VerificationPage draws it. User actions go to the bloc and show up
 * as a new state, so the page side keeps only the typed code, in a controller owned by the
 * content. Sheets for typing a push code or choosing another method open on top.
 */
import { useEffect, useState } from 'react';
import { SsoLoginMfaBloc, type SsoLoginMfaBlocState } from '../../bloc/login/SsoLoginMfaBloc';
import { SessionBloc } from '../../bloc/session/SessionBloc';
import type { EmailMFAMethod } from '../../domain/sso/EmailMFAMethod';
import type { MFAMethod } from '../../domain/sso/MFAMethod';
import { MFAMethodType } from '../../domain/sso/MFAMethodType';
import type { SmsMFAMethod } from '../../domain/sso/SmsMFAMethod';
import { messages } from '../../translations/messages';
import { AppButton, AppButtonType } from '../../widgets/AppButton';
import { useColorScheme, useTextStyles } from '../../widgets/AppTheme';
import { useBlocState } from '../../widgets/bloc/useBlocState';
import { AppFieldController } from '../../widgets/form/AppFieldController';
import { useDialogs } from '../../widgets/platform/DialogScope';
import { PlatformScaffold } from '../../widgets/platform/PlatformScaffold';
import { PlatformScaffoldLeading, ScaffoldLeadingType } from '../../widgets/platform/PlatformScaffoldLeading';
import { BlocProvider } from '../../widgets/provider/BlocProvider';
import { useBloc } from '../../widgets/provider/useBloc';
import { AppStatusColor } from '../config/AppStatusColor';
import { FixedColors } from '../config/AppColorScheme';
import { toCss } from '../config/Color';
import { textStyleCss } from '../config/textStyleCss';
import { MfaCodeField } from './MfaCodeField';
import { MfaEnterManuallySheet } from './MfaEnterManuallySheet';
import { MfaMethodsSheet } from './MfaMethodsSheet';
import { useSystemBack } from './useSystemBack';
import './login.css';

/** Title and subtitle of the page for a method. */
export function verificationTexts(method: MFAMethod, denied: boolean): { title: string; subtitle: string } {
  // Only push looks at denied; for other types the flag changes nothing.
  const v = messages.login.sso.mfa.verification;
  switch (method.type) {
    case MFAMethodType.totp:
      return { title: v.totp.title, subtitle: v.totp.subtitle };
    case MFAMethodType.email:
      return { title: v.email.title, subtitle: v.email.subtitle((method as EmailMFAMethod).email) };
    case MFAMethodType.backupCode:
      return { title: v.backupCode.title, subtitle: v.backupCode.subtitle };
    case MFAMethodType.sms: {
      // Without a number on file there is nothing to tell where the code went.
      const phone = (method as SmsMFAMethod).phoneNumber;
      // An empty number counts as none too. With +420 *** 123 the subtitle names it; otherwise the
      // subtitle is blank.
      return { title: v.sms.title, subtitle: phone ? v.sms.subtitle(phone) : '' };
    }
    case MFAMethodType.push:
      return denied
        ? { title: v.push.titleDenied, subtitle: v.push.subtitleDenied }
        : { title: v.push.title, subtitle: v.push.subtitle };
    // A type without a page of its own gets blank texts instead of an error.
    default:
      return { title: '', subtitle: '' };
  }
}

/** "Resend (3)", dimmed and inert until the countdown is over, then "Resend ". */
function ResendControl({ seconds, onResend }: { seconds: number; onResend: () => void }) {
  const text = useTextStyles();
  const waiting = seconds >= 1;
  return (
    <button
      type="button"
      className="mfa-link"
      data-testid="mfa-resend"
      aria-disabled={waiting}
      style={{
        ...textStyleCss(text.button),
        color: toCss(FixedColors.brandBlue),
        opacity: waiting ? 0.5 : 1,
      }}
      onClick={() => {
        // aria-disabled only informs assistive technology and does not stop clicks, so the handler
        // has to check for itself.
        if (!waiting) onResend();
      }}
    >
      {messages.login.sso.mfa.verification.resend(waiting ? `(${seconds})` : '')}
    </button>
  );
}

function VerificationPage({ state, code }: { state: SsoLoginMfaBlocState; code: AppFieldController }) {
  const bloc = useBloc(SsoLoginMfaBloc);
  const dialogs = useDialogs();
  const text = useTextStyles();
  const scheme = useColorScheme();
  // Everything below follows the state's current method; after a choice in the sheet, the page
  // changes only once the bloc's state carries the new one.
  const method = state.defaultMethod;
  const denied = state.pushLoginDenied;
  const { title, subtitle } = verificationTexts(method, denied);
  const v = messages.login.sso.mfa.verification;
  const isPush = method.type === MFAMethodType.push;
  // These two types get the row with the resend control above the code field; push shows that
  // control lower down.
  const sendsCode = method.type === MFAMethodType.email || method.type === MFAMethodType.sms;
  // Null hides the control, which differs from 0, where it shows and can be tapped. The element is
  // built once and placed either in the code row or under the push picture; authenticator and
  // recovery codes show it nowhere.
  const resend =
    state.resendCountdown === null ? null : (
      <ResendControl seconds={state.resendCountdown} onResend={() => bloc.mfaResend(method.id)} />
    );

  const chooseMethod = async () => {
    const chosen = await MfaMethodsSheet.show(dialogs, state.methods);
    // Dismissing the sheet keeps the method and the typed text.
    if (chosen === undefined) return;
    // Cleared before the method changes, so the old method's digits are not left in the field for
    // the new one. An empty text matches neither code length, so clearing does not send anything.
    code.updateWith('');
    bloc.mfaMethodChange(chosen);
  };

  return (
    <div className="sso-login__column mfa-page" data-testid="mfa-page" data-method={method.type}>
      <div>
        <h1 className="mfa-page__title" data-testid="mfa-title" style={textStyleCss(text.headline)}>
          {title}
        </h1>
        <p className="mfa-page__subtitle" data-testid="mfa-subtitle" style={textStyleCss(text.body1)}>
          {subtitle}
        </p>
      </div>
      {sendsCode && (
        <div className="login-step__row">
          <span style={textStyleCss(text.body2)}>{v.yourConfirmationCode}</span>
          {resend}
        </div>
      )}
      {isPush ? (
        <img
          className="mfa-page__picture"
          src={denied ? '/assets/images/kivo_verify_denied.svg' : '/assets/images/kivo_verify.svg'}
          alt=""
          width={160}
          height={160}
          data-testid="mfa-push-picture"
        />
      ) : (
        <MfaCodeField
          controller={code}
          type={method.type}
          onComplete={(typed) => bloc.testMfaCode(typed)}
          testId="mfa-code"
        />
      )}
      {state.testMfaCodeError && (
        <p
          className="mfa-page__error"
          data-testid="mfa-error"
          style={{ ...textStyleCss(text.body2), color: toCss(scheme.statusForeground(AppStatusColor.red)) }}
        >
          {method.type === MFAMethodType.backupCode ? v.inputErrorBackupCode : v.inputError}
        </p>
      )}
      {isPush ? (
        <div className="mfa-page__centred">{resend}</div>
      ) : (
        <AppButton
          type={AppButtonType.primary}
          inProgress={state.testMfaCodePending}
          onPressed={() => {
            // Reads the bloc's state at the moment of the tap, not the rendered copy, so a tap
            // that comes before the next render still sees a check already pending. Any length is
            // passed on from here, even an empty text; only the automatic path in MfaCodeField
            // waits for a full code.
            if (!bloc.state.testMfaCodePending) bloc.testMfaCode(code.currentValue?.text ?? '');
          }}
          testId="mfa-submit"
        >
          {v.submit}
        </AppButton>
      )}
      {isPush && (
        <button
          type="button"
          className="mfa-link mfa-page__centred"
          data-testid="mfa-enter-manually"
          style={{ ...textStyleCss(text.button), color: toCss(FixedColors.brandBlue) }}
          onClick={() => void MfaEnterManuallySheet.show(dialogs, bloc)}
        >
          {v.enterManualy}
        </button>
      )}
      <button
        type="button"
        className="mfa-link mfa-page__centred"
        data-testid="mfa-other-method"
        style={{ ...textStyleCss(text.button), color: toCss(FixedColors.brandBlue) }}
        onClick={() => void chooseMethod()}
      >
        {v.useAnotherMethod}
      </button>
    </div>
  );
}

function SsoLoginMfaContent() {
  const bloc = useBloc(SsoLoginMfaBloc);
  const state = useBlocState(bloc);
  // One controller for the page's life, across method changes.
  const [code] = useState(() => new AppFieldController());
  // The content made the controller, so it also disposes it when the screen goes away.
  useEffect(() => () => code.dispose(), [code]);
  // The system back action and the arrow in the bar take the same way out, through the bloc.
  useSystemBack(() => bloc.backPressed());
  return (
    <PlatformScaffold
      testId="sso-mfa-screen"
      leading={
        <PlatformScaffoldLeading type={ScaffoldLeadingType.back} onPressed={() => bloc.backPressed()} />
      }
      body={
        <div className="sso-login">
          <VerificationPage state={state} code={code} />
        </div>
      }
    />
  );
}

/** The second step of the account sign-in; the root screen shows it while a request is pending. */
export function SsoLoginMfaScreen() {
  const sessionBloc = useBloc(SessionBloc);
  // The provider has to wrap the content, because useBloc there looks the MFA bloc up from above.
  return (
    <BlocProvider lazy type={SsoLoginMfaBloc} create={() => new SsoLoginMfaBloc(sessionBloc)}>
      <SsoLoginMfaContent />
    </BlocProvider>
  );
}
