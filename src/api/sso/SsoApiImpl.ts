/*
 * Runs the exchange of a single sign-on by choosing the client for each call and handing it to
 * NetworkEndpoints, which makes the request. Account calls build a client on the spot from the
 * pending token, if there is one. Controller calls take a client from the caller:
 * initializeForNmsController makes it, obtainControllerSsoAuthParams gets state and code with it,
 * and ssoLoginToController then sends them with the same client. The class holds no sign-in state
 * of its own, so tokens and the controller client are the caller's to keep.
 */
import { from, type Observable } from 'rxjs';
import { SsoControllerAuthParams } from '../../domain/sso/SsoControllerAuthParams';
import { SsoLoginMfaRequest } from '../../domain/sso/SsoLoginMfaRequest';
import { SsoLoginRequest } from '../../domain/sso/SsoLoginRequest';
import type { SsoLoginResponse } from '../../domain/sso/SsoLoginResponse';
import type { ApiClient } from '../ApiClient';
import { ApiClientParamKey, ApiClientType, type SsoApiClientFactory } from '../ApiModule';
import type { ActionResponse } from '../responses/ActionResponse';
import { FetchFailureType } from '../responses/FetchFailureType';
import { FetchResponse } from '../responses/FetchResponse';
import type { SsoApi } from './SsoApi';
import { NetworkEndpoints } from '../endpoints/NetworkEndpoints';

/** The answer that the sign-in start gave nothing usable. */
function noAuthParams(): FetchResponse<SsoControllerAuthParams> {
  // The status is set here and not received from a server. Every unusable outcome gets this same
  // answer, so a caller cannot tell a refused connection from a missing code.
  return new FetchResponse<SsoControllerAuthParams>({
    statusCode: 500,
    failure: FetchFailureType.deserializationFailed,
  });
}

export class SsoApiImpl implements SsoApi {
  /** `clientFactory` is the service locator's factory of single-sign-on clients. */
  constructor(private readonly clientFactory: SsoApiClientFactory) {}

  /**
   * The first sign-in has no pending token yet, and the key is then left out of the parameters
   * instead of being set to undefined.
   */
  private accountClient(mfaToken?: string): ApiClient {
    return this.clientFactory(
      ApiClientType.sso,
      mfaToken === undefined ? {} : { [ApiClientParamKey.authMfaKivoToken]: mfaToken },
    );
  }

  initializeForNmsController(hostname: string, kivoAuthToken: string): ApiClient {
    return this.clientFactory(ApiClientType.ssoController, {
      [ApiClientParamKey.authUrl]: hostname,
      [ApiClientParamKey.authKivoToken]: kivoAuthToken,
    });
  }

  checkNmsSsoEnabled(controller: ApiClient): Observable<FetchResponse<boolean>> {
    // The request belongs to the method call, not to the subscription: it is made even if nobody
    // subscribes, and several subscribers share its one answer.
    return from(NetworkEndpoints.ssoEnabled(controller));
  }

  async obtainControllerSsoAuthParams(
    controller: ApiClient,
  ): Promise<FetchResponse<SsoControllerAuthParams>> {
    const started = await NetworkEndpoints.controllerSsoAuth(controller);
    const raw = started.rawResponse;
    // The raw response is needed as well as the body, because the final address is read from it.
    if (started.body === undefined || !raw) return noAuthParams();
    try {
      const landed = new URL(raw.url);
      // Only the controller's own address may hand over the code: a foreign host in the chain could plant one.
      if (landed.protocol !== 'https:' || landed.host !== new URL(controller.config.baseUrl).host)
        return noAuthParams();
      const query = landed.searchParams;
      const code = query.get('code');
      const state = query.get('state');
      // `get` gives null for an absent parameter and an empty string for "state="; both count as
      // missing.
      if (!code || !state) return noAuthParams();
      return new FetchResponse({
        statusCode: started.statusCode,
        headers: started.headers,
        body: new SsoControllerAuthParams({ state, code }),
        rawResponse: raw,
      });
    } catch {
      // Reached when one of the two addresses cannot be parsed, so the caller gets a failed
      // response instead of a rejected promise.
      return noAuthParams();
    }
  }

  ssoLoginToController(controller: ApiClient, params: SsoControllerAuthParams): Promise<ActionResponse> {
    return NetworkEndpoints.userSsoControllerLogin(controller, params);
  }

  loginToSsoServer(username: string, password: string): Promise<ActionResponse<SsoLoginResponse>> {
    return NetworkEndpoints.morvexSsoLogin(
      this.accountClient(),
      new SsoLoginRequest({ user: username, password }),
    );
  }

  /**
   * The two values travel apart: `code` goes into the request body, while `mfaToken` goes into the
   * client's parameters.
   */
  loginWith2FaToken(code: string, mfaToken: string): Promise<ActionResponse<SsoLoginResponse>> {
    return NetworkEndpoints.morvexSsoLogin2FA(
      this.accountClient(mfaToken),
      new SsoLoginMfaRequest({ token: code }),
    );
  }

  getPushLoginApprovalStatus(mfaToken: string): Promise<FetchResponse<SsoLoginResponse>> {
    return NetworkEndpoints.getPushLoginApprovalStatus(this.accountClient(mfaToken));
  }

  sendPushNotification(mfaToken: string): Promise<ActionResponse> {
    return NetworkEndpoints.sendPushNotification(this.accountClient(mfaToken));
  }

  sendOtpSms(methodId: string, mfaToken: string): Promise<ActionResponse> {
    return NetworkEndpoints.sendOtpSms(this.accountClient(mfaToken), methodId);
  }

  sendOtpEmail(methodId: string, mfaToken: string): Promise<ActionResponse> {
    return NetworkEndpoints.sendOtpEmail(this.accountClient(mfaToken), methodId);
  }
}
