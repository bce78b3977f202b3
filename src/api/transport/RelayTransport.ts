import type { HttpTransport, TransportFailure, TransportRequest, TransportResult } from './HttpTransport';
import {
  type RelayConfig,
  type RelayFate,
  RelayProtocol,
  type RelayWireResult,
  decodeRelayAnswer,
  encodeRelayRequest,
} from './RelayProtocol';

type Fetch = typeof fetch;

/** Reads the relay's address and secret from the server that served the app (development and test builds). */
export async function loadRelayConfig(fetchImpl: Fetch = fetch): Promise<RelayConfig> {
  const response = await fetchImpl(RelayProtocol.configPath, { cache: 'no-store' });
  if (!response.ok) throw new Error(`No relay is published here (HTTP ${response.status})`);
  const json = (await response.json()) as Partial<RelayConfig>;
  if (typeof json.url !== 'string' || typeof json.secret !== 'string')
    throw new Error('The relay configuration is malformed');
  const service = json.accountService;
  const accountService =
    typeof service?.baseUrl === 'string' && typeof service.domain === 'string'
      ? { baseUrl: service.baseUrl, domain: service.domain }
      : undefined;
  return { url: json.url, secret: json.secret, ...(accountService ? { accountService } : {}) };
}

/**
 * The web build's transport: the browser hides 302s and Set-Cookie, forbids the cookie and user-agent
 * headers and cannot see certificates, so each request is handed to the local relay, which performs it in
 * Node and returns the raw answer.
 */
export class RelayTransport implements HttpTransport {
  private config: Promise<RelayConfig> | null = null;

  constructor(
    private readonly configSource: () => Promise<RelayConfig> = () => loadRelayConfig(),
    private readonly fetchImpl: Fetch = (input, init) => fetch(input, init),
    /** Whether the browser knows itself offline; nothing is sent then. */
    private readonly isOffline: () => boolean = () =>
      typeof navigator !== 'undefined' && navigator.onLine === false,
  ) {}

  async send(request: TransportRequest): Promise<TransportResult> {
    if (request.signal?.aborted) return fail({ kind: 'canceled' });
    if (this.isOffline()) {
      return fail({
        kind: 'noConnection',
        code: 'OFFLINE',
        message: 'The device is offline',
        phase: 'connect',
      });
    }
    let config: RelayConfig;
    try {
      config = await this.relayConfig();
    } catch (error) {
      this.config = null;
      return fail({ kind: 'other', message: `The local HTTP relay is not available: ${messageOf(error)}` });
    }
    const requestId = newRequestId();
    let text: string;
    try {
      const response = await this.post(
        config,
        RelayProtocol.sendPath,
        {
          ...encodeRelayRequest(request),
          requestId,
        },
        request.signal,
      );
      // The relay refuses before it passes anything on.
      if (response.status !== 200) {
        return fail({
          kind: 'other',
          message: `The local HTTP relay refused the request (HTTP ${response.status})`,
        });
      }
      text = await response.text();
    } catch (error) {
      if (request.signal?.aborted) return fail({ kind: 'canceled' });
      return this.brokenHop(config, requestId, messageOf(error));
    }
    try {
      const result = JSON.parse(text) as RelayWireResult;
      if (result.ok) return { ok: true, answer: decodeRelayAnswer(result.answer) };
      return fail(result.failure);
    } catch (error) {
      // Unreadable, or JSON of another shape (a relay of another version): a failure, never a throw.
      return fail({ kind: 'other', message: `The local HTTP relay answered garbage: ${messageOf(error)}` });
    }
  }

  /**
   * The hop to the relay broke, and a browser does not say where. The relay does: a request it has not
   * passed on never reached the controller (and now never will); one it has may have been acted on.
   */
  private async brokenHop(config: RelayConfig, requestId: string, message: string): Promise<TransportResult> {
    const failure = { kind: 'noConnection', code: 'RELAY_UNREACHABLE' } as const;
    let fate: RelayFate | undefined;
    try {
      const response = await this.post(config, RelayProtocol.fatePath, { requestId });
      const answer = response.status === 200 ? ((await response.json()) as Partial<RelayFate> | null) : null;
      if (typeof answer?.forwarded === 'boolean') fate = { forwarded: answer.forwarded };
    } catch {
      // The relay is gone: where the request got to stays unknown.
    }
    if (fate?.forwarded === false)
      return fail({
        ...failure,
        message: `The local HTTP relay cannot be reached: ${message}`,
        phase: 'connect',
      });
    return fail({
      ...failure,
      code: fate ? 'RELAY_LOST' : failure.code,
      message: `The connection to the local HTTP relay broke: ${message}`,
    });
  }

  private post(config: RelayConfig, path: string, body: unknown, signal?: AbortSignal): Promise<Response> {
    return this.fetchImpl(new URL(path, config.url).toString(), {
      method: 'POST',
      headers: { 'content-type': 'application/json', [RelayProtocol.secretHeader]: config.secret },
      body: JSON.stringify(body),
      signal,
      credentials: 'omit',
    });
  }

  private relayConfig(): Promise<RelayConfig> {
    this.config ??= this.configSource();
    return this.config;
  }
}

let requestCount = 0;

function newRequestId(): string {
  const random =
    typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
      ? crypto.randomUUID()
      : Math.random().toString(36).slice(2);
  return `${random}-${++requestCount}`;
}

function fail(failure: TransportFailure): TransportResult {
  return { ok: false, failure };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
