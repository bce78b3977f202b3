/*
 * Asks for the controller's host name and has `LoginBloc` test it before the sign-in goes on.
 * Typed input reaches the bloc through the form controller, while a prefill is submitted directly,
 * past the text field. The result comes back in `verifiedHostname`, where a listener pushes the
 * next step or explains the failure. `SavedServers` offers another way in, by selecting a stored
 * session instead of testing a host.
 */
import { useEffect, useState } from 'react';
import { BehaviorSubject, combineLatest } from 'rxjs';
import { IonIcon } from '@ionic/react';
import { link, unlink } from 'ionicons/icons';
import { LoginBloc } from '../../bloc/login/LoginBloc';
import { LoginTestHostnameError, LoginTestHostnameRequest } from '../../bloc/login/LoginBlocState';
import { HostnameProblem, checkHostname, hostOfBaseUrl } from '../../bloc/login/hostnameCheck';
import { SessionBloc } from '../../bloc/session/SessionBloc';
import type { CrmSession } from '../../domain/CrmSession';
import { messages } from '../../translations/messages';
import { showAlertBar } from '../../widgets/AlertBar';
import { AppButton, AppButtonType } from '../../widgets/AppButton';
import { useTextStyles } from '../../widgets/AppTheme';
import { CrmLogo } from '../../widgets/CrmLogo';
import { useBlocListener } from '../../widgets/bloc/useBlocListener';
import { useBlocSelector } from '../../widgets/bloc/useBlocSelector';
import { AppFieldController } from '../../widgets/form/AppFieldController';
import { AppTextField } from '../../widgets/form/AppTextField';
import { FocusNode } from '../../widgets/form/FocusNode';
import { FormSubmitResult } from '../../widgets/form/FormSubmitResult';
import { KeyboardType, TextInputAction } from '../../widgets/form/KeyboardType';
import { StepBody } from '../../widgets/form/StepBody';
import { StepBodyController } from '../../widgets/form/StepBodyController';
import { useSteppedFormController } from '../../widgets/form/SteppedForm';
import { TextFieldValidationResult } from '../../widgets/form/TextFieldValidationResult';
import { useDialogs } from '../../widgets/platform/DialogScope';
import { PlatformSwitch } from '../../widgets/platform/PlatformSwitch';
import { useBloc } from '../../widgets/provider/useBloc';
import { useObservableValue } from '../../widgets/useObservableValue';
import { FixedColors } from '../config/AppColorScheme';
import { toCss } from '../config/Color';
import { textStyleCss } from '../config/textStyleCss';
import { LoginDialogs, LoginErrorDialog } from './LoginDialogs';
import { SsoAccountBlock } from './SsoAccountBlock';
import './login.css';

/**
 * One snapshot of the step's input. `trustAllCertificates` travels with the host name, so a test
 * uses the pair that was submitted together.
 */
class HostnameStepFormData {
  constructor(
    readonly hostname: string,
    readonly trustAllCertificates: boolean,
    readonly isValid: boolean,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof HostnameStepFormData &&
      other.hostname === this.hostname &&
      other.trustAllCertificates === this.trustAllCertificates &&
      other.isValid === this.isValid
    );
  }
}

/** The host-name rules with the catalogue's messages. */
export function validateHostname(text: string): TextFieldValidationResult {
  // Null means no problem was found. There is no default branch, so under strict type checks a new
  // `HostnameProblem` is a compile error until it gets a message.
  switch (checkHostname(text)) {
    case null:
      return TextFieldValidationResult.valid;
    case HostnameProblem.empty:
      return TextFieldValidationResult.invalid(messages.common.form.error.empty);
    case HostnameProblem.hasScheme:
      return TextFieldValidationResult.invalid(messages.login.hostname.error.skipHttp);
    case HostnameProblem.invalid:
      return TextFieldValidationResult.invalid(messages.login.hostname.error.invalid);
  }
}

/**
 * A full `Record`, so each error must have a dialog. An unexpected response shares the one for an
 * unreachable host.
 */
