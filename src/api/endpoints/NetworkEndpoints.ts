/*
 * Builds the calls of sign-in, tokens and single sign-on, and leaves sending and decoding to the
 * `ApiClient` passed in. Controller calls use the network target; account service calls use no
 * prefix and spell out their path. No state is kept here: what one answer yields, such as a
 * pending token, the caller hands to the next call as an argument or inside the client. Single
 * sign-on runs `morvexSsoLogin`, a second factor if asked, `controllerSsoAuth`, then
 * `userSsoControllerLogin`.
 */
import { ApiNmsVersion } from '../../domain/ApiNmsVersion';
import { NmsApiToken } from '../../domain/NmsApiToken';
import { NmsServerConfig } from '../../domain/NmsServerConfig';
import type { SsoControllerAuthParams } from '../../domain/sso/SsoControllerAuthParams';
import type { SsoLoginMfaRequest } from '../../domain/sso/SsoLoginMfaRequest';
import type { SsoLoginRequest } from '../../domain/sso/SsoLoginRequest';
import { SsoLoginResponse } from '../../domain/sso/SsoLoginResponse';
import type { ApiClient } from '../ApiClient';
import { ApiRequestBody } from '../ApiRequestBody';
import { pathSegment } from '../ApiPath';
import { TargetApi } from '../TargetApi';
import type { ActionResponse, ResponseDecoder } from '../responses/ActionResponse';
import type { FetchResponse } from '../responses/FetchResponse';

/** The network API's session length asked for at sign-in, in seconds. */
const sessionTimeout = 1800;
/**
 * `TargetApi.none` adds an empty prefix, so the account paths carry this one themselves:
 * /api/sso/v1/login.
 */
const ssoApi = '/api/sso/v1';

/** The account's answer must be a JSON object; anything else fails its decoding. */
const ssoLoginResponse: ResponseDecoder<SsoLoginResponse> = {
  deserialize: (data) => SsoLoginResponse.fromJson(data),
};

/**
 * Reduces the server configuration to one boolean, so a successful read has true or false as its
 * body.
 */
const ssoEnabledDecoder: ResponseDecoder<boolean> = {
  deserialize: (data) => NmsServerConfig.fromJson(data).canUseSsoLogin,
};

/** The network API's calls on a controller, and the calls of the single-sign-on service. */
export const NetworkEndpoints = {
  nmsVersion(client: ApiClient): Promise<FetchResponse<ApiNmsVersion>> {
    return client.getJson(TargetApi.network, '/nms/version', ApiNmsVersion.serializer);
  },

  userLogin(client: ApiClient, username: string, password: string): Promise<ActionResponse> {
    return client.postBody(
      TargetApi.network,
      ApiRequestBody.rawJson({ username, password, sessionTimeout }),
      '/user/login',
    );
  },

  // `token` is the pending `id` from the body of the first `userLogin` answer, not a session
  // token; the password is sent again beside the code.
  userLogin2FA(client: ApiClient, token: string, password: string, code: string): Promise<ActionResponse> {
    return client.postBody(
      TargetApi.network,
      ApiRequestBody.rawJson({ token, password, verificationCode: code, sessionTimeout }),
      '/user/login/totpauth',
    );
  },

  tokenCreate(client: ApiClient, name: string): Promise<ActionResponse<NmsApiToken>> {
    return client.postBody(TargetApi.network, ApiRequestBody.rawJson({ name, meta: null }), '/token', {
      responseSerializer: NmsApiToken.serializer,
    });
  },

  userLogout(client: ApiClient): Promise<ActionResponse> {
    return client.postBody(TargetApi.network, ApiRequestBody.empty, '/user/logout');
  },

  /** Whether the controller accepts single sign-on; false when it says nothing about it. */
  ssoEnabled(client: ApiClient): Promise<FetchResponse<boolean>> {
    return client.getJson(TargetApi.network, '/nms/server-config', ssoEnabledDecoder);
  },

  /** The controller's sign-in start; its redirects end where the authorisation code is. */
  controllerSsoAuth(client: ApiClient): Promise<FetchResponse<string>> {
    return client.getIgnoreResponse();
  },

  // Needs the `state` and `code` from the query of the URL where `controllerSsoAuth` ended, and
  // the same client, since the state cookie set by that start must come back with this exchange.
  userSsoControllerLogin(client: ApiClient, params: SsoControllerAuthParams): Promise<ActionResponse> {
    return client.postBody(
      TargetApi.network,
      ApiRequestBody.rawJson({ state: params.state, code: params.code }),
      '/user/login/morvex',
    );
  },

  morvexSsoLogin(client: ApiClient, request: SsoLoginRequest): Promise<ActionResponse<SsoLoginResponse>> {
    return client.postBody(
      TargetApi.none,
      ApiRequestBody.rawJson({ user: request.user, password: request.password }),
      `${ssoApi}/login`,
      { responseSerializer: ssoLoginResponse },
    );
  },

  // The body holds only the code; the sign-in it completes is known by the pending token the
  // client was built with.
  morvexSsoLogin2FA(
    client: ApiClient,
    request: SsoLoginMfaRequest,
  ): Promise<ActionResponse<SsoLoginResponse>> {
    return client.postBody(
      TargetApi.none,
      ApiRequestBody.rawJson({ token: request.token }),
      `${ssoApi}/login/2fa`,
      {
        responseSerializer: ssoLoginResponse,
      },
    );
  },

  // While approval is pending the service answers 202 without an account, which the decoder
  // refuses: a poller then sees `deserializationFailed` with status 202.
  getPushLoginApprovalStatus(client: ApiClient): Promise<FetchResponse<SsoLoginResponse>> {
    return client.getJson(TargetApi.none, `${ssoApi}/user/self/mfa/push/poll-login`, ssoLoginResponse);
  },

  sendPushNotification(client: ApiClient): Promise<ActionResponse> {
    return client.postBody(TargetApi.none, ApiRequestBody.empty, `${ssoApi}/user/self/mfa/push/send`);
  },

  /** The method id comes from the server's answer: it is encoded, and one that could alter the path is refused. */
  sendOtpSms(client: ApiClient, methodId: string): Promise<ActionResponse> {
    return sendCode(client, 'sms', methodId);
  },

  sendOtpEmail(client: ApiClient, methodId: string): Promise<ActionResponse> {
    return sendCode(client, 'email', methodId);
  },
} as const;

/**
 * Being `async`, it turns the error `pathSegment` throws for a bad id into a rejected promise,
 * before any request is built.
 */
async function sendCode(
  client: ApiClient,
  channel: 'sms' | 'email',
  methodId: string,
): Promise<ActionResponse> {
  const id = pathSegment(methodId, 'methodId');
  return client.postBody(
    TargetApi.none,
    ApiRequestBody.empty,
    `${ssoApi}/user/self/mfa/${channel}/${id}/send`,
  );
}
