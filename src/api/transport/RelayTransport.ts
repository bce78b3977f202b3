import type { HttpTransport, TransportFailure, TransportRequest, TransportResult } from './HttpTransport';
import {
  type RelayConfig,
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
  ) {}

  async send(request: TransportRequest): Promise<TransportResult> {
    if (request.signal?.aborted) return fail({ kind: 'canceled' });
    let config: RelayConfig;
    try {
      config = await this.relayConfig();
    } catch (error) {
      this.config = null;
      return fail({ kind: 'other', message: `The local HTTP relay is not available: ${messageOf(error)}` });
    }
    let response: Response;
    try {
      response = await this.fetchImpl(new URL(RelayProtocol.sendPath, config.url).toString(), {
        method: 'POST',
        headers: { 'content-type': 'application/json', [RelayProtocol.secretHeader]: config.secret },
        body: JSON.stringify(encodeRelayRequest(request)),
        signal: request.signal,
        credentials: 'omit',
      });
    } catch (error) {
      if (request.signal?.aborted) return fail({ kind: 'canceled' });
      // The relay is this build's only way out: a network error reaching it is the device going offline
      // (or the relay gone), which the user must read as no connection, not as a failed operation.
      return fail({
        kind: 'noConnection',
        code: 'RELAY_UNREACHABLE',
        message: `The local HTTP relay cannot be reached: ${messageOf(error)}`,
      });
    }
    if (response.status !== 200) {
      return fail({
        kind: 'other',
        message: `The local HTTP relay refused the request (HTTP ${response.status})`,
      });
    }
    try {
      const result = (await response.json()) as RelayWireResult;
      if (result.ok) return { ok: true, answer: decodeRelayAnswer(result.answer) };
      return fail(result.failure);
    } catch (error) {
      // Unreadable, or JSON of another shape (a relay of another version): a failure, never a throw.
      if (request.signal?.aborted) return fail({ kind: 'canceled' });
      return fail({ kind: 'other', message: `The local HTTP relay answered garbage: ${messageOf(error)}` });
    }
  }

  private relayConfig(): Promise<RelayConfig> {
    this.config ??= this.configSource();
    return this.config;
  }
}

function fail(failure: TransportFailure): TransportResult {
  return { ok: false, failure };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
