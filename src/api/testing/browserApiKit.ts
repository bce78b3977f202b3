import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { systemClock } from '../../utils/Clock';
import { ApiClient } from '../ApiClient';
import { ApiClientConfig } from '../ApiClientConfig';
import { capacitorDownloadFiles } from '../files/CapacitorDownloadFiles';
import { CapacitorHttpTransport } from '../transport/CapacitorHttpTransport';
import { NativeTransport } from '../transport/NativeTransport';

/**
 * For browser tests: a client of a controller that answers every request with the file's bytes, recording
 * the addresses asked for. Downloads land in the browser's file store, as on the web build.
 */
export function controllerSending(bytes: Uint8Array, host: string, contentType: string) {
  const asked: string[] = [];
  const http = {
    async request(options: HttpOptions): Promise<HttpResponse> {
      asked.push(options.url);
      return {
        status: 200,
        headers: { 'content-type': contentType },
        data: btoa(String.fromCharCode(...bytes)),
        url: options.url,
      };
    },
  };
  const client = new ApiClient(ApiClientConfig.fromHostname(host, false, undefined, { token: 't' }), {
    transport: new NativeTransport({
      pluginAvailable: () => false,
      fallback: new CapacitorHttpTransport(http),
    }),
    clock: systemClock,
    userAgent: () => 'trel-crm/web/1.0.0',
    ssoBaseUrl: 'https://sso.example',
    accountDomain: 'sso.example',
    files: capacitorDownloadFiles,
  });
  return { client, asked };
}
