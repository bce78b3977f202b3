import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { randomBytes } from 'node:crypto';
import { generateCertificates, generateSelfSigned, type StandInCertificates } from './certificates';
import { createDemoData, type DemoData, type DemoDataOptions } from './demoData';
import { allControls, allRoutes } from './routes';
import type {
  ControlAction,
  Fault,
  FaultRule,
  RecordedRequest,
  Route,
  RouteContext,
  StandInResponse,
} from './types';
import { standInTileTemplate } from './mapTiles';
import type { RuntimeSettings } from '../../src/config/runtimeSettings';
import { crashServiceState, crashSettingsFor, type CrashServiceState } from './routes/crashService';

/** The deep-link token key and vector the development and test builds are given. */
export const standInDeeplinkToken = { key: 'MDEyMzQ1Njc4OWFiY2RlZg==', iv: 'ZmVkY2JhOTg3NjU0MzIxMA==' };

export interface StandInOptions extends DemoDataOptions {
  /** 0 picks a free port. */
  port?: number;
  untrustedPort?: number;
  /** Extra routes, tried before the built-in ones. */
  routes?: Route[];
  /** When set, the control endpoints under "/__standin/" answer to requests carrying it. */
  controlSecret?: string;
  /** Requests kept for inspection; older ones are dropped. */
  maxRecorded?: number;
  /** Bound on the recorded requests' bodies together, in characters. */
  maxRecordedBodyChars?: number;
  /** Larger request bodies are answered 413. */
  maxBodyBytes?: number;
}

// A new ticket carries its files as Base64: several of almost 20 MB each fit.
const defaultMaxBodyBytes = 96 * 1024 * 1024;
const controlPrefix = '/__standin/';

function matchPath(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split('/');
  const got = path.split('/');
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    if (want[i].startsWith(':')) {
      if (got[i] === '') return null;
      params[want[i].slice(1)] = decodeURIComponent(got[i]);
    } else if (want[i] !== got[i]) {
      return null;
    }
  }
  return params;
}

function queryOf(url: URL): Record<string, string | string[]> {
  const query: Record<string, string | string[]> = {};
  for (const key of new Set(url.searchParams.keys())) {
    const values = url.searchParams.getAll(key);
    query[key] = values.length === 1 ? values[0] : values;
  }
  return query;
}

const maxFaultDelayMs = 120_000;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.min(ms, maxFaultDelayMs)));
}

/**
 * A TCP RST in place of an orderly close, so its client reads ECONNRESET. Only the TCP socket under the TLS
 * one can be reset.
 */
function resetConnection(socket: Socket): void {
  const tcp = (socket as Socket & { _parent?: Socket | null })._parent;
  if (tcp) tcp.resetAndDestroy();
  else socket.destroy();
}

