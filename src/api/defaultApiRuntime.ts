import { Capacitor } from '@capacitor/core';
import { buildConfig } from '../config/buildConfig';
import { systemClock } from '../utils/Clock';
import type { ApiRuntime } from './ApiRuntime';
import { apiSettings } from './apiSettings';
import { userAgentText } from './engine/UserAgentStage';
import { capacitorDownloadFiles } from './files/CapacitorDownloadFiles';
import type { HttpTransport } from './transport/HttpTransport';
import { NativeTransport } from './transport/NativeTransport';
import { RelayTransport, loadRelayConfig } from './transport/RelayTransport';

/** The shells talk through the native plugin; development and test builds in a browser through the relay. */
export function defaultTransport(): HttpTransport {
  if (Capacitor.isNativePlatform() || buildConfig.isProduction) return new NativeTransport();
  return new RelayTransport();
}

export function defaultApiRuntime(): ApiRuntime {
  return {
    transport: defaultTransport(),
    clock: systemClock,
    userAgent: () => userAgentText(Capacitor.getPlatform(), buildConfig.appVersion),
    ssoBaseUrl: apiSettings.ssoBaseUrl,
    accountDomain: apiSettings.accountDomain,
    files: capacitorDownloadFiles,
  };
}

/**
 * The account service's address as the development or test server publishes it beside the relay's; none
 * in the shells and production builds, or when the server publishes none (the build's settings hold).
 */
export async function publishedAccountService(): Promise<
  Partial<Pick<ApiRuntime, 'ssoBaseUrl' | 'accountDomain'>>
> {
  if (Capacitor.isNativePlatform() || buildConfig.isProduction) return {};
  try {
    const service = (await loadRelayConfig()).accountService;
    return service ? { ssoBaseUrl: service.baseUrl, accountDomain: service.domain } : {};
  } catch {
    return {};
  }
}
