import type { SessionBloc } from '../session/SessionBloc';

/** What the account sign-in steps need of the session holder. */
export type SsoStepSession = Pick<SessionBloc, 'state' | 'ssoLoginRequested' | 'ssoLoginMfaRequested'>;