/** A page of a gateway in front of the controller, not the controller's JSON. */
function gatewayPage(status: number, title: string): StandInResponse {
  return {
    status,
    headers: { 'content-type': 'text/html; charset=utf-8' },
    body: `<!doctype html><html><body><h1>${title}</h1></body></html>`,
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The record of `list` whose id is `id` (the first when absent). */
function recordIn(list: unknown, id: number | undefined): Record<string, unknown> | undefined {
  if (!Array.isArray(list)) return undefined;
  const found: unknown =
    id === undefined ? list[0] : list.find((entry) => isRecord(entry) && entry.id === id);
  return isRecord(found) ? found : undefined;
}

/** A list answer with one record damaged as the fault says; the stored records stay as they are. */
function malformed(answer: StandInResponse, fault: Extract<Fault, { kind: 'malformed' }>): StandInResponse {
  const single = isRecord(answer.body) && fault.id !== undefined && answer.body.id === fault.id;
  if (!Array.isArray(answer.body) && !single) return answer;
  // A deep copy, damaged in place.
  const records = structuredClone(single ? [answer.body] : answer.body) as unknown[];
  const record = recordIn(records, fault.id);
  const { nested } = fault;
  const entry = nested ? recordIn(record?.[nested.member], nested.id) : undefined;
  if (!record || (nested && !entry)) return answer;
  for (const [target, damage] of [
    [record, fault],
    [entry, nested],
  ] as const) {
    if (!target || !damage) continue;
    Object.assign(target, damage.set ?? {});
    for (const member of damage.remove ?? []) delete target[member];
  }
  return { ...answer, body: single ? records[0] : records };
}

/** A controller played on loopback: network API, billing API and account service, with fault modes. */
export class StandInServer {
  readonly data: DemoData;
  readonly requests: RecordedRequest[] = [];
  private readonly routes: Route[];
  private readonly controls: ControlAction[] = allControls();
  private readonly state = new Map<string, unknown>();
  private faults: FaultRule[] = [];
  /** The releases of answers held by "hold" and "late", in the order they were held. */
  private readonly held = new Set<() => void>();
  private recordedBodyChars = 0;
  private main: Server | null = null;
  private untrusted: Server | null = null;
  private readonly sockets = new Set<Socket>();
  private certificates: StandInCertificates | null = null;
  private mainPort = 0;
  private untrustedListenPort = 0;

  constructor(private readonly options: StandInOptions = {}) {
    this.data = createDemoData(options);
    this.routes = [...(options.routes ?? []), ...allRoutes()];
  }

  /** What the routes see, for tests that check the records behind an answer. */
  get routeContext(): RouteContext {
    return { data: this.data, state: this.state, baseUrl: this.baseUrl };
  }

  get baseUrl(): string {
    return `https://127.0.0.1:${this.mainPort}`;
  }

  get untrustedBaseUrl(): string {
    return `https://127.0.0.1:${this.untrustedListenPort}`;
  }

  /** The authority a client must trust to reach the main listener. */
  get caCert(): string {
    if (!this.certificates) throw new Error('The stand-in has not started');
    return this.certificates.caCert;
  }

  get untrustedCert(): string {
    if (!this.certificates) throw new Error('The stand-in has not started');
    return this.certificates.untrustedCert;
  }

  async start(): Promise<void> {
    this.certificates = await generateCertificates();
    this.main = this.listen('main', this.certificates.serverCert, this.certificates.serverKey);
    this.untrusted = this.listen(
      'untrusted',
      this.certificates.untrustedCert,
      this.certificates.untrustedKey,
    );
    this.mainPort = await this.bind(this.main, this.options.port ?? 0);
    this.untrustedListenPort = await this.bind(this.untrusted, this.options.untrustedPort ?? 0);
  }

  async stop(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    this.releaseHeld();
    await Promise.all(
      [this.main, this.untrusted].map(
        (server) => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())),
      ),
    );
    this.main = null;
    this.untrusted = null;
  }

  /** Presents a new certificate on the untrusted listener, as a controller whose certificate changed. */
  async swapUntrustedCertificate(): Promise<void> {
    if (!this.untrusted) throw new Error('The stand-in has not started');
    const fresh = await generateSelfSigned('swapped.localhost');
    this.untrusted.setSecureContext({ cert: fresh.cert, key: fresh.key });
    if (this.certificates)
      this.certificates = { ...this.certificates, untrustedCert: fresh.cert, untrustedKey: fresh.key };
    for (const socket of this.sockets) socket.destroy();
  }

  /** What development and test builds are told to use: this stand-in as crash-report service. */
  devSettings(): RuntimeSettings {
    return {
      crashReports: this.state.get('crash.published') === false ? null : crashSettingsFor(this.baseUrl),
      deeplinkToken: standInDeeplinkToken,
      mapTiles: { urlTemplate: standInTileTemplate, attribution: 'Stand-in tiles' },
    };
  }

  /** What the crash-report service received so far. */
  crashReceived(): CrashServiceState {
    return crashServiceState(this.state);
  }

  clearCrashReceived(): void {
    this.state.delete('crash.service');
  }

  /** Answers held now: requests handled whose answers wait for their release. */
  get heldCount(): number {
    return this.held.size;
  }

  /** Sends every held answer whose client still waits; gives how many were held. */
  releaseHeld(): number {
    const releases = [...this.held];
    for (const release of releases) release();
    return releases.length;
  }

  /** Until released, by `releaseHeld`, by the client going away or, for "late", by the delay. */
  private hold(socket: Socket, delayMs?: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const release = () => {
        if (!this.held.delete(release)) return;
        socket.off('close', release);
        resolve();
      };
      this.held.add(release);
      socket.once('close', release);
      void delay(delayMs ?? maxFaultDelayMs).then(release);
    });
  }

  setFaults(rules: FaultRule[]): void {
    this.faults = rules.map((rule) => ({ ...rule }));
  }

  clearRequests(): void {
    this.requests.length = 0;
    this.recordedBodyChars = 0;
  }

  // A long `npm start` session posting tickets of tens of megabytes must not keep every body: the oldest
  // go once the count or the bodies' total passes its bound; the newest is always kept.
  private record(request: RecordedRequest): void {
    this.requests.push(request);
    this.recordedBodyChars += request.body.length;
    const limit = this.options.maxRecorded ?? 5000;
    const bodyBudget = this.options.maxRecordedBodyChars ?? 256 * 1024 * 1024;
    while (
      this.requests.length > 1 &&
      (this.requests.length > limit || this.recordedBodyChars > bodyBudget)
    ) {
      this.recordedBodyChars -= this.requests.shift()!.body.length;
    }
  }

  private bind(server: Server, port: number): Promise<number> {
    return new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        const address = server.address();
        resolve(typeof address === 'object' && address ? address.port : port);
      });
    });
  }

  private listen(listener: RecordedRequest['listener'], cert: string, key: string): Server {
    const server = createServer({ cert, key }, (req, res) => {
      void this.handle(listener, req, res);
    });
    server.on('connection', (socket: Socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    return server;
  }

  private takeFault(path: string, method: string | undefined): FaultRule['fault'] | null {
    for (const rule of this.faults) {
      if (rule.pathPrefix && !path.startsWith(rule.pathPrefix)) continue;
      if (rule.method && rule.method !== method) continue;
      if (rule.path !== undefined && path !== rule.path) continue;
      if (rule.times !== undefined) {
        if (rule.times <= 0) continue;
        rule.times -= 1;
      }
      return rule.fault;
    }
    return null;
  }

  private async readBody(req: IncomingMessage): Promise<string | null> {
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of req) {
      size += (chunk as Buffer).length;
      if (size > (this.options.maxBodyBytes ?? defaultMaxBodyBytes)) return null;
      chunks.push(chunk as Buffer);
    }
    return Buffer.concat(chunks).toString('utf8');
  }

  private async handle(listener: RecordedRequest['listener'], req: IncomingMessage, res: ServerResponse) {
    const url = new URL(req.url ?? '/', 'https://127.0.0.1');
    const body = await this.readBody(req);
    if (body === null) return this.send(res, { status: 413, body: { code: 413, message: 'Body too large' } });

    if (url.pathname.startsWith(controlPrefix)) return this.send(res, this.control(req, url, body));

    const fault = this.takeFault(url.pathname, req.method);
    if (fault?.kind === 'refuse') {
      // As if nothing listened: no answer, no route run, nothing recorded. Checked per request so a kept-alive
      // connection is refused too, while the control endpoints above stay reachable.
      req.socket.destroy();
      return;
    }

    let json: unknown;
    if (body && /json/.test(String(req.headers['content-type'] ?? ''))) {
      try {
        json = JSON.parse(body);
      } catch {
        json = undefined;
      }
    }
    const recorded: RecordedRequest = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: queryOf(url),
      headers: { ...req.headers },
      body,
      json,
      listener,
    };
    this.record(recorded);

    if (fault) {
      switch (fault.kind) {
        case 'status':
          return this.send(res, { status: fault.status, headers: fault.headers, body: fault.body });
        case 'html':
          return this.send(res, gatewayPage(fault.status, 'Bad gateway'));
        case 'slow':
          await delay(fault.delayMs);
          break;
        case 'stall':
          await new Promise<void>((resolve) => {
            req.socket.once('close', () => resolve());
            void delay(maxFaultDelayMs).then(resolve);
          });
          req.socket.destroy();
          return;
      }
    }

    const answer = await this.route(recorded, url.pathname);
    // Handled (a create stored its record): what the client gets in place of the answer, if anything.
    switch (fault?.kind) {
      case 'drop':
        req.socket.destroy();
        return;
      case 'reset':
        resetConnection(req.socket);
        return;
      case 'gateway':
        return this.send(res, gatewayPage(fault.status, `${fault.status} Gateway`));
      case 'late':
        await this.hold(req.socket, fault.delayMs);
        break;
      case 'hold':
        await this.hold(req.socket);
        break;
    }
    if (req.socket.destroyed) return;
    return this.send(res, fault?.kind === 'malformed' ? malformed(answer, fault) : answer);
  }

  private async route(recorded: RecordedRequest, pathname: string): Promise<StandInResponse> {
    const context = this.routeContext;
    for (const route of this.routes) {
      if (route.method !== recorded.method) continue;
      const params = matchPath(route.path, pathname);
      if (!params) continue;
      try {
        return await route.handler(recorded, params, context);
      } catch (error) {
        return { status: 500, body: { code: 500, message: String(error) } };
      }
    }
    return { status: 404, body: { code: 404, message: 'Not found' } };
  }

  /** Lets a test in another process inspect and steer the stand-in. */
  private control(req: IncomingMessage, url: URL, body: string): StandInResponse {
    const secret = this.options.controlSecret;
    if (!secret || req.headers['x-standin-control'] !== secret)
      return { status: 403, body: { message: 'Forbidden' } };
    const action = url.pathname.slice(controlPrefix.length);
    if (action === 'requests' && req.method === 'GET') return { status: 200, body: this.requests };
    if (action === 'requests' && req.method === 'DELETE') {
      this.clearRequests();
      return { status: 204 };
    }
    if (action === 'held' && req.method === 'GET') return { status: 200, body: { held: this.heldCount } };
    if (action === 'held/release' && req.method === 'POST')
      return { status: 200, body: { released: this.releaseHeld() } };
    if (action === 'faults' && req.method === 'PUT') {
      try {
        this.setFaults(JSON.parse(body || '[]') as FaultRule[]);
      } catch {
        return { status: 400, body: { message: 'Faults must be a JSON array' } };
      }
      return { status: 204 };
    }
    // Forgets everything a run changed: the routes seed their records afresh from the demo data.
    if (action === 'state' && req.method === 'DELETE') {
      this.state.clear();
      this.setFaults([]);
      this.releaseHeld();
      this.clearRequests();
      this.clearCrashReceived();
      return { status: 204 };
    }
    // Forgets one part of the run's state (say "billing.data"), which its routes then seed afresh.
    if (action.startsWith('state/') && req.method === 'DELETE') {
      this.state.delete(action.slice('state/'.length));
      return { status: 204 };
    }
    if (action === 'crash' && req.method === 'GET') return { status: 200, body: this.crashReceived() };
    if (action === 'crash' && req.method === 'DELETE') {
      this.clearCrashReceived();
      return { status: 204 };
    }
    // A build without crash settings: the app servers publish none while this is off.
    if (action === 'crash/published' && req.method === 'PUT') {
      this.state.set('crash.published', body.trim() !== 'false');
      return { status: 204 };
    }
    const extra = this.controls.find((c) => c.action === action && c.method === req.method);
    if (extra) {
      let json: unknown;
      try {
        json = body ? JSON.parse(body) : undefined;
      } catch {
        return { status: 400, body: { message: 'The body must be JSON' } };
      }
      return extra.handler(json, { data: this.data, state: this.state, baseUrl: this.baseUrl });
    }
    return { status: 404, body: { message: 'Unknown control action' } };
  }

  private send(res: ServerResponse, response: StandInResponse): void {
    const headers: Record<string, string | string[]> = { ...(response.headers ?? {}) };
    let payload: string | Buffer = '';
    if (response.body !== undefined) {
      if (typeof response.body === 'string' || Buffer.isBuffer(response.body)) {
        payload = response.body;
      } else {
        payload = JSON.stringify(response.body);
        if (!Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
          headers['content-type'] = 'application/json; charset=utf-8';
        }
      }
    }
    res.writeHead(response.status, headers);
    res.end(payload);
  }

  static randomSecret(): string {
    return randomBytes(24).toString('base64url');
  }
}
