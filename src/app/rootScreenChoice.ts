import { SessionStatus, type SessionBlocState } from '../bloc/session/SessionBlocState';

export enum RootScreenChoice {
  welcome = 'welcome',
  ssoLoginMfa = 'ssoLoginMfa',
  ssoLogin = 'ssoLogin',
  login = 'login',
  signedIn = 'signedIn',
}

/** What fills the app for a session state, tested in this order. */
export function rootScreenChoice(state: SessionBlocState): RootScreenChoice {
  if (state.firstOpenPassed.isFalse) return RootScreenChoice.welcome;
  if (!state.mfaVerificationRequired.pending && state.mfaVerificationRequired.value !== null)
    return RootScreenChoice.ssoLoginMfa;
  if (state.ssoLoginRequested.isTrue) return RootScreenChoice.ssoLogin;
  if (state.activeSessionStatus !== SessionStatus.authorized) return RootScreenChoice.login;
  return RootScreenChoice.signedIn;
}

/** The parts of the state the choice depends on; a change elsewhere does not rebuild the root. */
export function rootScreenChoiceInputs(state: SessionBlocState) {
  return [
    state.firstOpenPassed,
    state.activeSessionStatus,
    state.ssoLoginRequested,
    state.mfaVerificationRequired,
  ] as const;
}