const hostTestDialogs: Record<LoginTestHostnameError, LoginErrorDialog> = {
  [LoginTestHostnameError.unreachable]: LoginErrorDialog.unreachable,
  [LoginTestHostnameError.unexpectedResponse]: LoginErrorDialog.unreachable,
  [LoginTestHostnameError.untrustedCertificate]: LoginErrorDialog.untrustedCertificate,
  [LoginTestHostnameError.unsupportedVersion]: LoginErrorDialog.unsupportedVersion,
  [LoginTestHostnameError.unknown]: LoginErrorDialog.unknown,
};

/** The first step of the sign-in: the controller's host name, its certificate, and the saved servers. */
export function HostnameForm() {
  const loginBloc = useBloc(LoginBloc);
  const dialogs = useDialogs();
  const stepped = useSteppedFormController();
  const text = useTextStyles();
  // Created once per mount. Both trust subjects start as false: the switch is hidden and
  // certificates are not accepted blindly until the user turns it on.
  const [parts] = useState(() => ({
    field: new AppFieldController(),
    focus: new FocusNode('hostname'),
    trustRowShown: new BehaviorSubject(false),
    trust: new BehaviorSubject(false),
    form: new StepBodyController<HostnameStepFormData>(),
  }));
  const { field, focus, trustRowShown, trust, form } = parts;
  const showsTrustRow = useObservableValue(trustRowShown, trustRowShown.value);
  const trusted = useObservableValue(trust, trust.value);

  // Listens to the switch as well as the text, so turning it on updates the data for the next
  // submit even if the host name stays the same. The `trust` subject emits its current value on
  // subscribing, so the field's first value is enough to fill the form.
  useEffect(() => {
    const subscription = combineLatest([field.value, trust]).subscribe(([value, allowed]) =>
      form.updateWith(new HostnameStepFormData(value.text, allowed, value.isValid)),
    );
    // React runs a component's effects in the order they are declared, so this handler is set
    // before the effect further down claims a waiting prefill.
    form.setOnSubmit((data) => {
      focus.unfocus();
      loginBloc.testHostname(new LoginTestHostnameRequest(data.hostname, data.trustAllCertificates));
      return FormSubmitResult.doNothing;
    });
    // The subscription ends before the controllers are disposed, so a late value cannot reach
    // them.
    return () => {
      subscription.unsubscribe();
      form.dispose();
      field.dispose();
      focus.dispose();
    };
  }, [field, focus, form, trust, loginBloc]);

  // Reacts once per settled result: the filter skips the pending phase and state changes that
  // leave `verifiedHostname` equal.
  useBlocListener(
    loginBloc,
    (state) => {
      form.setProgressStopped();
      const result = state.verifiedHostname;
      if (result.done) {
        stepped.pushStep();
        return;
      }
      // Neither done nor failed means the result was reset, so stopping the progress was all there
      // was to do.
      if (result.failure === null) return;
      const dialog = hostTestDialogs[result.failure];
      // The fingerprint is passed for the certificate dialog alone; with other errors a
      // certificate left in the state would be misleading.
      LoginDialogs.showErrorDialog(dialogs, dialog, {
        certificateFingerprint:
          dialog === LoginErrorDialog.untrustedCertificate
            ? state.presentedCertificate?.fingerprint
            : undefined,
      });
      // Offers the switch only after a host's certificate was refused. The user can then turn it
      // on and submit again, this time with `trustAllCertificates` true. Nothing hides the row
      // again while the step is mounted.
      if (dialog === LoginErrorDialog.untrustedCertificate) trustRowShown.next(true);
    },
    (previous, next) =>
      !next.verifiedHostname.pending && !previous.verifiedHostname.equals(next.verifiedHostname),
  );

  // A signed-in saved server may fail to become the default; say so rather than do nothing.
  useBlocListener(
    loginBloc,
    () => {
      // Limited to the first step, because the credentials step reports session failures itself
      // and the user would otherwise get two dialogs.
      if (stepped.getIndexOfCurrentStep() === 0)
        LoginDialogs.showErrorDialog(dialogs, LoginErrorDialog.unknown);
    },
    (previous, next) => !previous.sessionCreation.isFailure && next.sessionCreation.isFailure,
  );

  // Follows a new prefill with a host name. Going from null to a named host submits; an equal
  // prefill or one with an empty host name does not.
  useBlocListener(
    loginBloc,
    (state) => {
      // The assertion holds because the filter below lets only states with a prefill through.
      const prefill = state.prefillValues!;
      // Submits data built from the prefill and marks it valid, as the text field may still be
      // empty and its own validity says nothing about this host.
      form.submit(new HostnameStepFormData(prefill.hostname, prefill.trustAllCertificates, true));
    },
    (previous, next) =>
      next.prefillValues !== null &&
      next.prefillValues.hostname !== '' &&
      (previous.prefillValues === null || !previous.prefillValues.equals(next.prefillValues)),
  );
  // After the listener above, so a prefill waiting for this sign-in is followed like one that arrives now.
  useEffect(() => loginBloc.applyUnclaimedPrefill(), [loginBloc]);

  return (
    <StepBody
      controller={form}
      buttonText={messages.login.hostname.primaryAction}
      testId="login-hostname-step"
    >
      <div className="login-step">
        <div className="login-step__logo">
          <CrmLogo width={57} />
        </div>
        <SsoAccountBlock withProgress={false} />
        <h1 className="login-step__heading" style={textStyleCss(text.headline)}>
          {messages.login.hostname.title}
        </h1>
        <AppTextField
          controller={field}
          focusNode={focus}
          label={messages.login.hostname.hostname.label}
          placeholder={messages.login.hostname.hostname.hint}
          keyboardType={KeyboardType.url}
          textInputAction={TextInputAction.go}
          submitsForm
          autocorrect={false}
          autofocus
          validator={validateHostname}
          testId="login-hostname"
        />
        {showsTrustRow && (
          <div data-testid="login-trust-row" style={textStyleCss(text.body1)}>
            <PlatformSwitch value={trusted} onChanged={(value) => trust.next(value)}>
              {messages.login.hostname.allowUntrusted}
            </PlatformSwitch>
          </div>
        )}
        <SavedServers />
      </div>
    </StepBody>
  );
}

