// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AddressInfo, createServer } from 'node:net';
import { StandInServer } from '../../../devserver/standin/StandInServer';
import { FakeClock, flushMicrotasks } from '../../utils/testing/FakeClock';
import { NodeTransport } from './NodeTransport';
import type { CertificatePolicy, TransportRequest, TransportResult } from './HttpTransport';

/**
 * The fake-clock tests below depend on these values: 10 s for the connection and 60 s for the
 * answer.
 */
const timeouts = { connectMs: 10_000, sendMs: 60_000, receiveMs: 60_000 };

function get(url: string, certificate: CertificatePolicy = { kind: 'verify' }): TransportRequest {
  return { method: 'GET', url, headers: [], timeouts, certificate };
}

/**
 * Throws with the failure written out, so an unexpected failure shows its cause in the test
 * report.
 */
function text(result: TransportResult): string {
  if (!result.ok) throw new Error(`expected an answer, got ${JSON.stringify(result.failure)}`);
  return new TextDecoder().decode(result.answer.body);
}

describe('NodeTransport', () => {
  // One server serves the whole suite, so a test that sets faults has to clear them again, or they
  // may hit later tests.
  const server = new StandInServer({ seed: 3, clients: 5 });
  let transport: NodeTransport;
  beforeAll(async () => {
    await server.start();
    // The extra authority lets the server's main address pass under `verify`; a test below shows
    // that without it the same address fails as `tls`.
    transport = new NodeTransport({ extraCa: server.caCert });
  });
  afterAll(() => server.stop());

  it('sends method, headers and body and returns every header, each Set-Cookie on its own', async () => {
    const result = await transport.send({
      method: 'POST',
      url: `${server.baseUrl}/probe/echo?x=1`,
      headers: [
        ['content-type', 'application/json'],
        ['x-probe', 'a'],
        ['host', 'evil.example'],
      ],
      body: new TextEncoder().encode('{"n":1}'),
      timeouts,
      certificate: { kind: 'verify' },
    });
    expect(JSON.parse(text(result))).toMatchObject({ method: 'POST', query: { x: '1' }, json: { n: 1 } });
    const recorded = server.requests.at(-1)!;
    expect(recorded.headers['x-probe']).toBe('a');
    // Connection headers are the transport's own: a caller cannot redirect the Host.
    expect(recorded.headers.host).toBe(new URL(server.baseUrl).host);

    // The 302 itself must come back, because a transport does not follow redirects.
    const cookies = await transport.send(get(`${server.baseUrl}/probe/account/login/morvex?next=/x`));
    expect(cookies.ok && cookies.answer.status).toBe(302);
    const setCookies = cookies.ok ? cookies.answer.headers.filter(([name]) => name === 'set-cookie') : [];
    // Two cookies must stay two entries in the order sent; joined into one value, they could no
    // longer be split reliably at commas.
    expect(setCookies.map(([, value]) => value)).toEqual([
      'probe_session=s1; Path=/; Secure; HttpOnly',
      'probe_state=st1; Max-Age=600',
    ]);
    expect(cookies.ok && cookies.answer.headers).toContainEqual(['location', '/x']);
  });

  it('refuses anything but https without connecting', async () => {
    const before = server.requests.length;
    // Host and port stay the same and only the scheme changes, so the refusal can come from
    // nothing else.
    const result = await transport.send(get(server.baseUrl.replace('https:', 'http:') + '/probe/echo'));
    expect(result).toEqual({
      ok: false,
      failure: { kind: 'other', message: 'Only https addresses are requested' },
    });
    expect(server.requests.length).toBe(before);
  });

  it('reports a refused connection as no connection', async () => {
    // Starting and stopping a second server yields a port on which nothing listens any more.
    const closed = new StandInServer();
    await closed.start();
    const url = `${closed.baseUrl}/probe/echo`;
    await closed.stop();
    const result = await transport.send(get(url));
    expect(result).toMatchObject({ ok: false, failure: { kind: 'noConnection', code: 'ECONNREFUSED' } });
    // Nothing of the request left, and the failure says so.
    expect(result).toMatchObject({ ok: false, failure: { phase: 'connect' } });
  });

  it.each([
    ['closed', { kind: 'drop' } as const],
    ['reset', { kind: 'reset' } as const],
  ])(
    'reports a connection %s after the request was written as broken while receiving',
    async (_how, fault) => {
      // The fault applies to the echo path, and both ways of breaking must give the same kind and
      // phase.
      server.setFaults([{ pathPrefix: '/probe/echo', fault }]);
      try {
        const result = await transport.send({
          ...get(`${server.baseUrl}/probe/echo`),
          method: 'POST',
          body: new TextEncoder().encode('{"n":1}'),
        });
        // The phase `receive` tells the caller that the server may have acted on the request, so
        // it cannot be treated as never sent.
        expect(result).toMatchObject({ ok: false, failure: { kind: 'noConnection', phase: 'receive' } });
        // Proves that the whole body had arrived before the connection broke.
        expect(server.requests.at(-1)?.body).toBe('{"n":1}');
      } finally {
        // Runs even when an assertion fails, since later tests use the same path.
        server.setFaults([]);
      }
    },
  );

  describe('certificates', () => {
    it('rejects an untrusted certificate with its fingerprint, and writes nothing to that server', async () => {
      const before = server.requests.length;
      const result = await transport.send(get(`${server.untrustedBaseUrl}/probe/echo`));
      expect(result.ok).toBe(false);
      // Narrows the type for the lines below; the assertion above has already failed the test if
      // there was an answer.
      if (result.ok) return;
      expect(result.failure).toMatchObject({ kind: 'tls', code: 'DEPTH_ZERO_SELF_SIGNED_CERT' });
      // 31 pairs with a colon and a last one without: the 32 bytes of a SHA-256 digest.
      expect(result.failure.kind === 'tls' && result.failure.fingerprint).toMatch(
        /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/,
      );
      // The refusal has to come before the request is written, so the server's record does not
      // grow.
      expect(server.requests.length).toBe(before);
    });

    it('accepts it on first use reporting the fingerprint, then only while the pin matches', async () => {
      const first = await transport.send(get(`${server.untrustedBaseUrl}/probe/echo`, { kind: 'firstUse' }));
      expect(first.ok).toBe(true);
      const pin = first.ok ? first.answer.untrustedFingerprint! : '';
      // 32 pairs of two digits and 31 colons make 95 characters.
      expect(pin).toHaveLength(95);

      // The pin is given in lower case and must still match, while the reported fingerprint keeps
      // the form of the first answer.
      const pinned = await transport.send(
        get(`${server.untrustedBaseUrl}/probe/echo`, { kind: 'pinned', fingerprint: pin.toLowerCase() }),
      );
      expect(pinned.ok && pinned.answer.untrustedFingerprint).toBe(pin);

      // 64 hex digits are a pin of full length, so it is refused for its value and not for its
      // form. The failure carries the fingerprint the server presented, not the pin that was asked
      // for.
      const other = await transport.send(
        get(`${server.untrustedBaseUrl}/probe/echo`, { kind: 'pinned', fingerprint: 'AB'.repeat(32) }),
      );
      expect(other).toMatchObject({ ok: false, failure: { kind: 'tls', fingerprint: pin } });
    });

    it('does not report a fingerprint for a certificate that validates', async () => {
      const result = await transport.send(get(`${server.baseUrl}/probe/echo`, { kind: 'firstUse' }));
      // A failed request would give `false` here, which is not undefined, so the check also proves
      // that the request succeeded.
      expect(result.ok && result.answer.untrustedFingerprint).toBeUndefined();
    });

    it('without the extra authority, the stand-in itself is untrusted', async () => {
      const result = await new NodeTransport().send(get(`${server.baseUrl}/probe/echo`));
      expect(result).toMatchObject({ ok: false, failure: { kind: 'tls' } });
    });
  });

  describe('time-outs and cancelling', () => {
    it('times out a slow answer on the injected clock', async () => {
      const clock = new FakeClock();
      const slow = new NodeTransport({ extraCa: server.caCert, clock });
      // The delay of 120 s is twice the receive limit, so the time-out comes first.
      server.setFaults([{ fault: { kind: 'slow', delayMs: 120_000 }, pathPrefix: '/probe/slow', times: 1 }]);
      const pending = slow.send(get(`${server.baseUrl}/probe/slow`));
      // Let the request reach the stand-in before time moves.
      for (let i = 0; i < 50 && !server.requests.some((r) => r.path === '/probe/slow'); i++)
        await new Promise((resolve) => setTimeout(resolve, 10));
      let settled = false;
      // Records settling without awaiting, so the test can see that the request is still pending
      // at 59 s.
      void pending.then(() => (settled = true));
      await clock.advanceAsync(59_000);
      expect(settled).toBe(false);
      // Brings the clock to exactly 60 s, the receive limit.
      await clock.advanceAsync(1_000);
      await flushMicrotasks();
      expect(await pending).toEqual({ ok: false, failure: { kind: 'timeout', phase: 'receive' } });
      server.setFaults([]);
    });

    it('times out a server that takes the connection but never answers the handshake', async () => {
      // Accepts the TCP connection and writes nothing, so the TLS session never stands and the
      // connect limit applies.
      const silent = createServer(() => undefined);
      // Port 0 lets the system pick a free port, which can be read only once the server is
      // listening.
      await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
      const port = (silent.address() as AddressInfo).port;
      const clock = new FakeClock();
      const pending = new NodeTransport({ clock }).send(get(`https://127.0.0.1:${port}/x`));
      // Real time for the TCP connection to be made; the fake clock moves only afterwards.
      await new Promise((resolve) => setTimeout(resolve, 50));
      await clock.advanceAsync(10_000);
      expect(await pending).toEqual({ ok: false, failure: { kind: 'timeout', phase: 'connect' } });
      silent.close();
    });

    it('fails as canceled when the signal fires', async () => {
      server.setFaults([{ fault: { kind: 'slow', delayMs: 120_000 }, pathPrefix: '/probe/slow', times: 1 }]);
      const controller = new AbortController();
      const pending = transport.send({ ...get(`${server.baseUrl}/probe/slow`), signal: controller.signal });
      // This transport runs without the fake clock, so the abort comes after 50 ms of real time,
      // long before the slow answer or the receive limit.
      setTimeout(() => controller.abort(), 50);
      expect(await pending).toEqual({ ok: false, failure: { kind: 'canceled' } });
      server.setFaults([]);
    });
  });
});
