import type { StandInServer } from '../../../devserver/standin/StandInServer';
import type { Clock } from '../../utils/Clock';
import { systemClock } from '../../utils/Clock';
import type { ApiRuntime } from '../ApiRuntime';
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
