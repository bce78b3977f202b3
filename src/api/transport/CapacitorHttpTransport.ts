import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { decodeBase64 } from '../../utils/base64';
import {
  type HttpTransport,
  type TransportFailure,
  type TransportRequest,
  type TransportResult,
  connectionHeaders,
} from './HttpTransport';

/** The part of Capacitor's built-in native HTTP this transport uses. */
export interface CapacitorHttpLike {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/**
 * Requests on a phone whose shell lacks the own HTTP plugin, through Capacitor's built-in native HTTP with
 * redirects off, so the client above still sees every 302. It can only verify certificates: a controller
 * whose certificate the system does not trust fails as untrusted, whatever the policy says, and no
 * fingerprint can be reported. Its answer headers come as one map, so several Set-Cookie lines arrive
 * folded into one value.
 */
export class CapacitorHttpTransport implements HttpTransport {
  constructor(private readonly http: CapacitorHttpLike) {}

  async send(request: TransportRequest): Promise<TransportResult> {
    let url: URL;
    try {
      url = new URL(request.url);
    } catch {
      return fail({ kind: 'other', message: 'The request address is not a valid URL' });
    }
    if (url.protocol !== 'https:')
      return fail({ kind: 'other', message: 'Only https addresses are requested' });
    if (request.signal?.aborted) return fail({ kind: 'canceled' });

    const headers: Record<string, string> = {};
    for (const [rawName, value] of request.headers) {
      const name = rawName.toLowerCase();
      if (connectionHeaders.has(name)) continue;
      headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
    }
    let data: string | undefined;
    if (request.body !== undefined) {
      try {
        data = new TextDecoder('utf-8', { fatal: true }).decode(request.body);
      } catch {
        // The bridge carries request bodies as text; nothing is sent rather than a mangled body.
        return fail({ kind: 'other', message: 'Binary request bodies need the own HTTP plugin' });
      }
    }

    const pending = this.http.request({
      url: request.url,
      method: request.method,
      headers,
      ...(data === undefined ? {} : { data }),
      connectTimeout: request.timeouts.connectMs,
      readTimeout: request.timeouts.receiveMs,
      disableRedirects: true,
      responseType: 'arraybuffer',
      // The address is already encoded by the client; encoding it again would change it.
      shouldEncodeUrlParams: false,
    });
    const canceled = new Promise<TransportResult>((resolve) => {
      if (!request.signal) return;
      request.signal.addEventListener('abort', () => resolve(fail({ kind: 'canceled' })), { once: true });
    });
    const answered = pending.then(
      (response) => answer(response),
      (error: unknown) => fail(failureOf(error)),
    );
    return Promise.race([answered, canceled]);
  }
}

function fail(failure: TransportFailure): TransportResult {
  return { ok: false, failure };
}

function answer(response: HttpResponse): TransportResult {
  const status = (response as Partial<HttpResponse> | null)?.status;
  if (!Number.isInteger(status)) return fail({ kind: 'other', message: 'The native answer has no status' });
  const headers: [string, string][] = Object.entries(response.headers ?? {})
    .filter((entry): entry is [string, string] => typeof entry[1] === 'string')
    .map(([name, value]) => [name.toLowerCase(), value]);
  return { ok: true, answer: { status: status as number, headers, body: bodyBytes(response.data) } };
}

/** The bridge answers an array-buffer request with Base64 text; other shapes are taken as they come. */
function bodyBytes(data: unknown): Uint8Array {
  if (data === undefined || data === null || data === '') return new Uint8Array(0);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (typeof data === 'string') {
    try {
      return decodeBase64(data);
    } catch {
      // not Base64 after all
    }
    return new TextEncoder().encode(data);
  }
  return new TextEncoder().encode(JSON.stringify(data));
}

/**
 * A connection that broke under a request already on its way (iOS's "The network connection was lost",
 * -1005; Android's reset or cut-off stream): the server may have it.
 */
const brokenUnderway = /connection was lost|-1005|reset|end of stream|broken pipe|socket closed|aborted/i;
/** No connection was made at all: refused, no route, name not resolved, the device offline. */
const neverConnected =
  /refused|unreachable|no route|resolve|could not be found|not connected|offline|could not connect|failed to connect|-1004|-1003|-1009|-1006/i;

/**
 * The platforms' error texts are all there is to tell a certificate refusal from a lost connection, and
 * a connection never made from one that broke under the request.
 */
function failureOf(error: unknown): TransportFailure {
  const message = error instanceof Error ? error.message : String(error);
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  const text = `${message} ${code}`;
  if (/ssl|certificate|trust|handshake|-1202|-1200|-9807|-9813/i.test(text))
    return { kind: 'tls', code: 'CERT_UNTRUSTED', message };
  if (/timed? ?out|timeout|-1001/i.test(text)) return { kind: 'timeout', phase: 'receive' };
  if (brokenUnderway.test(text)) return { kind: 'noConnection', code: code || 'ECONNRESET', message };
  if (neverConnected.test(text))
    return { kind: 'noConnection', code: code || 'ECONNREFUSED', message, phase: 'connect' };
  // Some other network failure: where it broke is unknown.
  if (/host|network|connect/i.test(text)) return { kind: 'noConnection', code: code || 'ENETWORK', message };
  return { kind: 'other', message: `Native HTTP failed: ${message}` };
}
