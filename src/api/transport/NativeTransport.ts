import { registerPlugin } from '@capacitor/core';
import type { HttpTransport, TransportRequest, TransportResult } from './HttpTransport';
import {
  type RelayWireRequest,
  type RelayWireResult,
  decodeRelayAnswer,
  encodeRelayRequest,
} from './RelayProtocol';

/**
 * The native HTTP plugin of the iOS and Android shells: the same contract as the relay (one request, no
 * redirects, every header, the presented certificate's fingerprint), over the Capacitor bridge. Its native
 * halves are not part of this repository.
 */
export interface NativeHttpPlugin {
  send(options: { request: RelayWireRequest; requestId: string }): Promise<RelayWireResult>;
  cancel(options: { requestId: string }): Promise<void>;
}

export const NativeHttp = registerPlugin<NativeHttpPlugin>('TrelHttp');

let nextRequestId = 1;

export class NativeTransport implements HttpTransport {
  constructor(private readonly plugin: NativeHttpPlugin = NativeHttp) {}

  async send(request: TransportRequest): Promise<TransportResult> {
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
