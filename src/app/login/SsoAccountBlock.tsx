/*
 * Shows the account's state inside the classic sign-in and, when asked, how the controller sign-in
 * is going. The session bloc supplies who is signed in and takes the sign-in and sign-out
 * requests; the login bloc supplies the automatic sign-in and session creation. accountSession
 * reduces the session state to three cases, which decide between nothing, a sign-in button and the
 * user with a sign-out button.
 */
import { ControllerSsoLoginError } from '../../domain/sso/ControllerSsoLoginError';
import type { SsoSession } from '../../domain/sso/SsoSession';
import { LoginBloc } from '../../bloc/login/LoginBloc';
import { SessionBloc } from '../../bloc/session/SessionBloc';
import type { SessionBlocState } from '../../bloc/session/SessionBlocState';
import { messages } from '../../translations/messages';
import { showAlertBar } from '../../widgets/AlertBar';
import { AppButton, AppButtonType } from '../../widgets/AppButton';
import { useTextStyles } from '../../widgets/AppTheme';
import { useBlocListener } from '../../widgets/bloc/useBlocListener';
import { useBlocState } from '../../widgets/bloc/useBlocState';
import { useDialogs } from '../../widgets/platform/DialogScope';
import { useBloc } from '../../widgets/provider/useBloc';
import { textStyleCss } from '../config/textStyleCss';

function accountSession(state: SessionBlocState): SsoSession | null | undefined {
  // Undefined while it loads or could not be read: then the block shows nothing.
  if (!state.ssoSession.isSuccess) return undefined;
  // Null here means the state was read and nobody is signed in. It must stay distinct from
  // undefined: null brings up the sign-in button, undefined hides the account part.
  return state.ssoSession.value;
}

/**
 * With a string return type and no default, strict type checking flags a failure value that has no
 * case here.
 */
function ssoFailureLine(failure: ControllerSsoLoginError): string {
  switch (failure) {
    case ControllerSsoLoginError.disabled:
      return messages.login.sso.ssoDisabledForController;
    case ControllerSsoLoginError.expiredKivoToken:
      return messages.login.sso.ssoExpiredLoggedOut;
    case ControllerSsoLoginError.noAccessToController:
      return messages.login.sso.ssoNoAccessToController;
    case ControllerSsoLoginError.unknown:
      return messages.common.dialog.operationFailed.title;
  }
}

/**
 * The maker-account part of both sign-in steps: the way to the account sign-in, or who is signed in with
 * a way out. On the credentials step it also tells how the automatic sign-in and the session creation go.
 */
export function SsoAccountBlock({ withProgress }: { withProgress: boolean }) {
  const sessionBloc = useBloc(SessionBloc);
  const loginBloc = useBloc(LoginBloc);
  const session = useBlocState(sessionBloc);
  const login = useBlocState(loginBloc);
  const text = useTextStyles();
  // Needed for the sign-out notice below, which fires only on the step without progress and only
  // when an existing session turns to null. A change from undefined to null, as at the end of
  // loading, stays quiet.
  const dialogs = useDialogs();

  // Only a change seen while this step shows counts.
  useBlocListener(
    sessionBloc,
    () => void showAlertBar(dialogs, messages.login.sso.ssoLogoutActionMessage),
    (previous, next) => !withProgress && !!accountSession(previous) && accountSession(next) === null,
  );

  const account = accountSession(session);
  // A session without a user ends up like null: the sign-in button shows, not a name.
  const user = account?.user;
  const lines: string[] = [];
  // The pending line names the user, so it waits for one. Pending wins over a failure, so a
  // running attempt shows progress instead of an error.
  if (withProgress && user) {
    if (login.ssoLogin.pending) lines.push(messages.login.sso.ssoControllerLoginAs(user.nameOrUsername));
    else if (login.ssoLogin.failure !== null) lines.push(ssoFailureLine(login.ssoLogin.failure));
  }
  // Independent of the account, so a sign-in without one gets this line too.
  if (withProgress && login.sessionCreation.pending) lines.push(messages.login.user.progress.creatingSession);

  // A progress line keeps the block on screen even while the account is unknown.
  if (account === undefined && lines.length === 0) return null;
  return (
    <div data-testid="login-sso-block" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {account === undefined ? null : !user ? (
        <AppButton
          type={AppButtonType.secondary}
          testId="login-sso-action"
          onPressed={() => sessionBloc.ssoLoginRequested(true)}
        >
          <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {messages.login.sso.ssoLogin}
          </span>
        </AppButton>
      ) : (
        <div style={{ textAlign: 'center' }}>
          <div style={textStyleCss(text.body2)}>
            {messages.login.sso.ssoUserAs} <strong data-testid="login-sso-user">{user.nameOrUsername}</strong>
          </div>
          <AppButton
            type={AppButtonType.flat}
            testId="login-sso-logout"
            onPressed={() => sessionBloc.ssoLogoutRequested()}
          >
            {messages.login.sso.ssoLogout}
          </AppButton>
        </div>
      )}
      {lines.map((line) => (
        <div
          key={line}
          data-testid="login-progress-line"
          style={{ ...textStyleCss(text.body2), textAlign: 'center' }}
        >
          {line}
        </div>
      ))}
    </div>
  );
}
