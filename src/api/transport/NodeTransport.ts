/*
 * Sends an HTTPS request over its own TLS socket and settles with a result object, either the raw
 * answer or a classified failure. Control runs through event callbacks: connect, check the
 * certificate, write the request through Node's http client on that same socket, collect the
 * response. These steps share one timer and one phase field, and arming the next step replaces the
 * previous timer. Timeouts, aborts, errors and the finished answer meet in a single finishing
 * method, which lets the first of them win and destroys the socket.
 */
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { connect, createSecureContext, rootCertificates, type SecureContext, type TLSSocket } from 'node:tls';
import { createHash } from 'node:crypto';
import { isIP } from 'node:net';
import { type Clock, systemClock } from '../../utils/Clock';
import { CertificateFingerprint } from './CertificateFingerprint';
import {
  type HttpTransport,
  type TransportFailure,
  type TransportPhase,
  type TransportRequest,
  type TransportResult,
  connectionHeaders,
} from './HttpTransport';

export interface NodeTransportOptions {
  /** Authorities trusted beside the system's roots (the stand-in's own, in development and tests). */
  readonly extraCa?: string | readonly string[];
  readonly clock?: Clock;
  /** Larger answers fail rather than exhaust memory. */
  readonly maxBodyBytes?: number;
}

/**
 * A code in this set becomes a noConnection failure in onError; one missing here falls through to
 * kind 'other', apart from the two onError names itself.
 */
const socketErrorCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EAI_NONAME',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ETIMEDOUT',
  'EPIPE',
  'EADDRNOTAVAIL',
]);

/**
 * Accepts whatever was thrown, null included. A missing or non-string code becomes 'UNKNOWN',
 * which onError treats as a lost connection.
 */
function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : 'UNKNOWN';
}

function isTlsError(error: unknown): boolean {
  const code = errorCode(error);
  // Verification codes have no common prefix, so the name is searched: DEPTH_ZERO_SELF_SIGNED_CERT
  // matches through CERT alone.
  return code === 'EPROTO' || code.startsWith('ERR_SSL') || code.startsWith('ERR_TLS') || /CERT/.test(code);
}

/** The transport of Node: the unit tests and the local relay. One connection per request, no pooling. */
export class NodeTransport implements HttpTransport {
  // Built once: parsing the system roots for every connection costs tens of milliseconds.
  private readonly secureContext: SecureContext;
  private readonly clock: Clock;
  private readonly maxBodyBytes: number;

  constructor(options: NodeTransportOptions = {}) {
    // Brings both accepted forms to a list: 'a' gives ['a'], and ['a', 'b'] stays as it is.
    const extra = options.extraCa === undefined ? [] : [options.extraCa].flat();
    // Passing ca replaces Node's default authorities instead of adding to them, so the root
    // certificates have to be listed again beside the extra ones.
    this.secureContext = createSecureContext({ ca: [...rootCertificates, ...extra] });
    this.clock = options.clock ?? systemClock;
    // The default is 67,108,864 bytes; an answer of exactly the limit still passes.
    this.maxBodyBytes = options.maxBodyBytes ?? 64 * 1024 * 1024;
  }

  send(request: TransportRequest): Promise<TransportResult> {
    let url: URL;
    try {
      url = new URL(request.url);
    } catch {
      return Promise.resolve(fail({ kind: 'other', message: 'The request address is not a valid URL' }));
    }
    if (url.protocol !== 'https:')
      return Promise.resolve(fail({ kind: 'other', message: 'Only https addresses are requested' }));
    // A signal that is already aborted fires no further abort event, so the listener added in
    // start would miss it.
    if (request.signal?.aborted) return Promise.resolve(fail({ kind: 'canceled' }));
    const settings = {
      secureContext: this.secureContext,
      clock: this.clock,
      maxBodyBytes: this.maxBodyBytes,
    };
    return new Promise((resolve) => new Exchange(settings, request, url, resolve).start());
  }
}

interface ExchangeSettings {
  readonly secureContext: SecureContext;
  readonly clock: Clock;
  readonly maxBodyBytes: number;
}

function fail(failure: TransportFailure): TransportResult {
  return { ok: false, failure };
}

