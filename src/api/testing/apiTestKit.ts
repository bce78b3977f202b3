import { afterAll, afterEach, beforeAll } from 'vitest';
import { StandInServer, type StandInOptions } from '../../../devserver/standin/StandInServer';
import { demoCredentials } from '../../../devserver/standin/demoData';
import type { Clock } from '../../utils/Clock';
import { systemClock } from '../../utils/Clock';
import { ApiClient } from '../ApiClient';
import { ApiClientConfig } from '../ApiClientConfig';
import type { ApiRuntime } from '../ApiRuntime';
import { NetworkEndpoints } from '../endpoints/NetworkEndpoints';
import { nodeDownloadFiles } from '../files/NodeDownloadFiles';
import { NodeTransport } from '../transport/NodeTransport';

/** A runtime on the Node transport that trusts the stand-in's authority and treats it as the account service. */
export function standInRuntime(
  server: StandInServer,
  options: { clock?: Clock; accountDomain?: string; userAgent?: string } = {},
): ApiRuntime {
  const clock = options.clock ?? systemClock;
  return {
    transport: new NodeTransport({ extraCa: server.caCert, clock }),
    clock,
    userAgent: () => options.userAgent ?? 'trel-crm/android/9.8.7',
    ssoBaseUrl: server.baseUrl,
    accountDomain: options.accountDomain ?? '127.0.0.1',
    files: nodeDownloadFiles,
  };
}

/** Waits in real time until the stand-in has seen what the test expects (requests cross real sockets). */
export async function waitUntil(
  condition: () => boolean,
  what = 'the condition',
  timeoutMs = 5000,
): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > timeoutMs) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** The host:port of a stand-in address, as "localhost" instead of the IP (another host name, same server). */
export function asLocalhost(baseUrl: string): string {
  return baseUrl.replace('127.0.0.1', 'localhost');
}

/**
 * An address where nothing listens. A port freed by a stopped server would do until another test process
 * is given the same port and answers on it; nothing listens on the privileged port 1 of the loopback.
 */
export const refusedBaseUrl = 'https://127.0.0.1:1';

export interface StandInFixture {
  readonly server: StandInServer;
  /** Where nothing listens, for a refused connection. */
  readonly closedBaseUrl: string;
}

/**
 * A stand-in for the enclosing suite: started before its tests and stopped after them, its faults and
 * recorded requests cleared after each test so no test sees another's.
 */
export function useStandIn(options?: StandInOptions): StandInFixture {
  const server = new StandInServer(options);
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  afterEach(() => {
    server.setFaults([]);
    server.clearRequests();
  });
  return {
    server,
    closedBaseUrl: refusedBaseUrl,
  };
}

/** The session token of a fresh sign-in of the demo user on the stand-in. */
export async function demoSignInToken(server: StandInServer): Promise<string> {
  const login = await NetworkEndpoints.userLogin(
    new ApiClient(ApiClientConfig.fromHostname(new URL(server.baseUrl).host, false), standInRuntime(server)),
    demoCredentials.username,
    demoCredentials.password,
  );
  return ApiClient.parseNetworkAuthHeader(login.headers)!;
}

/** A real API token of the demo user, created after a sign-in as the app creates one. */
export async function demoApiToken(server: StandInServer): Promise<string> {
  const token = await demoSignInToken(server);
  const created = await NetworkEndpoints.tokenCreate(
    new ApiClient(
      ApiClientConfig.fromHostname(new URL(server.baseUrl).host, false, () => undefined, { token }),
      standInRuntime(server),
    ),
    'unit test',
  );
  return created.value!.token;
}
