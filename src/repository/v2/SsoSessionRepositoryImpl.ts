/*
 * Signs a user in to the account and keeps the resulting session in the manager, which holds the
 * state that outlives a call. A password login ends in a session or in a failure; one such failure
 * carries a second-factor challenge and a pending token, which the caller hands to the code, push,
 * SMS or email methods. Successful account logins go through makeSession, which builds the session
 * from the body and the cookie and makes it current. The controller login takes a session as its
 * argument, yields the controller's token and leaves the manager as it is.
 */
import { defer, from, type Observable } from 'rxjs';
import { ApiClient } from '../../api/ApiClient';
import type { HttpHeaders } from '../../api/HttpHeaders';
import type { ActionResponse } from '../../api/responses/ActionResponse';
import { FetchFailureType } from '../../api/responses/FetchFailureType';
import { FetchResponse } from '../../api/responses/FetchResponse';
import type { SsoApi } from '../../api/sso/SsoApi';
import { ControllerSsoLoginError } from '../../domain/sso/ControllerSsoLoginError';
import {
  ApprovalStatusUnknown,
  IncorrectToken,
  InvalidCredentials,
  LoginWaitingApproval,
  NotAuthorized,
  NotSupportedMethod,
  SsoServiceUnreachable,
  type KivoSsoLoginError,
} from '../../domain/sso/KivoSsoLoginError';
import { MfaVerificationRequired } from '../../domain/sso/MfaVerificationRequired';
import { PushNotificationResponse } from '../../domain/sso/PushNotificationResponse';
import type { SsoControllerAuthParams } from '../../domain/sso/SsoControllerAuthParams';
import { SsoLoginMfaResponse } from '../../domain/sso/SsoLoginMfaResponse';
import { SsoLoginResponse } from '../../domain/sso/SsoLoginResponse';
import { SsoSession } from '../../domain/sso/SsoSession';
import { isJsonObject } from '../../domain/serialization/JsonValue';
import type { SsoSessionManager } from '../../manager/SsoSessionManager';
import { systemClock, type Clock } from '../../utils/Clock';
import { Upcoming, UpcomingLoadFailureReason } from '../../utils/Upcoming';
import { Upcoming2 } from '../../utils/Upcoming2';
import { ActionFailureType } from '../../api/responses/ActionFailureType';
import { isSuccessStatus } from '../data/ApiDataWriter';
import { findSetCookie } from './setCookies';
import type { SsoLoginResult, SsoSessionRepository } from './SsoSessionRepository';

const authCookie = 'MVXC_AUTH';
const mfaCookie = 'MVXC_2FA';

function failed(error: KivoSsoLoginError): SsoLoginResult {
  return Upcoming2.failed(error);
}

/**
 * Gives undefined for a missing key and for a value of another type, so an error body with a
 * numeric detail still yields a result without that detail.
 */
function optionalText(json: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const value = json[key];
  return typeof value === 'string' ? value : undefined;
}

export class SsoSessionRepositoryImpl implements SsoSessionRepository {
  constructor(
    private readonly api: SsoApi,
    private readonly manager: SsoSessionManager,
    private readonly clock: Clock = systemClock,
  ) {}

  get ssoSession(): Observable<SsoSession | null> {
    return this.manager.ssoSession;
  }

  firstSsoSession(): Promise<SsoSession | null> {
    return this.manager.current();
  }

  /**
   * The account session of a successful answer, made current; null without the account cookie. A body
   * that is not the account raises.
   */
  private makeSession(headers: HttpHeaders | undefined, body: unknown): SsoLoginResult | null {
    // The body is parsed before the cookie is looked for, so a malformed body raises even when the
    // cookie is missing too.
    if (!isJsonObject(body)) throw new TypeError('The account answer is not a JSON object');
    const user = SsoLoginResponse.fromJson(body);
    const cookie = findSetCookie(headers, authCookie);
    if (!cookie) return null;
    // The expiry is in whole epoch seconds while the clock counts milliseconds: a clock at 10500
    // and a Max-Age of 60 give 10 + 60 = 70. Without a Max-Age the expiry stays undefined rather
    // than zero.
    const session = new SsoSession({
      kivoAuthToken: cookie.value,
      user,
      expiresAtEpoch:
        cookie.maxAge === undefined ? undefined : Math.floor(this.clock.now() / 1000) + cookie.maxAge,
    });
    this.manager.set(session);
    return Upcoming2.done(session);
  }

  /**
   * Sorts the answer in order: success, second factor, no answer, and anything else as wrong
   * credentials. A successful status without the account cookie also counts as wrong credentials.
   */
  async provideSsoSession(username: string, password: string): Promise<SsoLoginResult> {
    const response = await this.api.loginToSsoServer(username, password);
    if (isSuccessStatus(response.statusCode)) {
      return this.makeSession(response.headers, response.body) ?? failed(new InvalidCredentials());
    }
    if (response.failure === ActionFailureType.clientClosedRequest) return this.secondFactorNeeded(response);
    // Both must be absent: a status or a raw response shows that some answer arrived, and that is
    // reported as wrong credentials instead.
    if (response.statusCode === undefined && !response.rawResponse)
      return failed(new SsoServiceUnreachable());
    return failed(new InvalidCredentials());
  }

  /**
   * The challenge comes back on the failure path because no session exists yet; the error carries
   * the challenge and the pending token for the next step.
   */
  private secondFactorNeeded(response: ActionResponse<SsoLoginResponse>): SsoLoginResult {
    let challenge: SsoLoginMfaResponse;
    try {
      challenge = SsoLoginMfaResponse.fromJson(response.body);
    } catch {
      // A challenge that cannot be parsed leaves no method to offer, so it ends here and not as an
      // exception.
      return failed(new NotSupportedMethod());
    }
    const pending = findSetCookie(response.headers, mfaCookie);
    if (!pending) return failed(new InvalidCredentials());
    return failed(new MfaVerificationRequired(challenge, pending.value));
  }