/** One request from connection to the last byte; whatever happens first settles it. */
class Exchange {
  /**
   * Set once by finish and never cleared; late socket and stream events check it before acting.
   */
  private settled = false;
  private socket: TLSSocket | null = null;
  private cancelTimer: (() => void) | null = null;
  /**
   * Changed by arm along with the timer, so a connection error can report how far the request had
   * got.
   */
  private phase: TransportPhase = 'connect';
  /**
   * An arrow function in a field keeps this bound and gives addEventListener and
   * removeEventListener the same reference.
   */
  private readonly onAbort = () => this.finish(fail({ kind: 'canceled' }));

  constructor(
    private readonly settings: ExchangeSettings,
    private readonly request: TransportRequest,
    private readonly url: URL,
    private readonly resolve: (result: TransportResult) => void,
  ) {}

  start(): void {
    this.request.signal?.addEventListener('abort', this.onAbort, { once: true });
    // URL keeps the brackets of an IPv6 address, while connect and isIP need it bare: '[::1]'
    // becomes '::1'.
    const host = this.url.hostname.replace(/^\[|\]$/g, '');
    // Armed before connecting, so name lookup, TCP connection and TLS handshake share the one
    // connectMs budget.
    this.arm(this.request.timeouts.connectMs, 'connect');
    const socket = connect({
      host,
      port: Number(this.url.port || 443),
      // Server names must not be IP addresses; the identity check then uses the address itself.
      servername: isIP(host) ? undefined : host,
      secureContext: this.settings.secureContext,
      // Validation is decided below, before a single byte of the request is written.
      rejectUnauthorized: false,
      ALPNProtocols: ['http/1.1'],
    });
    this.socket = socket;
    socket.setNoDelay(true);
    socket.once('secureConnect', () => this.onSecure(socket));
    socket.on('error', (error) => this.onError(error, false));
  }

  /**
   * Enters a phase and restarts the clock. The old timer must be cancelled first, or it would end
   * the exchange with the timeout of a phase already left.
   */
  private arm(ms: number, phase: TransportPhase): void {
    this.phase = phase;
    this.cancelTimer?.();
    this.cancelTimer = this.settings.clock.setTimeout(
      () => this.finish(fail({ kind: 'timeout', phase })),
      ms,
    );
  }

  private finish(result: TransportResult): void {
    if (this.settled) return;
    // Marked before the socket is destroyed, so events caused by the teardown find the exchange
    // settled and cannot report a second result.
    this.settled = true;
    this.cancelTimer?.();
    this.request.signal?.removeEventListener('abort', this.onAbort);
    this.socket?.destroy();
    this.resolve(result);
  }

  /**
   * With secured false, TLS codes are reported as kind 'tls'. The request and response listeners
   * pass true, so the same codes there end as noConnection or 'other'.
   */
  private onError(error: unknown, secured: boolean): void {
    if (this.settled) return;
    const code = errorCode(error);
    const message = error instanceof Error ? error.message : String(error);
    if (!secured && isTlsError(error)) {
      this.finish(fail({ kind: 'tls', code, message }));
    } else if (socketErrorCodes.has(code) || code === 'ERR_STREAM_PREMATURE_CLOSE' || code === 'UNKNOWN') {
      // Once the request is being written the server may have it: its caller must not take it as never sent.
      this.finish(fail({ kind: 'noConnection', code, message, phase: this.phase }));
    } else {
      this.finish(fail({ kind: 'other', message: `${code}: ${message}` }));
    }
  }

  private onSecure(socket: TLSSocket): void {
    // The handshake can complete after an abort or timeout has settled the exchange; nothing may
    // be written then.
    if (this.settled) return;
    const certificate = socket.getPeerCertificate();
    // Hashes the certificate's raw DER bytes. Without a peer certificate the fingerprint stays
    // undefined, and neither 'firstUse' nor 'pinned' can accept the connection.
    const fingerprint = certificate?.raw
      ? CertificateFingerprint.fromDigest(createHash('sha256').update(certificate.raw).digest())
      : undefined;
    let untrustedFingerprint: string | undefined;
    // The policy is consulted just for a certificate Node could not validate: 'verify' refuses it,
    // 'firstUse' takes it, 'pinned' takes it when the fingerprints match.
    if (!socket.authorized) {
      const policy = this.request.certificate;
      const accepted =
        fingerprint !== undefined &&
        (policy.kind === 'firstUse' ||
          (policy.kind === 'pinned' && CertificateFingerprint.same(policy.fingerprint, fingerprint)));
      if (!accepted) {
        const reason = String(socket.authorizationError ?? 'CERT_UNTRUSTED');
        return this.finish(
          fail({
            kind: 'tls',
            code: reason,
            message: `The server's certificate is not trusted (${reason})`,
            fingerprint,
          }),
        );
      }
      // Travels with the answer, so the caller learns that the connection rested on the policy and
      // not on a trusted authority.
      untrustedFingerprint = fingerprint;
    }
    this.write(socket, untrustedFingerprint);
  }

