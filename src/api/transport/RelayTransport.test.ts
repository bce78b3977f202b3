/*
 * Checks how RelayTransport turns relay behaviour into transport results, with fake fetch
 * functions in place of a network. Each test passes its configuration source and fetch to the
 * constructor, sends the shared request and inspects the result or the calls the fake recorded.
 * The cases cover caching of the configuration, malformed answers, the offline shortcut and the
 * follow-up question after a broken hop. The last test calls loadRelayConfig directly.
 */
import { describe, expect, it } from 'vitest';
import type { TransportRequest } from './HttpTransport';
import { RelayProtocol } from './RelayProtocol';
import { RelayTransport, loadRelayConfig } from './RelayTransport';

/**
 * The 1 ms timeouts cannot fire here: RelayTransport copies them into the message for the relay
 * and starts no timer from them.
 */
const request: TransportRequest = {
  method: 'GET',
  url: 'https://c.example/x',
  headers: [],
  timeouts: { connectMs: 1, sendMs: 1, receiveMs: 1 },
  certificate: { kind: 'verify' },
};

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

describe('RelayTransport', () => {
  it('asks for the relay configuration again after a failure, once it is there', async () => {
    let attempts = 0;
    // Fails on the first call alone, so the count tells a fresh lookup from a reuse of the stored
    // promise.
    const config = async () => {
      attempts++;
      if (attempts === 1) throw new Error('not yet');
      return { url: 'http://127.0.0.1:1', secret: 's' };
    };
    const sent: RequestInit[] = [];
    const transport = new RelayTransport(config, async (_input, init) => {
      sent.push(init!);
      return json(200, { ok: true, answer: { status: 204, headers: [], bodyBase64: '' } });
    });
    expect(await transport.send(request)).toEqual({
      ok: false,
      failure: { kind: 'other', message: 'The local HTTP relay is not available: not yet' },
    });
    expect(await transport.send(request)).toMatchObject({ ok: true, answer: { status: 204 } });
    await transport.send(request);
    // Three sends but two lookups: the first failed and cleared the stored promise, the second
    // asked again, the third reused its result.
    expect(attempts).toBe(2);
    expect((sent[0].headers as Record<string, string>)[RelayProtocol.secretHeader]).toBe('s');
    expect(sent[0].credentials).toBe('omit');
  });

  // The rows fail at different points: '<html>' in JSON.parse, null when its ok field is read, the
  // other two in decodeRelayAnswer. The same catch turns them all into a failure, so send resolves
  // instead of throwing.
  it.each([
    ['a relay answering garbage', async () => new Response('<html>', { status: 200 }), /answered garbage/],
    ['a relay answering JSON null', async () => json(200, null), /answered garbage/],
    [
      'a relay answering JSON of another shape',
      async () => json(200, { ok: true, answer: { status: 200 } }),
      /answered garbage/,
    ],
    [
      'a relay answering without headers',
      async () => json(200, { ok: true, answer: { status: 200, bodyBase64: '' } }),
      /answered garbage/,
    ],
  ])('reports %s as an other failure', async (_name, fetchImpl, message) => {
    const transport = new RelayTransport(async () => ({ url: 'http://127.0.0.1:1', secret: 's' }), fetchImpl);
    const result = await transport.send(request);
    expect(result.ok).toBe(false);
    // The chain narrows the union for TypeScript and yields the message. For a result of another
    // kind it yields false, which toMatch rejects.
    expect(!result.ok && result.failure.kind === 'other' && result.failure.message).toMatch(message);
  });

  it('sends nothing while the browser knows itself offline, and says it never left', async () => {
    const sent: string[] = [];
    const transport = new RelayTransport(
      async () => ({ url: 'http://127.0.0.1:1', secret: 's' }),
      async (input) => {
        sent.push(String(input));
        return json(200, { ok: true, answer: { status: 204, headers: [], bodyBase64: '' } });
      },
      () => true,
    );
    expect(await transport.send(request)).toEqual({
      ok: false,
      failure: { kind: 'noConnection', code: 'OFFLINE', message: 'The device is offline', phase: 'connect' },
    });
    // The expected failure alone would not prove that fetch was left untouched.
    expect(sent).toEqual([]);
  });

  // Each row gives the relay's reply to the fate question and the failure fields it must lead to.
  // Only a clear forwarded: false earns the phase 'connect'; a reply that is not a boolean counts
  // the same as no reply.
  it.each<[string, () => Promise<Response>, Record<string, unknown>]>([
    [
      'not passed on, as the relay says',
      async () => json(200, { forwarded: false }),
      { code: 'RELAY_UNREACHABLE', phase: 'connect' },
    ],
    // Where the request got to is unknown: no phase, so a write is checked before it counts as not made.
    ['passed on, as the relay says', async () => json(200, { forwarded: true }), { code: 'RELAY_LOST' }],
    [
      'of unknown fate, the relay gone',
      () => Promise.reject(new TypeError('Failed to fetch')),
      { code: 'RELAY_UNREACHABLE' },
    ],
    [
      'of unknown fate, the relay answering garbage',
      async () => json(200, { forwarded: 'maybe' }),
      { code: 'RELAY_UNREACHABLE' },
    ],
  ])('reports a broken hop to the relay %s', async (_name, fate, failure) => {
    const asked: unknown[] = [];
    let sentId: unknown;
    const transport = new RelayTransport(
      async () => ({ url: 'http://127.0.0.1:1', secret: 's' }),
      async (input, init) => {
        const body = JSON.parse(String(init?.body)) as { requestId?: unknown };
        // One fake plays both endpoints: the send path notes the id and breaks like a failed
        // fetch, and the other call is the fate question.
        if (String(input).endsWith(RelayProtocol.sendPath)) {
          sentId = body.requestId;
          throw new TypeError('Failed to fetch');
        }
        asked.push(body.requestId);
        return fate();
      },
    );
    const result = await transport.send(request);
    expect(result).toMatchObject({ ok: false, failure: { kind: 'noConnection', ...failure } });
    // toMatchObject ignores extra keys, so a phase that should be absent needs its own check. For
    // RELAY_LOST both sides must be false.
    expect(result.ok || 'phase' in result.failure).toBe('phase' in failure);
    expect(typeof sentId).toBe('string');
    // Shows that the relay was asked exactly once, and about the same id the broken request
    // carried.
    expect(asked).toEqual([sentId]);
  });

  it('asks the relay about a hop that broke while its answer was read', async () => {
    const transport = new RelayTransport(
      async () => ({ url: 'http://127.0.0.1:1', secret: 's' }),
      async (input) => {
        if (String(input).endsWith(RelayProtocol.fatePath)) return json(200, { forwarded: true });
        // The status 200 arrives, but reading the body rejects. That falls into the same catch as
        // a failed fetch and so leads to the fate question too.
        const cut = new ReadableStream({
          start: (controller) => controller.error(new TypeError('network error')),
        });
        return new Response(cut, { status: 200 });
      },
    );
    expect(await transport.send(request)).toMatchObject({
      ok: false,
      failure: { kind: 'noConnection', code: 'RELAY_LOST' },
    });
  });

  it('reads the published configuration and refuses a malformed one', async () => {
    await expect(loadRelayConfig(async () => json(200, { url: 'http://r', secret: 'x' }))).resolves.toEqual({
      url: 'http://r',
      secret: 'x',
    });
    // A missing secret is refused after parsing; the 404 below is refused on its status, before
    // its body is read.
    await expect(loadRelayConfig(async () => json(200, { url: 'http://r' }))).rejects.toThrow('malformed');
    await expect(loadRelayConfig(async () => json(404, {}))).rejects.toThrow('HTTP 404');
  });
});
