/*
 * Shows a username and password form and runs one login request at a time through an SsoLoginBloc
 * that belongs to this screen. The exported component builds that bloc on the SessionBloc and
 * hands the dialog presenter down; the inner component owns the field controllers, the focus nodes
 * and the password's visibility, all kept outside React state. Typed text leaves the controllers
 * only when a login is requested. The bloc's state then comes back as the button's progress, the
 * error line or one alert on success.
 */
import { useEffect, useState } from 'react';
import { BehaviorSubject } from 'rxjs';
import { SsoLoginBloc, type SsoLoginBlocState } from '../../bloc/login/SsoLoginBloc';
import { SessionBloc } from '../../bloc/session/SessionBloc';
import { InvalidCredentials, SsoServiceUnreachable } from '../../domain/sso/KivoSsoLoginError';
import { messages } from '../../translations/messages';
import { screenTexts } from '../../translations/screenTexts';
import { showAlertBar } from '../../widgets/AlertBar';
import { AppButton, AppButtonType } from '../../widgets/AppButton';
import { useTextStyles } from '../../widgets/AppTheme';
import { CrmLogo } from '../../widgets/CrmLogo';
import { useBlocListener } from '../../widgets/bloc/useBlocListener';
import { useBlocSelector } from '../../widgets/bloc/useBlocSelector';
import { AppFieldController } from '../../widgets/form/AppFieldController';
import { AppTextField } from '../../widgets/form/AppTextField';
import { FocusNode } from '../../widgets/form/FocusNode';
import { KeyboardType, TextInputAction } from '../../widgets/form/KeyboardType';
import { Validators } from '../../widgets/form/Validators';
import { useDialogs, type DialogPresenter } from '../../widgets/platform/DialogScope';
import { PlatformScaffold } from '../../widgets/platform/PlatformScaffold';
import { PlatformScaffoldLeading, ScaffoldLeadingType } from '../../widgets/platform/PlatformScaffoldLeading';
import { BlocProvider } from '../../widgets/provider/BlocProvider';
import { useBloc } from '../../widgets/provider/useBloc';
import { useObservableValue } from '../../widgets/useObservableValue';
import { textStyleCss } from '../config/textStyleCss';
import { PasswordRevealButton } from './PasswordRevealButton';
import { useSystemBack } from './useSystemBack';
import './login.css';

/**
 * Turns the login failure into the single line under the button. No failure gives an empty string,
 * which the layout below treats as "no error"; a failure of neither known class falls through to
 * the general title, so a new failure class still shows something.
 */
function errorLine(state: SsoLoginBlocState): string {
  const failure = state.login.failure;
  if (failure === null) return '';
  if (failure instanceof InvalidCredentials) return messages.login.common.dialog.invalidCredentials.text;
  if (failure instanceof SsoServiceUnreachable) return messages.login.common.dialog.unreachable.text;
  return messages.common.dialog.unknownErrorTitle;
}

