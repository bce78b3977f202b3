/*
 * Describes each single sign-on request as a path, a body and a decoder, and leaves the sending to
 * the ApiClient passed in. Nothing is kept between calls, and no token is a parameter here, so the
 * client must already carry the credentials a call needs. Account calls use TargetApi.none with
 * the full path, controller calls TargetApi.network with a path below that API, and the sign-in
 * start names no path at all.
 */
import { NmsServerConfig } from '../../domain/NmsServerConfig';
import { SsoControllerAuthParams } from '../../domain/sso/SsoControllerAuthParams';
import { SsoLoginMfaRequest } from '../../domain/sso/SsoLoginMfaRequest';
import { SsoLoginRequest } from '../../domain/sso/SsoLoginRequest';
import { SsoLoginResponse } from '../../domain/sso/SsoLoginResponse';
import { isJsonObject } from '../../domain/serialization/JsonValue';
import type { ApiClient } from '../ApiClient';
import { ApiRequestBody } from '../ApiRequestBody';
import { pathSegment } from '../ApiPath';
import type { ActionResponse, ResponseDecoder } from '../responses/ActionResponse';
import type { FetchResponse } from '../responses/FetchResponse';
import { TargetApi } from '../TargetApi';

/** The account calls answer with the account as a JSON object; anything else fails the decoding. */
const accountDecoder: ResponseDecoder<SsoLoginResponse> = {
  deserialize(data) {
    if (!isJsonObject(data)) throw new TypeError('The account answer is not a JSON object');
    return SsoLoginResponse.fromJson(data);
  },
};

const serverConfigDecoder: ResponseDecoder<boolean> = {
  // A configuration without permissions, or without this flag, counts as single sign-on being off.
  deserialize: (data) => NmsServerConfig.fromJson(data).permissions?.canUseSsoLogin ?? false,
};

/**
 * Written out in the account paths because those calls name no target API that could stand for it.
 */
const ssoBase = '/api/sso/v1';

/** The calls of single sign-on: on the account service, on a controller's network API and its sign-in start. */
export const ssoEndpoints = {
  ssoEnabled(client: ApiClient): Promise<FetchResponse<boolean>> {
    return client.getJson(TargetApi.network, '/nms/server-config', serverConfigDecoder);
  },

  // What matters to the sign-in is the address where the redirects ended, which the caller takes
  // from the raw response; the body is not decoded into anything.
  controllerSsoAuth(client: ApiClient): Promise<FetchResponse<string>> {
    return client.getIgnoreResponse();
  },

  userSsoControllerLogin(client: ApiClient, params: SsoControllerAuthParams): Promise<ActionResponse> {
    // State and code go in the JSON body, for example {"code":"abc","state":"xyz"}, and not in the
    // query they were read from.
    return client.postBody(TargetApi.network, ApiRequestBody.rawJson(params.toJson()), '/user/login/morvex');
  },

  morvexSsoLogin(client: ApiClient, request: SsoLoginRequest): Promise<ActionResponse<SsoLoginResponse>> {
    return client.postBody(TargetApi.none, ApiRequestBody.rawJson(request.toJson()), `${ssoBase}/login`, {
      responseSerializer: accountDecoder,
    });
  },

  morvexSsoLogin2FA(
    client: ApiClient,
    request: SsoLoginMfaRequest,
  ): Promise<ActionResponse<SsoLoginResponse>> {
    // The body holds just the entered code; the pending sign-in it belongs to has to come with the
    // client.
    return client.postBody(TargetApi.none, ApiRequestBody.rawJson(request.toJson()), `${ssoBase}/login/2fa`, {
      responseSerializer: accountDecoder,
    });
  },

  getPushLoginApprovalStatus(client: ApiClient): Promise<FetchResponse<SsoLoginResponse>> {
    // Asks once per call. Repeating the question until the sign-in is approved is up to the
    // caller.
    return client.getJson(TargetApi.none, `${ssoBase}/user/self/mfa/push/poll-login`, accountDecoder);
  },

  sendPushNotification(client: ApiClient): Promise<ActionResponse> {
    // There is nothing to say in the body, as the client's token identifies the pending sign-in.
    return client.postBody(TargetApi.none, ApiRequestBody.empty, `${ssoBase}/user/self/mfa/push/send`);
  },

  sendOtpSms(client: ApiClient, methodId: string): Promise<ActionResponse> {
    // `methodId` comes from the caller, so it passes through pathSegment before it becomes part of
    // the path. For 'sms-1' the path ends in /mfa/sms/sms-1/send.
    return client.postBody(
      TargetApi.none,
      ApiRequestBody.empty,
      `${ssoBase}/user/self/mfa/sms/${pathSegment(methodId, 'methodId')}/send`,
    );
  },

  sendOtpEmail(client: ApiClient, methodId: string): Promise<ActionResponse> {
    // Same shape as the SMS call, with the method looked up under "email".
    return client.postBody(
      TargetApi.none,
      ApiRequestBody.empty,
      `${ssoBase}/user/self/mfa/email/${pathSegment(methodId, 'methodId')}/send`,
    );
  },
} as const;
