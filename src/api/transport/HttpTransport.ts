/**
 * The one port below the HTTP client: send one request, get the raw answer or a typed failure. Every rule
 * of the client (tokens, cookies, redirects, retries, mapping) sits above it, so it is the same on every
 * platform. A transport never follows redirects and never decodes bodies.
 */
export interface HttpTransport {
  send(request: TransportRequest): Promise<TransportResult>;
}

export interface TransportTimeouts {
  /** Until the TLS session stands. */
  readonly connectMs: number;
  /** Until the request, body included, has been written. */
  readonly sendMs: number;
  /** Until the answer starts, and at most between two parts of it. */
  readonly receiveMs: number;
}

/**
 * What a transport does with a certificate that fails validation:
 * - `verify`: refuse it;
 * - `pinned`: accept it only when its SHA-256 fingerprint is this one;
 * - `firstUse`: accept it and report its fingerprint, so the caller can pin it.
 * A certificate that validates is always accepted.
 */
export type CertificatePolicy =
  | { readonly kind: 'verify' }
  | { readonly kind: 'pinned'; readonly fingerprint: string }
  | { readonly kind: 'firstUse' };

export interface TransportRequest {
  readonly method: string;
  /** Absolute; only https is sent. */
  readonly url: string;
  /** Names in lower case. Connection-level headers (host, content-length, ...) are the transport's own. */
  readonly headers: ReadonlyArray<readonly [string, string]>;
  readonly body?: Uint8Array;
  readonly timeouts: TransportTimeouts;
  readonly certificate: CertificatePolicy;
  /** Cancels the request; it then fails as `canceled`. */
  readonly signal?: AbortSignal;
  /**
   * A file (path or file URI) for the body of a 2xx answer. A transport that writes files itself puts it
   * there and reports `savedTo`, the body never reaching the page; any other returns the body as usual.
   */
  readonly saveTo?: string;
}

export interface TransportAnswer {
  readonly status: number;
  /** Every header as received, names in lower case, each Set-Cookie value on its own. */
  readonly headers: ReadonlyArray<readonly [string, string]>;
  readonly body: Uint8Array;
  /** Set when the server's certificate failed validation and the policy accepted it. */
  readonly untrustedFingerprint?: string;
  /** The request's `saveTo`, when the body was written there; `body` is then empty. */
  readonly savedTo?: string;
}

/** Where a request was when it failed: before `send` nothing of it has left the device. */
export type TransportPhase = 'connect' | 'send' | 'receive';

/**
 * Codes of a failed connection that prove the request never left, whatever the phase: refused, name not
 * resolved, no network (`OFFLINE`: the platform says the device is offline, so nothing was sent).
 */
export const neverSentCodes: ReadonlySet<string> = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EAI_NONAME',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'EADDRNOTAVAIL',
  'OFFLINE',
]);

export type TransportFailure =
  /**
   * No connection could be made or it broke: refused, name not resolved, reset, offline. Without `phase`
   * the platform could not tell where it broke: the server may have the request, unless `code` is one of
   * `neverSentCodes`.
   */
  | {
      readonly kind: 'noConnection';
      readonly code: string;
      readonly message: string;
      readonly phase?: TransportPhase;
    }
  | { readonly kind: 'timeout'; readonly phase: TransportPhase }
  /** The TLS handshake failed or the certificate was refused; `fingerprint` is the presented certificate's. */
  | { readonly kind: 'tls'; readonly code: string; readonly message: string; readonly fingerprint?: string }
  | { readonly kind: 'canceled' }
  /** Anything else: a refused URL, a broken relay, a platform error. */
  | { readonly kind: 'other'; readonly message: string };

export type TransportResult =
  | { readonly ok: true; readonly answer: TransportAnswer }
  | { readonly ok: false; readonly failure: TransportFailure };

/** Headers a transport sets itself; a caller's values for them are dropped. */
export const connectionHeaders: ReadonlySet<string> = new Set([
  'host',
  'connection',
  'content-length',
  'transfer-encoding',
  'keep-alive',
  'upgrade',
  'te',
  'trailer',
  'proxy-authorization',
  'proxy-connection',
]);
