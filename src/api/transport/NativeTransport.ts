import { Capacitor, CapacitorHttp, registerPlugin } from '@capacitor/core';
import { CapacitorHttpTransport } from './CapacitorHttpTransport';
import type { HttpTransport, TransportRequest, TransportResult } from './HttpTransport';
import {
  type RelayWireRequest,
  type RelayWireResult,
  decodeRelayAnswer,
  encodeRelayRequest,
} from './RelayProtocol';

/**
 * The native HTTP plugin of the iOS and Android shells: the same contract as the relay (one request, no
 * redirects, every header, the presented certificate's fingerprint), over the Capacitor bridge. Its Android
 * half lives in the Android project; a shell without it falls back to Capacitor's built-in native HTTP.
 */
export interface NativeHttpPlugin {
  send(options: { request: RelayWireRequest; requestId: string }): Promise<RelayWireResult>;
  cancel(options: { requestId: string }): Promise<void>;
}

export const NativeHttp = registerPlugin<NativeHttpPlugin>('TrelHttp');

let nextRequestId = 1;

export interface NativeTransportOptions {
  readonly plugin?: NativeHttpPlugin;
  /** Whether the shell carries the own plugin; checked per request, as the bridge may load late. */
  readonly pluginAvailable?: () => boolean;
  /** Where requests go when it does not; on a phone, Capacitor's built-in native HTTP. */
  readonly fallback?: HttpTransport;
}

export class NativeTransport implements HttpTransport {
  private readonly plugin: NativeHttpPlugin;
  private readonly pluginAvailable: () => boolean;
  private readonly fallback: HttpTransport | undefined;

  constructor(options: NativeTransportOptions = {}) {
    this.plugin = options.plugin ?? NativeHttp;
    this.pluginAvailable = options.pluginAvailable ?? (() => Capacitor.isPluginAvailable('TrelHttp'));
    this.fallback =
      options.fallback ??
      (Capacitor.isNativePlatform() ? new CapacitorHttpTransport(CapacitorHttp) : undefined);
  }

  async send(request: TransportRequest): Promise<TransportResult> {
    if (this.fallback && !this.pluginAvailable()) return this.fallback.send(request);
    if (request.signal?.aborted) return { ok: false, failure: { kind: 'canceled' } };
    const requestId = String(nextRequestId++);
    const onAbort = () => void this.plugin.cancel({ requestId }).catch(() => undefined);
    request.signal?.addEventListener('abort', onAbort, { once: true });
    try {
      const result = await this.plugin.send({ request: encodeRelayRequest(request), requestId });
      if (request.signal?.aborted) return { ok: false, failure: { kind: 'canceled' } };
      return result.ok ? { ok: true, answer: decodeRelayAnswer(result.answer) } : result;
    } catch (error) {
      // A bridge error (plugin missing, malformed answer) is no network failure.
      return {
        ok: false,
        failure: {
          kind: 'other',
          message: `Native HTTP failed: ${error instanceof Error ? error.message : String(error)}`,
        },
      };
    } finally {
      request.signal?.removeEventListener('abort', onAbort);
    }
  }
}
