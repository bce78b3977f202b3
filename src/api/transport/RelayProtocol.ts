import { decodeBase64, encodeBase64 } from '../../utils/base64';
import { isHeaderList } from './isHeaderList';
import type {
  CertificatePolicy,
  TransportAnswer,
  TransportFailure,
  TransportRequest,
  TransportTimeouts,
} from './HttpTransport';

/**
 * What the web build and the local relay say to each other: one POST of a request, one JSON answer with the
 * raw result. Bodies travel as Base64 so binary downloads survive.
 */
export const RelayProtocol = {
  sendPath: '/v1/send',
  /**
   * Where the app asks, after its hop to the relay broke, whether the relay passed a request on
   * (`RelayFateRequest`, answered with a `RelayFate`). A request the relay has not passed on by then never
   * will be.
   */
  fatePath: '/v1/fate',
  secretHeader: 'x-relay-secret',
  /** Where the development and test servers publish the relay's address and secret to the app. */
  configPath: '/__relay/config',
} as const;

export interface RelayConfig {
  /** The relay's base address, e.g. "http://127.0.0.1:4500". */
  readonly url: string;
  readonly secret: string;
  /**
   * Where the account service runs, when the server knows better than the build (test bundles are built
   * before the stand-in that plays it has a port).
   */
  readonly accountService?: { readonly baseUrl: string; readonly domain: string };
}

export interface RelayWireRequest {
  /** The app's name for it, which the relay's fate answer refers to; the native plugin takes none. */
  readonly requestId?: string;
  readonly method: string;
  readonly url: string;
  readonly headers: [string, string][];
  readonly bodyBase64?: string;
  readonly timeouts: TransportTimeouts;
  readonly certificate: CertificatePolicy;
}

export type RelayWireResult =
  | {
      readonly ok: true;
      readonly answer: {
        readonly status: number;
        readonly headers: [string, string][];
        readonly bodyBase64: string;
        readonly untrustedFingerprint?: string;
      };
    }
  | { readonly ok: false; readonly failure: TransportFailure };

export interface RelayFateRequest {
  readonly requestId: string;
}

/** Whether the relay has passed the request on to the controller. */
export interface RelayFate {
  readonly forwarded: boolean;
}

/** Platforms may wrap long Base64 lines (Android's default encoder does); the line breaks carry nothing. */
function bodyOf(bodyBase64: string): Uint8Array {
  return decodeBase64(bodyBase64.replace(/\s+/g, ''));
}

export function encodeRelayRequest(request: TransportRequest): RelayWireRequest {
  return {
    method: request.method,
    url: request.url,
    headers: request.headers.map(([name, value]) => [name, value]),
    ...(request.body === undefined ? {} : { bodyBase64: encodeBase64(request.body) }),
    timeouts: request.timeouts,
    certificate: request.certificate,
  };
}

/** The raw answer of the relay or the native plugin; one of another shape throws. */
export function decodeRelayAnswer(answer: Extract<RelayWireResult, { ok: true }>['answer']): TransportAnswer {
  const parts = answer as Partial<Record<keyof typeof answer, unknown>> | null;
  if (
    !Number.isInteger(parts?.status) ||
    !isHeaderList(parts?.headers) ||
    typeof parts?.bodyBase64 !== 'string' ||
    (parts.untrustedFingerprint !== undefined && typeof parts.untrustedFingerprint !== 'string')
  )
    throw new TypeError('The answer is not a raw HTTP answer');
  return {
    status: answer.status,
    headers: answer.headers,
    body: bodyOf(answer.bodyBase64),
    ...(answer.untrustedFingerprint === undefined
      ? {}
      : { untrustedFingerprint: answer.untrustedFingerprint }),
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const positive = (value: unknown, max: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 && value <= max;

/** Checks a request the relay received; every field comes from outside. Gives a reason when it is unfit. */
export function parseRelayRequest(json: unknown): TransportRequest | string {
  if (!isRecord(json)) return 'The request must be a JSON object';
  const { method, url, headers, bodyBase64, timeouts, certificate } = json;
  if (typeof method !== 'string' || !/^(GET|POST|PATCH|PUT|DELETE|HEAD)$/.test(method)) return 'Bad method';
  if (typeof url !== 'string') return 'Bad url';
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'Bad url';
  }
  if (parsed.protocol !== 'https:' || parsed.username || parsed.password) return 'Only plain https URLs';
  if (
    !Array.isArray(headers) ||
    !headers.every(
      (pair) =>
        Array.isArray(pair) &&
        pair.length === 2 &&
        typeof pair[0] === 'string' &&
        /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/.test(pair[0]) &&
        typeof pair[1] === 'string' &&
        !/[\r\n\0]/.test(pair[1]),
    )
  )
    return 'Bad headers';
  let body: Uint8Array | undefined;
  if (bodyBase64 !== undefined) {
    if (typeof bodyBase64 !== 'string') return 'Bad body';
    try {
      body = decodeBase64(bodyBase64);
    } catch {
      return 'Bad body';
    }
  }
  if (
    !isRecord(timeouts) ||
    !positive(timeouts.connectMs, 120_000) ||
    !positive(timeouts.sendMs, 600_000) ||
    !positive(timeouts.receiveMs, 600_000)
  )
    return 'Bad timeouts';
  let policy: CertificatePolicy;
  if (!isRecord(certificate)) return 'Bad certificate policy';
  if (certificate.kind === 'verify' || certificate.kind === 'firstUse') policy = { kind: certificate.kind };
  else if (certificate.kind === 'pinned' && typeof certificate.fingerprint === 'string')
    policy = { kind: 'pinned', fingerprint: certificate.fingerprint };
  else return 'Bad certificate policy';
  return {
    method,
    url: parsed.toString(),
    headers: (headers as [string, string][]).map(([name, value]) => [name.toLowerCase(), value]),
    ...(body === undefined ? {} : { body }),
    timeouts: {
      connectMs: timeouts.connectMs as number,
      sendMs: timeouts.sendMs as number,
      receiveMs: timeouts.receiveMs as number,
    },
    certificate: policy,
  };
}
