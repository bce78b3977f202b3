import type { Observable } from 'rxjs';
import { token } from '../../di/ServiceLocator';
import type { ApiClient } from '../ApiClient';
import type { ActionResponse } from '../responses/ActionResponse';
import type { FetchResponse } from '../responses/FetchResponse';
import type { SsoControllerAuthParams } from '../../domain/sso/SsoControllerAuthParams';
import type { SsoLoginResponse } from '../../domain/sso/SsoLoginResponse';

/**
 * The calls of signing in with the maker's account: to the account service (a new client per call, only
 * the tokens passed in carry over) and, with the account session, to a controller (one client kept by the
 * caller for the whole exchange, so the controller's cookies from its sign-in start go with the code).
 */
export interface SsoApi {
  /** A client of the controller at `hostname` that carries the account session cookie. */
  initializeForNmsController(hostname: string, kivoAuthToken: string): ApiClient;
  /** Emits the one answer whether the controller accepts single sign-on, then completes. */
  checkNmsSsoEnabled(controller: ApiClient): Observable<FetchResponse<boolean>>;
  /** Runs the controller's sign-in start and reads state and code from where its redirects ended. */
  obtainControllerSsoAuthParams(controller: ApiClient): Promise<FetchResponse<SsoControllerAuthParams>>;
  ssoLoginToController(controller: ApiClient, params: SsoControllerAuthParams): Promise<ActionResponse>;
  loginToSsoServer(username: string, password: string): Promise<ActionResponse<SsoLoginResponse>>;
  loginWith2FaToken(code: string, mfaToken: string): Promise<ActionResponse<SsoLoginResponse>>;
  getPushLoginApprovalStatus(mfaToken: string): Promise<FetchResponse<SsoLoginResponse>>;
  sendPushNotification(mfaToken: string): Promise<ActionResponse>;
  sendOtpSms(methodId: string, mfaToken: string): Promise<ActionResponse>;
  sendOtpEmail(methodId: string, mfaToken: string): Promise<ActionResponse>;
}

export const ssoApiToken = token<SsoApi>('SsoApi');
