import type { SessionBloc } from './SessionBloc';
import { LogoutRequest } from './LogoutRequest';

/**
 * The token-expired callback of one session scope's HTTP client: signs that session out, even offline.
 * Once the scope is gone its late answers are ignored, so they cannot sign out a session that was just
 * signed in again.
 */
export class SessionExpiryGuard {
  private disposed = false;

  constructor(
    private readonly sessionBloc: SessionBloc,
    readonly sessionId: string,
  ) {}

  /** Hand this to the scope's client. */
  readonly onTokenExpired = (): void => {
    if (this.disposed || this.sessionBloc.isClosed) return;
    // An answer that comes back after its session was signed out (a request still in flight at the
    // sign-out) has nothing left to sign out, and the server must not be told a second time.
    if (this.sessionBloc.state.activeSession.value?.id !== this.sessionId) return;
    this.sessionBloc.logout(new LogoutRequest(this.sessionId, true, true));
  };

  dispose(): void {
    this.disposed = true;
  }
}
