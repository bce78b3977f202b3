import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { NodeTransport } from '../../src/api/transport/NodeTransport';
import type { HttpTransport } from '../../src/api/transport/HttpTransport';
import {
  type RelayConfig,
  type RelayFate,
  RelayProtocol,
  type RelayWireResult,
  parseRelayRequest,
} from '../../src/api/transport/RelayProtocol';
import { encodeBase64 } from '../../src/utils/base64';

export interface RelayOptions {
  /** 0 picks a free port. */
  readonly port?: number;
  /** Origins of the app allowed to use the relay; more can be added once the app's server listens. */
  readonly allowedOrigins?: readonly string[];
  /** Authorities trusted beside the system roots (the stand-in's own). */
  readonly extraCa?: string | readonly string[];
  /** Replaces the Node transport (tests). */
  readonly transport?: HttpTransport;
  readonly secret?: string;
}

// A new ticket's files travel as Base64 inside the JSON body, which the envelope encodes again: several
// files of almost 20 MB each must fit.
const maxRequestBytes = 160 * 1024 * 1024;
/** Requests whose fate the relay remembers; an app asks right after its hop broke. */
const maxRememberedFates = 1000;

/**
 * Lets the web build make real requests: it takes one request from the app, performs it with the Node
 * transport exactly as given (no redirects, no cookies of its own) and returns the raw answer. It listens on
 * loopback only and serves only the app's own origin carrying the per-run secret.
 */
export class RelayServer {
  readonly secret: string;
  private readonly origins: Set<string>;
  private readonly transport: HttpTransport;
  private server: Server | null = null;
  private listenPort = 0;
  /** By the app's request id: passed on to the controller, or barred from it by a fate question. */
  private readonly fates = new Map<string, 'forwarded' | 'barred'>();

  constructor(private readonly options: RelayOptions = {}) {
    this.secret = options.secret ?? randomBytes(32).toString('base64url');
    this.origins = new Set(options.allowedOrigins ?? []);
    this.transport = options.transport ?? new NodeTransport({ extraCa: options.extraCa });
  }

  get url(): string {
    return `http://127.0.0.1:${this.listenPort}`;
  }

  get config(): RelayConfig {
    return { url: this.url, secret: this.secret };
  }

  /** Allows an app origin such as "http://127.0.0.1:5173"; "localhost" is allowed beside "127.0.0.1". */
  allowOrigin(origin: string): void {
    const url = new URL(origin);
    this.origins.add(url.origin);
    if (url.hostname === '127.0.0.1') this.origins.add(`${url.protocol}//localhost:${url.port}`);
    if (url.hostname === 'localhost') this.origins.add(`${url.protocol}//127.0.0.1:${url.port}`);
  }

  async start(): Promise<void> {
    for (const origin of [...this.origins]) this.allowOrigin(origin);
    const server = createServer((req, res) => void this.handle(req, res));
    this.server = server;
    this.listenPort = await new Promise<number>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.options.port ?? 0, '127.0.0.1', () => {
        const address = server.address();
        resolve(typeof address === 'object' && address ? address.port : 0);
      });
    });
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private secretMatches(given: string | string[] | undefined): boolean {
    if (typeof given !== 'string') return false;
    const a = Buffer.from(given);
    const b = Buffer.from(this.secret);
    return a.length === b.length && timingSafeEqual(a, b);
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const origin = req.headers.origin;
    const allowed = typeof origin === 'string' && this.origins.has(origin);
    if (allowed) {
      res.setHeader('access-control-allow-origin', origin);
      res.setHeader('vary', 'origin');
    }
    const path = new URL(req.url ?? '/', 'http://relay').pathname;
    if (path !== RelayProtocol.sendPath && path !== RelayProtocol.fatePath)
      return this.reply(res, 404, { error: 'Not found' });
    if (req.method === 'OPTIONS') {
      if (!allowed) return this.reply(res, 403, { error: 'Origin not allowed' });
      res.writeHead(204, {
        'access-control-allow-methods': 'POST',
        'access-control-allow-headers': `content-type, ${RelayProtocol.secretHeader}`,
        'access-control-max-age': '600',
        ...(req.headers['access-control-request-private-network']
          ? { 'access-control-allow-private-network': 'true' }
          : {}),
      });
      return void res.end();
    }
    if (req.method !== 'POST') return this.reply(res, 405, { error: 'Only POST' });
    if (!allowed) return this.reply(res, 403, { error: 'Origin not allowed' });
    if (!this.secretMatches(req.headers[RelayProtocol.secretHeader]))
      return this.reply(res, 403, { error: 'Wrong relay secret' });
    if (!/^application\/json\b/.test(req.headers['content-type'] ?? ''))
      return this.reply(res, 415, { error: 'JSON only' });

    const text = await readText(req);
    // The app's connection went while its request arrived: nobody to answer.
    if (text === undefined) return;
    if (text === null) return this.reply(res, 413, { error: 'Request too large' });
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return this.reply(res, 400, { error: 'The request is not JSON' });
    }
    const requestId = requestIdOf(json);
    if (path === RelayProtocol.fatePath) {
      if (requestId === undefined) return this.reply(res, 400, { error: 'Bad request id' });
      const fate: RelayFate = { forwarded: this.fates.get(requestId) === 'forwarded' };
      // Asked before it was passed on, it never will be: the app has been told it was not sent.
      if (!fate.forwarded) this.remember(requestId, 'barred');
      return this.reply(res, 200, fate);
    }
    const request = parseRelayRequest(json);
    if (typeof request === 'string') return this.reply(res, 400, { error: request });
    if (requestId !== undefined) {
      if (this.fates.has(requestId)) return this.reply(res, 409, { error: 'Request id already used' });
      this.remember(requestId, 'forwarded');
    }

    // The app gives up on its own time-outs; a closed connection cancels the request upstream too.
    const abort = new AbortController();
    res.on('close', () => abort.abort());
    const result = await this.transport.send({ ...request, signal: abort.signal });
    const wire: RelayWireResult = result.ok
      ? {
          ok: true,
          answer: {
            status: result.answer.status,
            headers: result.answer.headers.map(([name, value]) => [name, value]),
            bodyBase64: encodeBase64(result.answer.body),
            ...(result.answer.untrustedFingerprint === undefined
              ? {}
              : { untrustedFingerprint: result.answer.untrustedFingerprint }),
          },
        }
      : { ok: false, failure: result.failure };
    this.reply(res, 200, wire);
  }

  private remember(requestId: string, fate: 'forwarded' | 'barred'): void {
    this.fates.set(requestId, fate);
    for (const oldest of this.fates.keys()) {
      if (this.fates.size <= maxRememberedFates) break;
      this.fates.delete(oldest);
    }
  }

  private reply(res: ServerResponse, status: number, body: unknown): void {
    if (res.writableEnded || res.destroyed) return;
    res.writeHead(status, { 'content-type': 'application/json', 'cache-control': 'no-store' });
    res.end(JSON.stringify(body));
  }
}

function requestIdOf(json: unknown): string | undefined {
  const id = (json as { requestId?: unknown } | null)?.requestId;
  return typeof id === 'string' && /^[\w-]{1,100}$/.test(id) ? id : undefined;
}

/** The request's body; null when it is too large, undefined when its connection broke. */
async function readText(req: IncomingMessage): Promise<string | null | undefined> {
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of req) {
      size += (chunk as Buffer).length;
      if (size > maxRequestBytes) return null;
      chunks.push(chunk as Buffer);
    }
  } catch {
    return undefined;
  }
  return Buffer.concat(chunks).toString('utf8');
}
