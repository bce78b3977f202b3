import { token } from '../di/ServiceLocator';
import { ApiClient } from './ApiClient';
import { ApiClientConfig } from './ApiClientConfig';
import type { ApiRuntime } from './ApiRuntime';

/** Which kind of single-sign-on client is asked for. */
export enum ApiClientType {
  /** A client of the single-sign-on service. */
  sso = 'sso',
  /** A client of a controller, used during single sign-on. */
  ssoController = 'ssoController',
}

export enum ApiClientParamKey {
  /** The controller's host name. */
  authUrl = 'authUrl',
  /** The account session token. */
  authKivoToken = 'authKivoToken',
  /** The pending multi-factor token. */
  authMfaKivoToken = 'authMfaKivoToken',
}

export type ApiClientParams = Readonly<Partial<Record<ApiClientParamKey, string>>>;

export type SsoApiClientFactory = (type: ApiClientType, params?: ApiClientParams) => ApiClient;

/** The process-wide HTTP runtime: transport, clock, user agent and settings. */
export const apiRuntimeToken = token<ApiRuntime>('ApiRuntime');
/** A new single-sign-on client per call. */
export const ssoApiClientFactoryToken = token<SsoApiClientFactory>('ApiModule.getSsoApiClient');

/** Builds clients on one runtime. */
export class ApiModule {
  constructor(private readonly runtime: ApiRuntime) {}

  client(config: ApiClientConfig): ApiClient {
    return new ApiClient(config, this.runtime);
  }

  /** Both kinds always carry a token value, possibly empty. */
  getSsoApiClient(type: ApiClientType, params: ApiClientParams = {}): ApiClient {
    switch (type) {
      case ApiClientType.sso:
        return this.client(
          ApiClientConfig.kivoApiConfig(
            params[ApiClientParamKey.authMfaKivoToken] ?? '',
            this.runtime.ssoBaseUrl,
          ),
        );
      case ApiClientType.ssoController:
        return this.client(
          ApiClientConfig.fromHostname(params[ApiClientParamKey.authUrl] ?? '', false, () => undefined, {
            ssoKivoToken: params[ApiClientParamKey.authKivoToken] ?? '',
          }),
        );
    }
  }
}