  async userLogin2FA(code: string, mfaToken: string): Promise<SsoLoginResult> {
    const response = await this.api.loginWith2FaToken(code, mfaToken);
    if (!isSuccessStatus(response.statusCode)) return failed(new IncorrectToken());
    return this.makeSession(response.headers, response.body) ?? failed(new IncorrectToken());
  }

  /**
   * The outcome depends on the cookie alone, not on the status. The caller goes on with the token
   * returned here.
   */
  async sendPushNotification(mfaToken: string): Promise<Upcoming<PushNotificationResponse>> {
    const response = await this.api.sendPushNotification(mfaToken);
    const pending = findSetCookie(response.headers, mfaCookie);
    return pending
      ? Upcoming.value(new PushNotificationResponse({ mfaToken: pending.value }))
      : Upcoming.failed(UpcomingLoadFailureReason.missing);
  }

  /**
   * Answers one poll. Waiting and unknown status leave room for another call; a session or
   * NotAuthorized ends the wait.
   */
  async getPushLoginApprovalStatus(mfaToken: string): Promise<SsoLoginResult> {
    const response = await this.api.getPushLoginApprovalStatus(mfaToken);
    const raw = response.rawResponse;
    // A 200 without the account cookie falls through to the checks below and, having a raw
    // response, ends as NotAuthorized.
    if (response.statusCode === 200 && raw) {
      const made = this.makeSession(raw.headers, raw.data);
      if (made) return made;
    } else if (response.statusCode === 202) {
      return failed(new LoginWaitingApproval());
    }
    // Only a real answer ends the wait; silence or a failing server may still be followed by the approval.
    const status = response.statusCode ?? raw?.statusCode;
    if (!raw || status === undefined || status >= 500) return failed(new ApprovalStatusUnknown());
    if (!isJsonObject(raw.data)) return failed(new NotAuthorized());
    return failed(new NotAuthorized(optionalText(raw.data, 'detail'), optionalText(raw.data, 'ERRCODE')));
  }

  requestSmsOtp(methodId: string, mfaToken: string): Promise<ActionResponse> {
    return this.api.sendOtpSms(methodId, mfaToken);
  }

  requestEmailOtp(methodId: string, mfaToken: string): Promise<ActionResponse> {
    return this.api.sendOtpEmail(methodId, mfaToken);
  }

  tryLoginWithSso(
    hostname: string,
    session: SsoSession,
  ): Observable<Upcoming2<string, ControllerSsoLoginError>> {
    // Deferred so that nothing is requested before subscription; each subscription runs the whole
    // controller login again.
    return defer(() => from(this.loginToController(hostname, session)));
  }

  private async loginToController(
    hostname: string,
    session: SsoSession,
  ): Promise<Upcoming2<string, ControllerSsoLoginError>> {
    const kivoToken = session.kivoAuthToken;
    if (kivoToken === undefined) throw new Error('The account session has no account token');
    const controller = this.api.initializeForNmsController(hostname, kivoToken);
    // Turns the stream into one answer: the last value counts once the stream completes, and
    // completion without a value becomes a missing failure.
    const enabled = await new Promise<FetchResponse<boolean>>((resolve, reject) => {
      let last: FetchResponse<boolean> | undefined;
      this.api.checkNmsSsoEnabled(controller).subscribe({
        next: (value) => (last = value),
        error: reject,
        complete: () => resolve(last ?? new FetchResponse<boolean>({ failure: FetchFailureType.missing })),
      });
    });
    // Unless the check answered true, the parameters are not requested; the made-up missing
    // failure leads to the disabled error in the switch below.
    const params: FetchResponse<SsoControllerAuthParams> =
      enabled.body === true
        ? await this.api.obtainControllerSsoAuthParams(controller)
        : new FetchResponse<SsoControllerAuthParams>({ statusCode: 500, failure: FetchFailureType.missing });
    if (params.body === undefined) {
      switch (params.failure) {
        case FetchFailureType.unauthorized:
          return Upcoming2.failed(ControllerSsoLoginError.expiredKivoToken);
        case FetchFailureType.missing:
        case FetchFailureType.deserializationFailed:
          return Upcoming2.failed(ControllerSsoLoginError.disabled);
        default:
          return Upcoming2.failed(ControllerSsoLoginError.unknown);
      }
    }
    const login = await this.api.ssoLoginToController(controller, params.body);
    if (!isSuccessStatus(login.statusCode))
      return Upcoming2.failed(ControllerSsoLoginError.noAccessToController);
    const token = ApiClient.parseNetworkAuthHeader(login.headers);
    // Raised, not returned as a failure: the subscriber gets it as an error notification, as with
    // a session that has no account token.
    if (token === undefined) throw new Error('The controller sign-in answer has no session token');
    return Upcoming2.done(token);
  }

  async associateControllerSessionWithSso(sessionId: string): Promise<void> {
    const current = await this.manager.current();
    if (!current) {
      this.manager.set(null);
      return;
    }
    // An undefined or empty list starts afresh. A new array is built, so ids 1 and 2 with a new 3
    // become 1, 2, 3 without touching the current session's list.
    const ids = current.crmSessions && current.crmSessions.length > 0 ? current.crmSessions : [];
    this.manager.set(current.mutateWith({ crmSessions: [...ids, sessionId] }));
  }

  removeSsoSession(): void {
    this.manager.set(null);
  }
}
