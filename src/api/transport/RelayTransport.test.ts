import { describe, expect, it } from 'vitest';
import type { TransportRequest } from './HttpTransport';
import { RelayProtocol } from './RelayProtocol';
import { RelayTransport, loadRelayConfig } from './RelayTransport';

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
    expect(attempts).toBe(2);
    expect((sent[0].headers as Record<string, string>)[RelayProtocol.secretHeader]).toBe('s');
    expect(sent[0].credentials).toBe('omit');
  });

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
    expect(!result.ok && result.failure.kind === 'other' && result.failure.message).toMatch(message);
  });

  it('reports an unreachable relay as no connection, so an offline device reads as offline', async () => {
    const transport = new RelayTransport(
      async () => ({ url: 'http://127.0.0.1:1', secret: 's' }),
      () => Promise.reject(new TypeError('Failed to fetch')),
    );
    expect(await transport.send(request)).toEqual({
      ok: false,
      failure: {
        kind: 'noConnection',
        code: 'RELAY_UNREACHABLE',
        message: 'The local HTTP relay cannot be reached: Failed to fetch',
      },
    });
  });

  it('reads the published configuration and refuses a malformed one', async () => {
    await expect(loadRelayConfig(async () => json(200, { url: 'http://r', secret: 'x' }))).resolves.toEqual({
      url: 'http://r',
      secret: 'x',
    });
    await expect(loadRelayConfig(async () => json(200, { url: 'http://r' }))).rejects.toThrow('malformed');
    await expect(loadRelayConfig(async () => json(404, {}))).rejects.toThrow('HTTP 404');
  });
});