function SsoLoginContent({ appDialogs }: { appDialogs: DialogPresenter }) {
  const bloc = useBloc(SsoLoginBloc);
  const text = useTextStyles();
  // The initialiser form of useState keeps the first set of objects for as long as the component
  // is mounted. Building them in the render body would replace the controllers on each keystroke
  // that re-renders and lose the typed text.
  const [parts] = useState(() => ({
    username: new AppFieldController(),
    password: new AppFieldController(),
    passwordHidden: new BehaviorSubject(true),
    usernameFocus: new FocusNode('sso-username'),
    passwordFocus: new FocusNode('sso-password'),
  }));
  const { username, password, passwordHidden, usernameFocus, passwordFocus } = parts;
  // The subject's own value is the starting value, so the password is already hidden in the first
  // render.
  const hidden = useObservableValue(passwordHidden, passwordHidden.value);
  const pending = useBlocSelector(bloc, (state) => state.login.pending);
  const error = useBlocSelector(bloc, errorLine);

  // The dependencies all come from `parts` and keep their identity, so re-renders do not trigger
  // this cleanup. Anything added to `parts` that holds subscriptions needs its release here too.
  useEffect(
    () => () => {
      passwordHidden.complete();
      username.dispose();
      password.dispose();
      usernameFocus.dispose();
      passwordFocus.dispose();
    },
    [passwordHidden, username, password, usernameFocus, passwordFocus],
  );

  // Does the same as the back arrow in the scaffold: both hand the decision to the bloc, and this
  // component does not navigate by itself.
  useSystemBack(() => bloc.backPressed());

  // The page may still be hidden while the root screen swaps it in; focus once it shows.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      // With nothing focused, the browser reports the body or null as the active element. Any
      // other element means the user or another widget has taken the focus already, and it is left
      // there.
      if (document.activeElement === document.body || document.activeElement === null)
        usernameFocus.requestFocus({ preventScroll: true });
    });
    // Leaving before the frame runs would otherwise ask a disposed focus node for the focus.
    return () => cancelAnimationFrame(frame);
  }, [usernameFocus]);

  // The alert goes to the application frame: this screen leaves as the session arrives.
  useBlocListener(
    bloc,
    (state) =>
      void showAlertBar(appDialogs, messages.login.sso.ssoUser(state.login.value?.user?.username ?? '')),
    (previous, next) => !previous.login.done && next.login.done,
  );

  // Both the button and the password field's submit key end up here, so the check for a running
  // request sits here and not in the button alone. It reads the bloc's current state because the
  // rendered `pending` can lag behind by one render.
  const logIn = () => {
    if (bloc.state.login.pending) return;
    // A controller without a value yet sends an empty string, so the bloc gets two strings in
    // every case.
    bloc.loginRequested(username.currentValue?.text ?? '', password.currentValue?.text ?? '');
  };

  // The error element is keyed by its text: going from an empty line to a message mounts a fresh
  // element instead of editing the old one. It stays in the layout while empty, but carries its
  // test id only when there is a message, so a test can take the id's absence as "no error". The
  // reveal button flips the subject, and the resulting `hidden` feeds both the field and the
  // button's icon state.
  return (
    <PlatformScaffold
      testId="sso-login-screen"
      leading={
        <PlatformScaffoldLeading type={ScaffoldLeadingType.back} onPressed={() => bloc.backPressed()} />
      }
      body={
        <div className="sso-login">
          <div className="sso-login__column">
            <div className="login-step__logo">
              <CrmLogo width={57} />
            </div>
            <p className="sso-login__description" style={textStyleCss(text.body1)}>
              {messages.login.sso.description}
            </p>
            <AppTextField
              controller={username}
              focusNode={usernameFocus}
              nextFocusNode={passwordFocus}
              label={messages.login.sso.username.label}
              placeholder={messages.login.sso.username.hint}
              keyboardType={KeyboardType.emailAddress}
              textInputAction={TextInputAction.next}
              autofocus
              autocorrect={false}
              autoComplete="username"
              validator={Validators.notEmpty}
              testId="sso-login-username"
            />
            <AppTextField
              controller={password}
              focusNode={passwordFocus}
              label={messages.login.sso.password.label}
              placeholder={messages.login.sso.password.hint}
              keyboardType={KeyboardType.visiblePassword}
              textInputAction={TextInputAction.go}
              onSubmitted={logIn}
              obscureText={hidden}
              autocorrect={false}
              autoComplete="current-password"
              validator={Validators.notEmpty}
              testId="sso-login-password"
              suffix={
                <PasswordRevealButton
                  hidden={hidden}
                  onPressed={() => passwordHidden.next(!passwordHidden.value)}
                  testId="sso-login-password-reveal"
                />
              }
            />
            <AppButton
              type={AppButtonType.primary}
              inProgress={pending}
              onPressed={logIn}
              testId="sso-login-action"
            >
              {screenTexts.ssoLogin.logIn}
            </AppButton>
            <div
              key={error}
              className="sso-login__error"
              data-testid={error ? 'sso-login-error' : undefined}
              style={textStyleCss(text.body2)}
            >
              {error}
            </div>
          </div>
        </div>
      }
    />
  );
}

/** Sign-in with the maker's account; the root screen shows it while the session holder asks for it. */
export function SsoLoginScreen() {
  const sessionBloc = useBloc(SessionBloc);
  const appDialogs = useDialogs();
  return (
    <BlocProvider lazy type={SsoLoginBloc} create={() => new SsoLoginBloc(sessionBloc)}>
      <SsoLoginContent appDialogs={appDialogs} />
    </BlocProvider>
  );
}
