/*
 * Holds an immutable picture of the session data together with the progress of three actions:
 * sign-out, activation and acknowledging the first open. SessionBloc replaces it through
 * mutateWith instead of changing fields. Two getters condense it, one telling whether start-up is
 * settled and the other how usable the active session is.
 */
import { BaseBlocState } from '../BaseBlocState';
import { Upcoming } from '../../utils/Upcoming';
import { Upcoming2 } from '../../utils/Upcoming2';
import type { CrmSession } from '../../domain/CrmSession';
import type { SsoSession } from '../../domain/sso/SsoSession';
import type { MfaVerificationRequired } from '../../domain/sso/MfaVerificationRequired';
import type { SharedSession } from '../../utils/platform/SharedSession';
import type { LoginPrefillValues } from './LoginPrefillValues';

export enum SessionStatus {
  none = 'none',
  expired = 'expired',
  authorized = 'authorized',
}

export enum SetActiveSessionException {
  unknown = 'unknown',
  /**
   * Reported when a session has a token but its missing configuration could not be fetched.
   */
  needNetwork = 'needNetwork',
  notFound = 'notFound',
}

export enum LogoutException {
  /**
   * Reported when the repository gives unavailable as the reason for the failed write; other
   * failures become unknown.
   */
  notOnline = 'notOnline',
  unknown = 'unknown',
}

export enum MarkFirstOpenDoneException {
  unknown = 'unknown',
}

/** Which controller session is active, and what the root screen needs to choose its screen. */
export class SessionBlocState extends BaseBlocState {
  override get typeName(): string {
    return 'SessionBlocState';
  }

  /**
   * Data fields start as pending and actions as idle, since no action runs until it is requested.
   * ssoLoginRequested and mfaVerificationRequired have no source that loads them, so they stay
   * pending until a caller sets them.
   */
  constructor(
    /** Loaded with null: no session is active. */
    readonly activeSession: Upcoming<CrmSession> = Upcoming.pending(),
    readonly ssoSession: Upcoming<SsoSession> = Upcoming.pending(),
    readonly availableSessions: Upcoming<readonly CrmSession[]> = Upcoming.pending(),
    readonly defaultSessionId: Upcoming<string> = Upcoming.pending(),
    readonly firstOpenPassed: Upcoming<boolean> = Upcoming.pending(),
    readonly ssoLoginRequested: Upcoming<boolean> = Upcoming.pending(),
    readonly mfaVerificationRequired: Upcoming<MfaVerificationRequired> = Upcoming.pending(),
    readonly loginPrefillValues: Upcoming<LoginPrefillValues> = Upcoming.pending(),
    readonly logout: Upcoming2<void, LogoutException> = Upcoming2.idle(),
    readonly markFirstOpenDone: Upcoming2<void, MarkFirstOpenDoneException> = Upcoming2.idle(),
    readonly setActive: Upcoming2<void, SetActiveSessionException> = Upcoming2.idle(),
    readonly sharedSession: Upcoming<SharedSession> = Upcoming.pending(),
  ) {
    super();
  }

  /** Everything the start-up choice depends on has loaded. */
  get isInitialized(): boolean {
    // activeSession leaves pending only once an activation has published its outcome, so this
    // turns true after the first choice and not merely when its inputs are there.
    return (
      !this.availableSessions.pending &&
      !this.firstOpenPassed.pending &&
      !this.defaultSessionId.pending &&
      !this.sharedSession.pending &&
      !this.activeSession.pending
    );
  }

  /**
   * A pending session gives none, just like a loaded null, so check isInitialized first where the
   * difference matters.
   */
  get activeSessionStatus(): SessionStatus {
    const session = this.activeSession.pending ? null : this.activeSession.value;
    if (!session) return SessionStatus.none;
    // Looks only at whether a token is present: a missing or empty one gives expired.
    return session.apiToken ? SessionStatus.authorized : SessionStatus.expired;
  }
}
