import { Capacitor, CapacitorHttp, registerPlugin } from '@capacitor/core';
import { decodeBase64, decodeBase64Into, encodeBase64 } from '../../utils/base64';
import { CapacitorHttpTransport } from './CapacitorHttpTransport';
import { isHeaderList } from './isHeaderList';
import type { HttpTransport, TransportAnswer, TransportRequest, TransportResult } from './HttpTransport';
import { type RelayWireRequest, type RelayWireResult, encodeRelayRequest } from './RelayProtocol';

/** The most that crosses the bridge in one message, before Base64; the plugin refuses larger pieces. */
export const nativePieceBytes = 512 * 1024;
/** The largest answer the plugin hands over. */
export const nativeMaxAnswerBytes = 256 * 1024 * 1024;

export interface NativeWireRequest extends RelayWireRequest {
  /** The body was handed over in pieces by `upload` before; `bodyBase64` is then absent. */
  readonly uploaded?: boolean;
  /** A file (path or file URI) in the app's folders for the body of a 2xx answer. */
  readonly saveTo?: string;
}

export interface NativeWireAnswer {
  readonly status: number;
  readonly headers: [string, string][];
  readonly bodyLength: number;
  /** The whole body, when it fits one piece; otherwise the page reads it with `read`. */
  readonly bodyBase64?: string;
  /** The body went into the request's `saveTo`. */
  readonly saved?: boolean;
  readonly untrustedFingerprint?: string;
}

export type NativeWireResult =
  { readonly ok: true; readonly answer: NativeWireAnswer } | Extract<RelayWireResult, { ok: false }>;

/**
 * The native HTTP plugin of the iOS and Android shells: the relay's contract (one request, no redirects,
 * every header, the presented certificate's fingerprint) over the Capacitor bridge. The bridge copies every
 * message several times as text, so a body crosses in pieces: `upload` before `send`, `read` by offset
 * after it, then `release`. Its Android half lives in the Android project; a shell without it falls back
 * to Capacitor's built-in native HTTP.
 */
export interface NativeHttpPlugin {
  send(options: { request: NativeWireRequest; requestId: string }): Promise<NativeWireResult>;
  upload(options: { requestId: string; dataBase64: string }): Promise<void>;
  read(options: { requestId: string; offset: number; length: number }): Promise<{ dataBase64: string }>;
  /** Drops what the plugin keeps of the request: its uploaded body, its answer's file. */
  release(options: { requestId: string }): Promise<void>;
  cancel(options: { requestId: string }): Promise<void>;
}

export const NativeHttp = registerPlugin<NativeHttpPlugin>('TrelHttp');

// The plugin outlives a reload of the page: ids carry this page's own prefix so they never meet a former
// page's requests.
const pagePrefix = Array.from(crypto.getRandomValues(new Uint8Array(6)), (b) =>
  b.toString(16).padStart(2, '0'),
).join('');
let nextRequestId = 1;

export interface NativeTransportOptions {
  readonly plugin?: NativeHttpPlugin;
  /** Whether the shell carries the own plugin; checked per request, as the bridge may load late. */
  readonly pluginAvailable?: () => boolean;
  /** Where requests go when it does not; on a phone, Capacitor's built-in native HTTP. */
  readonly fallback?: HttpTransport;
}

const canceled: TransportResult = { ok: false, failure: { kind: 'canceled' } };

class CanceledError extends Error {}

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
    if (request.signal?.aborted) return canceled;
    const requestId = `${pagePrefix}-${nextRequestId++}`;
    const onAbort = () => void this.plugin.cancel({ requestId }).catch(() => undefined);
    request.signal?.addEventListener('abort', onAbort, { once: true });
    // Whether the plugin may hold something of this request that only `release` drops.
    let holding = false;
    try {
      const wire = encodeRelayRequest({ ...request, body: undefined });
      const body = request.body;
      let uploaded = false;
      if (body && body.length > nativePieceBytes) {
        holding = true;
        for (let offset = 0; offset < body.length; offset += nativePieceBytes) {
          if (request.signal?.aborted) throw new CanceledError();
          const piece = body.subarray(offset, offset + nativePieceBytes);
          await this.plugin.upload({ requestId, dataBase64: encodeBase64(piece) });
        }
        uploaded = true;
      }
      const result = await this.plugin.send({
        requestId,
        request: {
          ...wire,
          ...(body && !uploaded ? { bodyBase64: encodeBase64(body) } : {}),
          ...(uploaded ? { uploaded } : {}),
          ...(request.saveTo === undefined ? {} : { saveTo: request.saveTo }),
        },
      });
      if (request.signal?.aborted) throw new CanceledError();
      if (!result.ok) return result;
      const answer = checkAnswer(result.answer);
      holding = answer.bodyBase64 === undefined && !answer.saved && answer.bodyLength > 0;
      return { ok: true, answer: await this.answerOf(requestId, answer, request) };
    } catch (error) {
      if (error instanceof CanceledError || request.signal?.aborted) return canceled;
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
      if (holding) await this.plugin.release({ requestId }).catch(() => undefined);
    }
  }

  private async answerOf(
    requestId: string,
    answer: NativeWireAnswer,
    request: TransportRequest,
  ): Promise<TransportAnswer> {
    const head = {
      status: answer.status,
      headers: answer.headers,
      ...(answer.untrustedFingerprint === undefined
        ? {}
        : { untrustedFingerprint: answer.untrustedFingerprint }),
    };
    if (answer.saved) {
      if (request.saveTo === undefined) throw new TypeError('The plugin saved an answer nobody asked it to');
      return { ...head, body: new Uint8Array(0), savedTo: request.saveTo };
    }
    if (answer.bodyBase64 !== undefined) return { ...head, body: decodeBase64(answer.bodyBase64) };
    // One array of the answer's length, each piece decoded straight into its place.
    const body = new Uint8Array(answer.bodyLength);
    for (let offset = 0; offset < body.length;) {
      if (request.signal?.aborted) throw new CanceledError();
      const { dataBase64 } = await this.plugin.read({ requestId, offset, length: nativePieceBytes });
      if (typeof dataBase64 !== 'string' || dataBase64.length === 0)
        throw new TypeError('The answer ended before its length');
      if ((dataBase64.length / 4) * 3 > nativePieceBytes + 2)
        throw new TypeError('A piece of the answer is larger than a piece');
      offset += decodeBase64Into(dataBase64, 0, dataBase64.length, body.subarray(offset));
    }
    return { ...head, body };
  }
}

/** The plugin's answer; one of another shape throws. */
function checkAnswer(answer: NativeWireAnswer): NativeWireAnswer {
  const parts = answer as Partial<Record<keyof NativeWireAnswer, unknown>> | null;
  const length = parts?.bodyLength;
  if (
    !Number.isInteger(parts?.status) ||
    !isHeaderList(parts?.headers) ||
    typeof length !== 'number' ||
    !Number.isInteger(length) ||
    length < 0 ||
    length > nativeMaxAnswerBytes ||
    (parts.bodyBase64 !== undefined && typeof parts.bodyBase64 !== 'string') ||
    (parts.saved !== undefined && typeof parts.saved !== 'boolean') ||
    (parts.untrustedFingerprint !== undefined && typeof parts.untrustedFingerprint !== 'string')
  )
    throw new TypeError('The answer is not a raw HTTP answer');
  return answer;
}
