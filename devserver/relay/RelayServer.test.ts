// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StandInServer } from '../standin/StandInServer';
import { RelayServer } from './RelayServer';
import { RelayTransport } from '../../src/api/transport/RelayTransport';
import type { TransportRequest } from '../../src/api/transport/HttpTransport';
import { RelayProtocol, encodeRelayRequest } from '../../src/api/transport/RelayProtocol';

const appOrigin = 'http://127.0.0.1:4402';
const timeouts = { connectMs: 10_000, sendMs: 60_000, receiveMs: 60_000 };

/**
 * Stands in for a page at the given origin: a browser sets this header itself, while Node's fetch
 * sends the one it is given. It is spread last, so it wins over an `origin` in the request. The
 * spread expects plain-object headers; a `Headers` instance would spread to nothing.
 */
function fetchFrom(origin: string): typeof fetch {
  return (input, init) => fetch(input, { ...init, headers: { ...(init?.headers as object), origin } });
}

describe('RelayServer', () => {
  const standIn = new StandInServer({ seed: 2, clients: 3 });
  let relay: RelayServer;
  let transport: RelayTransport;
  const get = (url: string): TransportRequest => ({
    method: 'GET',
    url,
    headers: [['cookie', 'a=1']],
    timeouts,
    certificate: { kind: 'verify' },
  });

  beforeAll(async () => {
    await standIn.start();
    relay = new RelayServer({ allowedOrigins: [appOrigin], extraCa: standIn.caCert });
    await relay.start();
    transport = new RelayTransport(async () => relay.config, fetchFrom(appOrigin));
  });
  afterAll(async () => {
    await relay.stop();
    await standIn.stop();
  });

  it('performs the request as given and returns the raw answer: 302, location and each Set-Cookie', async () => {
    const result = await transport.send(get(`${standIn.baseUrl}/probe/account/login/morvex?next=/done`));
    expect(result.ok).toBe(true);
    // Only narrows the type for the lines below; the expectation above has already failed the test
    // if there was no answer.
    if (!result.ok) return;
    expect(result.answer.status).toBe(302);
    // Headers travel as a list of pairs, so two cookies stay two entries. An object keyed by name
    // could hold only one.
    expect(result.answer.headers.filter(([name]) => name === 'set-cookie')).toHaveLength(2);
    expect(result.answer.headers).toContainEqual(['location', '/done']);
    // The cookie header a browser may not send reaches the server.
    expect(standIn.requests.at(-1)!.headers.cookie).toBe('a=1');
  });

  it('carries bodies both ways byte for byte', async () => {
    const body = new Uint8Array([0x7b, 0x22, 0x78, 0x22, 0x3a, 0x22, 0xc3, 0xa9, 0x22, 0x7d]); // {"x":"é"}
    const result = await transport.send({
      ...get(`${standIn.baseUrl}/probe/echo`),
      method: 'POST',
      headers: [['content-type', 'application/json']],
      body,
    });
    expect(result.ok && JSON.parse(new TextDecoder().decode(result.answer.body)).json).toEqual({ x: 'é' });
  });

  it('carries a body of several tens of megabytes', async () => {
    const body = new Uint8Array(30 * 1024 * 1024).fill(0x41);
    const result = await transport.send({
      ...get(`${standIn.baseUrl}/probe/echo`),
      method: 'POST',
      headers: [['content-type', 'application/octet-stream']],
      body,
    });
    expect(result.ok && result.answer.status).toBe(200);
    expect(standIn.requests.at(-1)!.body).toHaveLength(body.length);
  });

  it('passes typed failures through, the TLS fingerprint included', async () => {
    const result = await transport.send(get(`${standIn.untrustedBaseUrl}/probe/echo`));
    expect(result).toMatchObject({ ok: false, failure: { kind: 'tls' } });
    // The conditions narrow the union to a TLS failure; any other result leaves `false` here,
    // which has no length and fails the check.
    expect(!result.ok && result.failure.kind === 'tls' && result.failure.fingerprint).toHaveLength(95);
  });

  describe('the fate of a request whose hop to the relay broke', () => {
    const post = () => ({
      ...get(`${standIn.baseUrl}/probe/echo`),
      method: 'POST',
      headers: [['content-type', 'application/json']] as [string, string][],
      body: new TextEncoder().encode('{"n":1}'),
    });

    // The loss is played on the way to the relay: the send is kept back and rejected, while other
    // calls, such as the question about its fate, go through.
    it('a request the relay never got is barred from it, and reads as never sent', async () => {
      let held: { input: RequestInfo | URL; init?: RequestInit } | undefined;
      const losing = new RelayTransport(
        async () => relay.config,
        (input, init) => {
          // The request is held on its way to the relay while the app asks about it, then arrives late.
          if (String(input).endsWith(RelayProtocol.sendPath)) {
            held = { input, init };
            // Fetch rejects with a TypeError when the network fails, so the transport sees what a
            // real loss would give it.
            return Promise.reject(new TypeError('Failed to fetch'));
          }
          return fetchFrom(appOrigin)(input, init);
        },
      );
      const before = standIn.requests.length;
      // The `connect` phase tells the app that the server never saw the request, so sending it
      // again can't do the work twice.
      expect(await losing.send(post())).toMatchObject({
        ok: false,
        failure: { kind: 'noConnection', code: 'RELAY_UNREACHABLE', phase: 'connect' },
      });
      // Now the held request arrives. The relay has already declared it unsent and must keep to
      // that, so it answers 409 and passes nothing on; otherwise a retry by the app could run the
      // same POST twice.
      const late = await fetchFrom(appOrigin)(held!.input, held!.init);
      expect(late.status).toBe(409);
      expect(standIn.requests.length).toBe(before);
    });

    it('a request the relay passed on reads as of unknown fate', async () => {
      const losing = new RelayTransport(
        async () => relay.config,
        async (input, init) => {
          // Here the relay does the whole job and only its answer is lost on the way back.
          const answer = await fetchFrom(appOrigin)(input, init);
          if (String(input).endsWith(RelayProtocol.sendPath)) throw new TypeError('network error');
          return answer;
        },
      );
      const before = standIn.requests.length;
      const result = await losing.send(post());
      expect(result).toMatchObject({ ok: false, failure: { kind: 'noConnection', code: 'RELAY_LOST' } });
      // Without a phase the failure makes no claim that nothing was sent; the server did get this
      // POST.
      expect(!result.ok && 'phase' in result.failure).toBe(false);
      // Exactly one more request: the transport does not repeat a send whose fate is unknown.
      expect(standIn.requests.length).toBe(before + 1);
    });

    it('answers only the app, with the secret', async () => {
      const ask = (headers: Record<string, string>) =>
        fetch(new URL(RelayProtocol.fatePath, relay.url), {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...headers },
          body: JSON.stringify({ requestId: 'r-1' }),
        });
      // Each of the two refusals has one thing wrong, first the secret and then the origin, so
      // both checks are shown to work on their own.
      expect((await ask({ origin: appOrigin, [RelayProtocol.secretHeader]: 'wrong' })).status).toBe(403);
      expect(
        (await ask({ origin: 'http://evil.example', [RelayProtocol.secretHeader]: relay.secret })).status,
      ).toBe(403);
      const answer = await ask({ origin: appOrigin, [RelayProtocol.secretHeader]: relay.secret });
      // The relay has never seen the id "r-1", so it reports it as not forwarded.
      expect(await answer.json()).toEqual({ forwarded: false });
    });
  });

  describe('guards', () => {
    // Goes round `RelayTransport`, so a test can send headers and bodies the transport would not
    // build. The body is left out for other methods because fetch throws on a GET that has one.
    const send = (headers: Record<string, string>, body: unknown, method = 'POST') =>
      fetch(new URL(RelayProtocol.sendPath, relay.url), {
        method,
        headers: { 'content-type': 'application/json', ...headers },
        body: method === 'POST' ? JSON.stringify(body) : undefined,
      });
    const valid = () => encodeRelayRequest(get(`${standIn.baseUrl}/probe/echo`));

    it.each([
      ['another origin', { origin: 'http://evil.example', [RelayProtocol.secretHeader]: 'x' }, 403],
      ['no origin', {}, 403],
      ['a wrong secret', { origin: appOrigin, [RelayProtocol.secretHeader]: 'wrong' }, 403],
      ['no secret', { origin: appOrigin }, 403],
    ])('refuses %s and sends nothing', async (_name, headers, status) => {
      const before = standIn.requests.length;
      const response = await send(headers as Record<string, string>, valid());
      expect(response.status).toBe(status);
      // The app's origin is allowed even on a refusal, since a browser would otherwise hide the
      // 403 from the page. For another origin, or none, the header is absent and reads as null.
      expect(response.headers.get('access-control-allow-origin')).toBe(
        (headers as Record<string, string>).origin === appOrigin ? appOrigin : null,
      );
      expect(standIn.requests.length).toBe(before);
    });

    it('refuses a first-use request from any caller but the app, even one that has the secret', async () => {
      // Otherwise a valid request, so the refusal can only come from who is asking. It aims at the
      // address with the unverifiable certificate, where first use would matter.
      const firstUse = {
        ...valid(),
        url: `${standIn.untrustedBaseUrl}/probe/echo`,
        certificate: { kind: 'firstUse' },
      };
      const before = standIn.requests.length;
      // The first origin shares the app's host and differs only in its port: being on the same
      // machine is not enough.
      for (const origin of ['http://127.0.0.1:8080', 'http://evil.example']) {
        const response = await send({ origin, [RelayProtocol.secretHeader]: relay.secret }, firstUse);
        expect(response.status).toBe(403);
      }
      // The right secret with no origin at all, as a program other than a browser might send it.
      expect((await send({ [RelayProtocol.secretHeader]: relay.secret }, firstUse)).status).toBe(403);
      expect(standIn.requests.length).toBe(before);
    });

    it.each([
      ['plain http', { ...valid(), url: standIn.baseUrl.replace('https:', 'http:') }],
      ['a header with a line break', { ...valid(), headers: [['x-a', 'b\r\nhost: evil']] }],
      ['an unknown method', { ...valid(), method: 'CONNECT' }],
      ['a certificate policy it does not know', { ...valid(), certificate: { kind: 'any' } }],
      ['no time-outs', { ...valid(), timeouts: undefined }],
    ])('rejects a request with %s', async (_name, body) => {
      const before = standIn.requests.length;
      // Origin and secret are right here, so the caller passes and the 400 is about the request
      // itself; a refused caller gets 403.
      const response = await send({ origin: appOrigin, [RelayProtocol.secretHeader]: relay.secret }, body);
      expect(response.status).toBe(400);
      expect(standIn.requests.length).toBe(before);
    });

    it('answers the preflight of the app origin only', async () => {
      const preflight = (origin: string) =>
        fetch(new URL(RelayProtocol.sendPath, relay.url), {
          method: 'OPTIONS',
          headers: { origin, 'access-control-request-method': 'POST' },
        });
      const ok = await preflight(appOrigin);
      expect(ok.status).toBe(204);
      // A browser sends a custom header across origins only if the preflight names it, so without
      // this entry the app could never present its secret.
      expect(ok.headers.get('access-control-allow-headers')).toContain(RelayProtocol.secretHeader);
      expect((await preflight('http://evil.example')).status).toBe(403);
    });

    it('reports a refusal to the app as a failure, not an answer', async () => {
      // The right origin with a wrong secret. The relay's own 403 must come back as a failure, or
      // the app would take it for a 403 from the server it was calling.
      const wrong = new RelayTransport(
        async () => ({ url: relay.url, secret: 'nope' }),
        fetchFrom(appOrigin),
      );
      expect(await wrong.send(get(`${standIn.baseUrl}/probe/echo`))).toEqual({
        ok: false,
        failure: { kind: 'other', message: 'The local HTTP relay refused the request (HTTP 403)' },
      });
    });
  });
});
