/*
 * Collects user name and password and has `LoginBloc` test them. Field changes flow into the
 * step's form controller as snapshots, and submitting sends the latest data to the bloc. The
 * answer does not return through the submit call: listeners on the bloc's state stop the progress,
 * move to the next step or open a dialog. A sign-in already under way makes the fields read-only
 * and takes the focus from them.
 */
import { useEffect, useLayoutEffect, useState } from 'react';
import { BehaviorSubject, combineLatest } from 'rxjs';
import { LoginBloc } from '../../bloc/login/LoginBloc';
import type { LoginBlocState } from '../../bloc/login/LoginBlocState';
import {
  CreateSessionError,
  LoginTestCredentialsError,
  LoginTestCredentialsRequest,
} from '../../bloc/login/LoginBlocState';
import { messages } from '../../translations/messages';
import { CrmLogo } from '../../widgets/CrmLogo';
import { useBlocListener } from '../../widgets/bloc/useBlocListener';
import { useBlocSelector } from '../../widgets/bloc/useBlocSelector';
import { AppFieldController } from '../../widgets/form/AppFieldController';
import { AppTextField } from '../../widgets/form/AppTextField';
import { FocusNode } from '../../widgets/form/FocusNode';
import { FormSubmitResult } from '../../widgets/form/FormSubmitResult';
import { TextInputAction } from '../../widgets/form/KeyboardType';
import { StepBody } from '../../widgets/form/StepBody';
import { StepBodyController } from '../../widgets/form/StepBodyController';
import { useSteppedFormController } from '../../widgets/form/SteppedForm';
import { TextFieldValidationResult } from '../../widgets/form/TextFieldValidationResult';
import { useDialogs } from '../../widgets/platform/DialogScope';
import { useIsCupertino } from '../../widgets/platform/PlatformProvider';
import { PlatformSpinner } from '../../widgets/platform/PlatformSpinner';
import { useBloc } from '../../widgets/provider/useBloc';
import { useObservableValue } from '../../widgets/useObservableValue';
import { PasswordRevealButton } from './PasswordRevealButton';
import { LoginDialogs, LoginErrorDialog } from './LoginDialogs';
import { SsoAccountBlock } from './SsoAccountBlock';
import { TwoFactorDialog } from './TwoFactorDialog';
import './login.css';

/** The password lives here only while the step shows, and is never printed. */
class CredentialsFormData {
  constructor(
    readonly username: string,
    readonly password: string,
    readonly isValid: boolean,
  ) {}

  /**
   * Compares by value, since every field change builds a new object even when its contents are the
   * same.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof CredentialsFormData &&
      other.username === this.username &&
      other.password === this.password &&
      other.isValid === this.isValid
    );
  }

  /**
   * Printing the object, in a log or a template string, shows a fixed text in place of the
   * password. `JSON.stringify` quotes the user name, so blanks and line breaks in it stay visible.
   */
  toString(): string {
    return `CredentialsFormData(username: ${JSON.stringify(this.username)}, password: <redacted>)`;
  }
}

/**
 * Builds a validator whose message names the field. Nothing is trimmed: an empty text is invalid,
 * while a single space has length 1 and passes.
 */
function required(label: string) {
  return (text: string) =>
    text.length === 0
      ? TextFieldValidationResult.invalid(messages.login.user.error.fieldRequired(label))
      : TextFieldValidationResult.valid;
}

/** Busy while an automatic sign-in or the session creation runs or has succeeded. */
export function isCredentialsStepBusy(state: LoginBlocState): boolean {
  // Success counts as busy as well, otherwise the fields would unlock between a finished sign-in
  // and the moment the step goes away. The credential test in `loggingIn` is not part of this; its
  // progress belongs to the form controller.
  return (
    state.ssoLogin.pending ||
    state.ssoLogin.done ||
    state.sessionCreation.pending ||
    state.sessionCreation.done
  );
}

/**
 * Partial on purpose of the types: `twoFactorRequired` has no error dialog and is handled before
 * the lookup. A failure without an entry shows nothing.
 */
const credentialDialogs: Partial<Record<LoginTestCredentialsError, LoginErrorDialog>> = {
  [LoginTestCredentialsError.unreachable]: LoginErrorDialog.unreachable,
  [LoginTestCredentialsError.invalidCredentials]: LoginErrorDialog.invalidCredentials,
  [LoginTestCredentialsError.unknown]: LoginErrorDialog.unknown,
};

