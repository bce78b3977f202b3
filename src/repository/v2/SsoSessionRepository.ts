import type { Observable } from 'rxjs';
import type { ActionResponse } from '../../api/responses/ActionResponse';
import { token } from '../../di/ServiceLocator';
import type { ControllerSsoLoginError } from '../../domain/sso/ControllerSsoLoginError';
import type { KivoSsoLoginError } from '../../domain/sso/KivoSsoLoginError';
import type { PushNotificationResponse } from '../../domain/sso/PushNotificationResponse';
import type { SsoSession } from '../../domain/sso/SsoSession';
import type { Upcoming } from '../../utils/Upcoming';
import type { Upcoming2 } from '../../utils/Upcoming2';

export type SsoLoginResult = Upcoming2<SsoSession, KivoSsoLoginError>;

/**
 * The account sign-in flows and signing in to a controller with the account session. Refusals come back
 * as error kinds and never change the current session; unusable answers raise.
 */
export interface SsoSessionRepository {
  /** The current account session (none as null), then every change. */
  readonly ssoSession: Observable<SsoSession | null>;
  firstSsoSession(): Promise<SsoSession | null>;
  /** Account sign-in; a second factor comes back as `MfaVerificationRequired`. */
  provideSsoSession(username: string, password: string): Promise<SsoLoginResult>;
  userLogin2FA(code: string, mfaToken: string): Promise<SsoLoginResult>;
  /** Its value carries the new pending token, which replaces the old one. */
  sendPushNotification(mfaToken: string): Promise<Upcoming<PushNotificationResponse>>;
  /** One poll of the push approval; `LoginWaitingApproval` while it is pending. */
  getPushLoginApprovalStatus(mfaToken: string): Promise<SsoLoginResult>;
  requestSmsOtp(methodId: string, mfaToken: string): Promise<ActionResponse>;
  requestEmailOtp(methodId: string, mfaToken: string): Promise<ActionResponse>;
  /** Emits the controller session token or why there is none, then completes. */
  tryLoginWithSso(
    hostname: string,
    session: SsoSession,
  ): Observable<Upcoming2<string, ControllerSsoLoginError>>;
  /** Records that a stored controller session was opened through the current account session. */
  associateControllerSessionWithSso(sessionId: string): Promise<void>;
  removeSsoSession(): void;
}

export const ssoSessionRepositoryToken = token<SsoSessionRepository>('SsoSessionRepository');
