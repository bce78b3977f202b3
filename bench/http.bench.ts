// Latency of one request through the client's whole chain: direct on the Node transport, and through the
// local relay as the browser build sends it. Every request opens its own TLS connection, by design.
import { performance } from 'node:perf_hooks';
import { StandInServer } from '../devserver/standin/StandInServer';
import { RelayServer } from '../devserver/relay/RelayServer';
import { ApiClient } from '../src/api/ApiClient';
import { ApiClientConfig } from '../src/api/ApiClientConfig';
import { TargetApi } from '../src/api/TargetApi';
import { RelayTransport } from '../src/api/transport/RelayTransport';
import { standInRuntime } from '../src/api/testing/apiTestKit';

/**
 * Labels fill 48 columns and values are right-aligned in 12, so the printed figures line up below
 * each other.
 */
const figure = (label: string, value: string) => console.log(`${label.padEnd(48)} ${value.padStart(12)}`);
const anything = { deserialize: (data: unknown) => data };

/**
 * Sends five untimed requests first, so that one-off costs such as compiling the code stay out of
 * the figures. The timed ones run strictly one after another, and the failure check comes after
 * the clock has stopped. A failed request throws, because a quick error answer would otherwise
 * pass for a fast one.
 */
async function measure(label: string, client: ApiClient, path: string, rounds: number): Promise<number> {
  for (let i = 0; i < 5; i++) await client.getJson(TargetApi.none, path, anything);
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    const response = await client.getJson(TargetApi.none, path, anything);
    times.push(performance.now() - start);
    if (response.isFailure) throw new Error(`${label}: ${response.failure}`);
  }
  // Without the comparator the numbers would sort as text, with 10.2 ahead of 9.8. For 200 rounds
  // the median is then entry 100 and p95 entry 190, counted from zero; for 50 rounds they are 25
  // and 47.
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  figure(`${label}, median`, `${median.toFixed(2)} ms`);
  figure(`${label}, p95`, `${times[Math.floor(times.length * 0.95)].toFixed(2)} ms`);
  return median;
}

const server = new StandInServer({ seed: 1, clients: 20 });
await server.start();
const origin = 'http://127.0.0.1:5173';
/**
 * The origin allowed here is the one the relayed client's fetch puts in its headers, so both must
 * come from the same constant.
 */
const relay = new RelayServer({ allowedOrigins: [origin], extraCa: server.caCert });
await relay.start();

/**
 * A function, so that each client gets a configuration of its own.
 */
const config = () => ApiClientConfig.fromHostname(new URL(server.baseUrl).host, false);
const direct = new ApiClient(config(), standInRuntime(server));
const viaRelay = new ApiClient(config(), {
  ...standInRuntime(server),
  transport: new RelayTransport(
    async () => relay.config,
    (input, init) => fetch(input, { ...init, headers: { ...(init?.headers as object), origin } }),
  ),
});

const rounds = 200;
const node = await measure('GET, Node transport', direct, '/probe/echo', rounds);
const relayed = await measure('GET, through the relay', viaRelay, '/probe/echo', rounds);
figure('relay / direct', `${(relayed / node).toFixed(2)}x`);
await measure('GET with three 302 hops, Node transport', direct, '/probe/hops/3', rounds / 4);

await relay.stop();
await server.stop();