/** The second step of the sign-in: user name and password of the verified controller. */
export function CredentialsForm() {
  const loginBloc = useBloc(LoginBloc);
  const dialogs = useDialogs();
  const stepped = useSteppedFormController();
  const cupertino = useIsCupertino();
  // Created once per mount, so the controllers keep their text across renders. The prefill is read
  // at that moment only; a later one does not change the fields. An empty prefilled user name
  // leaves an ordinary blank field.
  const [parts] = useState(() => {
    const prefill = loginBloc.state.prefillValues;
    return {
      prefilled: prefill !== null,
      username: new AppFieldController(
        prefill?.user
          ? { initialValue: prefill.user, emitInitialValue: true, isValidBeforeChanged: true }
          : {},
      ),
      password: new AppFieldController(),
      passwordHidden: new BehaviorSubject(true),
      usernameFocus: new FocusNode('username'),
      passwordFocus: new FocusNode('password'),
      form: new StepBodyController<CredentialsFormData>(),
    };
  });
  const { prefilled, username, password, passwordHidden, usernameFocus, passwordFocus, form } = parts;
  const hidden = useObservableValue(passwordHidden, passwordHidden.value);
  const busy = useBlocSelector(loginBloc, isCredentialsStepBusy);
  const usernameLabel = messages.login.user.usernameHint;
  const passwordLabel = messages.login.user.passwordHint;
  // Kept in state so that the fields receive the same validator functions on each render.
  const [validators] = useState(() => ({
    username: required(usernameLabel),
    password: required(passwordLabel),
  }));

  useEffect(() => {
    // `combineLatest` emits once both fields have a value and then on each change of either. The
    // step is valid only if both are: a valid user name with an invalid password gives `isValid`
    // false.
    const subscription = combineLatest([username.value, password.value]).subscribe(([user, secret]) =>
      form.updateWith(new CredentialsFormData(user.text, secret.text, user.isValid && secret.isValid)),
    );
    // Submitting only starts the test. `doNothing` leaves the next move to the `loggingIn`
    // listener below, which knows the result.
    form.setOnSubmit((data) => {
      usernameFocus.unfocus();
      passwordFocus.unfocus();
      loginBloc.testCredentials(new LoginTestCredentialsRequest(data.username, data.password));
      return FormSubmitResult.doNothing;
    });
    // Unsubscribes first, so that no field change can reach a form controller that has been
    // disposed.
    return () => {
      subscription.unsubscribe();
      form.dispose();
      username.dispose();
      password.dispose();
      usernameFocus.dispose();
      passwordFocus.dispose();
    };
  }, [form, username, password, usernameFocus, passwordFocus, loginBloc]);

  // With a prefill the password is what remains to be typed, so it gets the focus while
  // `autofocus` on the user name is off. A layout effect runs before the browser paints, and
  // `preventScroll` keeps the page from jumping to the field.
  useLayoutEffect(() => {
    if (prefilled) passwordFocus.requestFocus({ preventScroll: true });
  }, [prefilled, passwordFocus]);

  // Drops the focus when a sign-in starts while the user is typing. It is not given back when
  // `busy` ends.
  useLayoutEffect(() => {
    if (!busy) return;
    usernameFocus.unfocus();
    passwordFocus.unfocus();
  }, [busy, usernameFocus, passwordFocus]);

  // Runs when `loggingIn` has changed and is no longer pending. Going from pending to a failure
  // passes the filter; a change elsewhere in the state does not, so the same error is not shown
  // twice.
  useBlocListener(
    loginBloc,
    (state) => {
      form.setProgressStopped();
      const result = state.loggingIn;
      if (result.done) {
        stepped.pushStep();
        return;
      }
      // Reported as a failure but really a request for another factor, so it opens its own dialog
      // and returns before the error lookup.
      if (result.failure === LoginTestCredentialsError.twoFactorRequired) {
        TwoFactorDialog.show(dialogs, loginBloc);
        return;
      }
      // The failure is null when the result was merely reset; then the progress stops and no
      // dialog appears.
      const dialog = result.failure === null ? undefined : credentialDialogs[result.failure];
      if (dialog) LoginDialogs.showErrorDialog(dialogs, dialog);
    },
    (previous, next) => !next.loggingIn.pending && !previous.loggingIn.equals(next.loggingIn),
  );

  // Follows the session creation separately from the credential test. Success needs no step change
  // here, and the fields stay locked because `isCredentialsStepBusy` counts it.
  useBlocListener(
    loginBloc,
    (state) => {
      form.setProgressStopped();
      const failure = state.sessionCreation.failure;
      if (failure === CreateSessionError.crmNotAccessible)
        LoginDialogs.showErrorDialog(dialogs, LoginErrorDialog.crmNotAccessible);
      else if (failure === CreateSessionError.unknown)
        LoginDialogs.showErrorDialog(dialogs, LoginErrorDialog.unknown);
    },
    (previous, next) =>
      !next.sessionCreation.pending && !previous.sessionCreation.equals(next.sessionCreation),
  );

  // The spinner element is always rendered, and only its class and `aria-hidden` follow `busy`.
  // The reveal button flips the subject's current value rather than the rendered `hidden`, so
  // quick taps each toggle once.
  return (
    <StepBody
      controller={form}
      buttonText={messages.login.user.primaryAction}
      testId="login-credentials-step"
    >
      <div className="login-step">
        <div className="login-step__logo">
          <CrmLogo width={57} />
        </div>
        <SsoAccountBlock withProgress />
        <div
          className={`login-step__spinner${busy ? ' login-step__spinner--shown' : ''}`}
          data-testid={busy ? 'login-busy' : undefined}
          aria-hidden={!busy}
        >
          <PlatformSpinner />
        </div>
        <div className={`login-step__fields${busy ? ' login-step__fields--busy' : ''}`}>
          <AppTextField
            controller={username}
            focusNode={usernameFocus}
            nextFocusNode={passwordFocus}
            label={usernameLabel}
            textInputAction={TextInputAction.next}
            autocorrect={false}
            autofocus={!prefilled}
            autoComplete="username"
            readOnly={busy}
            validator={validators.username}
            testId="login-username"
          />
          <AppTextField
            controller={password}
            focusNode={passwordFocus}
            label={passwordLabel}
            textInputAction={TextInputAction.go}
            submitsForm
            autocorrect={false}
            obscureText={hidden}
            autoComplete="current-password"
            readOnly={busy}
            validator={validators.password}
            testId="login-password"
            suffix={
              <PasswordRevealButton
                hidden={hidden}
                onPressed={() => passwordHidden.next(!passwordHidden.value)}
                className={`login-step__reveal${cupertino ? ' login-step__reveal--ios' : ''}`}
                testId="login-password-reveal"
              />
            }
          />
        </div>
      </div>
    </StepBody>
  );
}