/** The controllers signed in to before: tap to sign in again or switch, long-press to remove. */
function SavedServers() {
  const sessionBloc = useBloc(SessionBloc);
  const loginBloc = useBloc(LoginBloc);
  const dialogs = useDialogs();
  const text = useTextStyles();
  // Until the sessions have loaded, or if loading failed, the list counts as empty and the section
  // stays hidden.
  const sessions = useBlocSelector(sessionBloc, (state) =>
    state.availableSessions.isSuccess ? (state.availableSessions.value ?? []) : [],
  );
  // The list is rebuilt with the active session too, as a switch can change which one is signed in.
  useBlocSelector(sessionBloc, (state) => state.activeSession);

  // Has to stay below the hooks, since React needs the same hooks to run on every render.
  if (sessions.length === 0) return null;
  // A long-press only asks. The session is removed when the button in the alert bar is tapped;
  // `void` marks the returned promise as deliberately not awaited.
  const askToDelete = (session: CrmSession, host: string) =>
    void showAlertBar(dialogs, messages.login.hostname.deleteDetails(host), {
      appButton: (
        <button
          type="button"
          className="login-alert-action"
          data-testid="login-saved-delete"
          style={{ ...textStyleCss(text.button), color: toCss(FixedColors.red) }}
          onClick={() => loginBloc.sessionRemoveRequested(session)}
        >
          {messages.common.action.capitalized.delete}
        </button>
      ),
    });
  return (
    <div className="login-saved" data-testid="login-saved-servers">
      <div className="login-saved__heading" style={textStyleCss(text.body2)}>
        {messages.login.hostname.availableControllers}
      </div>
      {sessions.map((session) => {
        // Shows the bare host, or the whole base URL when no host can be taken from it, so a row
        // always has a label.
        const host = hostOfBaseUrl(session.baseUrl) ?? session.baseUrl;
        // Decides just the icon: a session without a token is drawn as unlinked. A tap goes to the
        // same bloc method either way.
        const signedIn = !!session.apiToken;
        return (
          <AppButton
            key={session.id}
            type={AppButtonType.flat}
            testId="login-saved-server"
            onPressed={() => loginBloc.availableSessionSelected(session)}
            onLongPress={() => askToDelete(session, host)}
          >
            <span className="login-saved__row">
              <IonIcon
                icon={signedIn ? link : unlink}
                data-icon={signedIn ? 'link' : 'unlink'}
                aria-hidden="true"
              />
              <span className="login-saved__host">{host}</span>
            </span>
          </AppButton>
        );
      })}
    </div>
  );
}