  private write(socket: TLSSocket, untrustedFingerprint: string | undefined): void {
    const { request, url } = this;
    const headers: Record<string, string | string[]> = { host: url.host };
    for (const [rawName, value] of request.headers) {
      // Lower case makes repeated names meet under one key: values 'a', 'b' and 'c' for the same
      // name grow from 'a' to ['a', 'b'] to ['a', 'b', 'c'].
      const name = rawName.toLowerCase();
      if (connectionHeaders.has(name)) continue;
      const previous = headers[name];
      headers[name] = previous === undefined ? value : [previous, value].flat();
    }
    const body = request.body;
    // An explicit length keeps Node from choosing chunked encoding. A POST without a body gets
    // '0'; a GET without one gets no such header.
    if (body !== undefined || !['GET', 'HEAD'].includes(request.method))
      headers['content-length'] = String(body?.length ?? 0);

    this.arm(request.timeouts.sendMs, 'send');
    try {
      this.send(socket, headers, untrustedFingerprint);
    } catch (error) {
      // Node refuses header values it cannot write; nothing has been sent then.
      this.finish(fail({ kind: 'other', message: error instanceof Error ? error.message : String(error) }));
    }
  }

  private send(
    socket: TLSSocket,
    headers: Record<string, string | string[]>,
    untrustedFingerprint: string | undefined,
  ): void {
    const { request, url } = this;
    const body = request.body;
    const outgoing = httpRequest({
      method: request.method,
      path: `${url.pathname}${url.search}`,
      headers,
      setHost: false,
      // Hands over the TLS socket already checked in onSecure, so the plain http client writes
      // through it and opens no connection of its own.
      createConnection: () => socket,
    });
    outgoing.on('error', (error) => this.onError(error, true));
    // The request has been written out, so the send limit gives way to the wait for an answer.
    outgoing.on('finish', () => this.arm(request.timeouts.receiveMs, 'receive'));
    outgoing.on('response', (response) => this.read(response, untrustedFingerprint));
    // Wraps the body's memory without copying. Offset and length matter when the array is a view
    // into a larger buffer.
    outgoing.end(body === undefined ? undefined : Buffer.from(body.buffer, body.byteOffset, body.byteLength));
  }

  private read(response: IncomingMessage, untrustedFingerprint: string | undefined): void {
    const { receiveMs } = this.request.timeouts;
    const { maxBodyBytes } = this.settings;
    const chunks: Buffer[] = [];
    let size = 0;
    this.arm(receiveMs, 'receive');
    response.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Checked before the chunk is kept: with a limit of 100, chunks of 60 and 50 bytes fail at
      // 110 while 60 are held.
      if (size > maxBodyBytes) {
        return this.finish(
          fail({ kind: 'other', message: `The answer is larger than ${maxBodyBytes} bytes` }),
        );
      }
      chunks.push(chunk);
      // Each chunk restarts the wait, so receiveMs limits silence and not the whole download: at
      // 1000 ms, chunks arriving every 900 ms never time out.
      this.arm(receiveMs, 'receive');
    });
    response.on('error', (error) => this.onError(error, true));
    response.on('aborted', () =>
      this.onError(Object.assign(new Error('The answer was cut off'), { code: 'ECONNRESET' }), true),
    );
    response.on('end', () => {
      const headers: [string, string][] = [];
      const raw = response.rawHeaders;
      // rawHeaders alternates names and values. Pairing them by hand keeps repeated headers such
      // as Set-Cookie as separate entries in their order of arrival.
      for (let i = 0; i + 1 < raw.length; i += 2) headers.push([raw[i].toLowerCase(), raw[i + 1]]);
      // A small concatenated Buffer may sit inside Node's shared pool, so the view below needs its
      // offset and length to leave out foreign bytes.
      const bytes = Buffer.concat(chunks);
      this.finish({
        ok: true,
        answer: {
          status: response.statusCode ?? 0,
          headers,
          body: new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength),
          ...(untrustedFingerprint === undefined ? {} : { untrustedFingerprint }),
        },
      });
    });
  }
}
