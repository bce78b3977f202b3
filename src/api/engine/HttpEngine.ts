import type { CertificatePin } from '../CertificatePin';
import { HttpHeaders } from '../HttpHeaders';
import type { HttpTransport, TransportAnswer, TransportTimeouts } from '../transport/HttpTransport';
import { EngineError, UntrustedCertificateError } from './EngineError';
import type { EngineResponse } from './EngineResponse';
import type { RequestOptions } from './RequestOptions';
import { parseJsonYielding } from './parseJsonYielding';

export type EngineOutcome =
  | { readonly ok: true; readonly response: EngineResponse }
  | { readonly ok: false; readonly error: EngineError };

/**
 * One stage of the chain. Requests and responses pass every stage in order; an error passes them in order
 * until a stage resolves it with a response (a followed redirect, a successful retry).
 */
export interface HttpStage {
  onRequest?(options: RequestOptions, engine: HttpEngine): RequestOptions | Promise<RequestOptions>;
  onResponse?(response: EngineResponse, engine: HttpEngine): void | Promise<void>;
  onError?(error: EngineError, engine: HttpEngine): EngineOutcome | Promise<EngineOutcome>;
}

export interface HttpEngineSettings {
  readonly baseUrl: string;
  readonly connectTimeoutMs: number;
  readonly sendTimeoutMs: number;
  readonly transport: HttpTransport;
  readonly certificatePin: CertificatePin;
  /** The account service's domain: its cookies go only to hosts in it. */
  readonly accountDomain: string;
  readonly stages: readonly HttpStage[];
  /** Between batches of a long answer's parsing; the event loop by default. */
  readonly yieldNow?: () => Promise<void>;
}

function isJsonContentType(contentType: string): boolean {
  const mime = contentType.split(';', 1)[0].trim().toLowerCase();
  return mime === 'application/json' || mime === 'text/json' || /^[\w.+-]+\/[\w.+-]+\+json$/.test(mime);
}

/**
 * The engine of one request and its redirects and retries: base address, time-outs, the stage chain and
 * the transport. It never follows redirects by itself; statuses outside 200 to 299 are errors.
 */
export class HttpEngine {
  constructor(readonly settings: HttpEngineSettings) {}

  /** The absolute URL a request goes to. */
  urlOf(options: RequestOptions): URL {
    const url = new URL(options.path, this.settings.baseUrl);
    if (options.query) url.search = `?${options.query}`;
    return url;
  }

  async fetch(initial: RequestOptions): Promise<EngineOutcome> {
    let options = initial;
    for (const stage of this.settings.stages)
      if (stage.onRequest) options = await stage.onRequest(options, this);

    const outcome = await this.dispatch(options);
    if (outcome.ok) {
      for (const stage of this.settings.stages) await stage.onResponse?.(outcome.response, this);
      return outcome;
    }
    let error = outcome.error;
    for (const stage of this.settings.stages) {
      if (!stage.onError) continue;
      const next = await stage.onError(error, this);
      if (next.ok) return next;
      error = next.error;
    }
    return { ok: false, error };
  }

  private async dispatch(options: RequestOptions): Promise<EngineOutcome> {
    let url: URL;
    try {
      const base = new URL(this.settings.baseUrl);
      // A host name typed by a user must not smuggle in a path, credentials or a query.
      if (base.pathname !== '/' || base.username || base.password || base.search || base.hash)
        return failure('unknown', options, new Error('The server address must be a plain host name'));
      url = this.urlOf(options);
    } catch {
      return failure('unknown', options, new Error('The request address is not a valid URL'));
    }
    if (url.protocol !== 'https:')
      return failure('unknown', options, new Error('Only https addresses are requested'));
    const headers: [string, string][] = [...options.headers];
    if (options.contentType !== undefined) headers.push(['content-type', options.contentType]);
    if (headers.some(([name, value]) => /[\r\n\0]/.test(name) || /[\r\n\0]/.test(value)))
      return failure('unknown', options, new Error('A header holds a line break'));

    const pin = this.settings.certificatePin;
    const timeouts: TransportTimeouts = {
      connectMs: this.settings.connectTimeoutMs,
      sendMs: this.settings.sendTimeoutMs,
      receiveMs: options.receiveTimeoutMs,
    };
    const result = await this.settings.transport.send({
      method: options.method,
      url: url.toString(),
      headers,
      body: options.body === undefined ? undefined : new TextEncoder().encode(options.body),
      timeouts,
      certificate: pin.policyFor(url),
      signal: options.signal,
      ...(options.saveTo === undefined ? {} : { saveTo: options.saveTo }),
    });
    if (!result.ok) return { ok: false, error: EngineError.fromTransport(result.failure, options) };

    const answer = result.answer;
    if (answer.untrustedFingerprint === undefined) pin.validated(url);
    else if (!pin.admit(answer.untrustedFingerprint, url)) {
      const refused = new UntrustedCertificateError(
        'CERT_CHANGED',
        "The server's certificate is not the one that was allowed",
        answer.untrustedFingerprint,
      );
      return { ok: false, error: new EngineError('badCertificate', options, undefined, refused) };
    }
    const response: EngineResponse = {
      statusCode: answer.status,
      headers: new HttpHeaders(answer.headers),
      data: await decodeBody(answer, options, this.settings.yieldNow),
      requestOptions: options,
      url: url.toString(),
      ...(answer.savedTo === undefined ? {} : { savedTo: answer.savedTo }),
    };
    if (answer.status >= 200 && answer.status <= 299) return { ok: true, response };
    return { ok: false, error: new EngineError('badResponse', options, response) };
  }
}

function failure(type: 'unknown', options: RequestOptions, error: Error): EngineOutcome {
  return { ok: false, error: new EngineError(type, options, undefined, error) };
}

/** JSON content types are decoded; everything else, an empty body and JSON that does not parse stay text. */
async function decodeBody(
  answer: TransportAnswer,
  options: RequestOptions,
  yieldNow: (() => Promise<void>) | undefined,
): Promise<unknown> {
  if (options.responseType === 'bytes') return answer.body;
  const text = new TextDecoder().decode(answer.body);
  const contentType = answer.headers.find(([name]) => name === 'content-type')?.[1] ?? '';
  if (text === '' || !isJsonContentType(contentType)) return text;
  try {
    return await parseJsonYielding(text, yieldNow);
  } catch {
    return text;
  }
}
