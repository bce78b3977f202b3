// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StandInServer } from '../../devserver/standin/StandInServer';
import { RelayServer } from '../../devserver/relay/RelayServer';
import { ApiClient } from './ApiClient';
import { ApiClientConfig } from './ApiClientConfig';
import type { ApiRuntime } from './ApiRuntime';
import { CertificatePin } from './CertificatePin';
import { TargetApi } from './TargetApi';
import { UntrustedCertificateError, untrustedCertificateOf } from './engine/EngineError';
import { ApiRequestBody } from './ApiRequestBody';
import { ActionFailureType } from './responses/ActionFailureType';
import { FetchFailureType } from './responses/FetchFailureType';
import { standInRuntime } from './testing/apiTestKit';
import { RelayTransport } from './transport/RelayTransport';

/**
 * Hands the decoded data back unchanged, so a read can fail only for reasons other than the shape
 * of its answer.
 */
const anything = { deserialize: (data: unknown) => data };

describe('trust on first use', () => {
  // One server serves all the cases, and some of them swap its untrusted certificate for good. A
  // case must therefore learn the current fingerprint itself and not rely on one from an earlier
  // case.
  const server = new StandInServer({ seed: 6, clients: 2 });
  const appOrigin = 'http://127.0.0.1:4999';
  let relay: RelayServer;
  let runtimes: [string, ApiRuntime][] = [];
  beforeAll(async () => {
    await server.start();
    // The relay accepts calls from the listed origin only, which is why the fetch wrapper below
    // sets an origin header with the same value.
    relay = new RelayServer({ allowedOrigins: [appOrigin], extraCa: server.caCert });
    await relay.start();
    const viaRelay = new RelayTransport(
      async () => relay.config,
      (input, init) =>
        fetch(input, { ...init, headers: { ...(init?.headers as object), origin: appOrigin } }),
    );
    runtimes = [
      ['the Node transport', standInRuntime(server)],
      ['the relay', { ...standInRuntime(server), transport: viaRelay }],
    ];
  });
  afterAll(async () => {
    await relay.stop();
    await server.stop();
  });

  // A function, so that the address is read when a case runs, after beforeAll has started the
  // server.
  const untrustedHost = () => new URL(server.untrustedBaseUrl).host;
  const read = (client: ApiClient) => client.getJson(TargetApi.none, '/probe/echo', anything);
  // A refused certificate still has to deliver its fingerprint, because that is what the user is
  // shown and what gets pinned once they allow it.
  const shownFingerprint = (response: { exception?: Error }) => {
    expect(response.exception).toBeInstanceOf(UntrustedCertificateError);
    return (response.exception as UntrustedCertificateError).fingerprint!;
  };

  // The table holds indexes because it is evaluated while the tests are being collected, when
  // runtimes is still empty; beforeAll fills it later.
  it.each([0, 1])(
    'fails, passes once allowed, and fails again when the certificate changes (%#)',
    async (index) => {
      const [, runtime] = runtimes[index];
      // Without leave to trust, the policy is plain verification, so this first read must fail.
      const first = await read(new ApiClient(ApiClientConfig.fromHostname(untrustedHost(), false), runtime));
      expect(first.failure).toBe(FetchFailureType.untrustedCertificate);
      const fingerprint = shownFingerprint(first);

      // The user allows the certificate they were shown: the session keeps the flag and the fingerprint.
      const allowed = new ApiClient(
        ApiClientConfig.fromHostname(untrustedHost(), true, undefined, {
          certificateFingerprint: fingerprint,
        }),
        runtime,
      );
      const passed = await read(allowed);
      expect(passed.statusCode).toBe(200);
      // Proves that the successful read really went to the listener with the unverifiable
      // certificate.
      expect(server.requests.at(-1)?.listener).toBe('untrusted');

      await server.swapUntrustedCertificate();
      // The same client keeps its old pin. Leave to trust is still given, but the new fingerprint
      // does not match, so the answer is refused and not pinned afresh.
      const changed = await read(allowed);
      expect(changed.failure).toBe(FetchFailureType.untrustedCertificate);
      expect(shownFingerprint(changed)).not.toBe(fingerprint);
    },
  );

  it('a session allowed before fingerprints were kept pins the first one and reports it', async () => {
    const pinned: string[] = [];
    // Leave to trust without a fingerprint gives the firstUse policy, so the first unverifiable
    // certificate becomes the pin.
    const config = ApiClientConfig.fromSession(
      { baseUrl: server.untrustedBaseUrl, trustUntrustedCertificates: true, apiToken: 't' },
      undefined,
      { onCertificatePinned: (fingerprint) => pinned.push(fingerprint) },
    );
    const client = new ApiClient(config, runtimes[0][1]);
    expect((await read(client)).statusCode).toBe(200);
    expect((await read(client)).statusCode).toBe(200);
    // The second read matched the existing pin, and a match does not call onPinned again.
    expect(pinned).toHaveLength(1);
    expect(config.certificatePin.fingerprint).toBe(pinned[0]);

    await server.swapUntrustedCertificate();
    expect((await read(client)).failure).toBe(FetchFailureType.untrustedCertificate);
    // A write reports the refusal as unknown; the fingerprint to show is still there.
    const write = await client.postBody(TargetApi.none, ApiRequestBody.empty, '/probe/echo');
    expect(write.failure).toBe(ActionFailureType.unknown);
    // A fingerprint of 32 bytes is written as 64 hex digits with 31 colons between them, 95
    // characters in all.
    expect(untrustedCertificateOf(write)?.fingerprint).toHaveLength(95);
    expect(untrustedCertificateOf(write)?.fingerprint).not.toBe(pinned[0]);
  });

  it('a pin holds for its own host and port only; another host in a redirect chain is verified', async () => {
    const port = new URL(server.untrustedBaseUrl).port;
    const first = await read(
      new ApiClient(ApiClientConfig.fromHostname(untrustedHost(), false), runtimes[0][1]),
    );
    const fingerprint = shownFingerprint(first);
    // Both transports are tried, since each has to apply the pin's host rule on its own
    // connections.
    for (const [, runtime] of runtimes) {
      const allowed = new ApiClient(
        ApiClientConfig.fromHostname(untrustedHost(), true, undefined, {
          certificateFingerprint: fingerprint,
        }),
        runtime,
      );
      // The same listener and certificate under another name: the pin is not for it.
      const elsewhere = `https://localhost:${port}/probe/echo`;
      // Remembers the length of the shared request log, so that only requests made by this
      // redirect chain are compared below.
      const before = server.requests.length;
      const hop = await allowed.getJson(TargetApi.none, '/probe/account/login/morvex', anything, {
        queryParameters: { next: elsewhere },
      });
      expect(hop.isFailure).toBe(true);
      // Only the first hop is logged. The redirect target was refused before a request reached the
      // server, so nothing was sent to the unpinned name.
      expect(server.requests.slice(before).map((r) => r.path)).toEqual(['/probe/account/login/morvex']);
      // Reuses the pin object of the allowed client for a direct call to localhost. The pin's host
      // differs, so policyFor falls back to verification and the certificate it would accept on
      // its own host is refused here.
      const direct = await read(
        new ApiClient(
          ApiClientConfig.fromHostname(`localhost:${port}`, false, undefined, {
            certificatePin: allowed.config.certificatePin,
          }),
          runtime,
        ),
      );
      expect(direct.failure).toBe(FetchFailureType.untrustedCertificate);
    }
  });

  it('the flag never lets an unverifiable certificate through without a pin match', () => {
    const base = 'https://c.example:8443';
    const url = `${base}/x`;
    // The fingerprint is given in lower case without colons. The pin stores it in upper case with
    // colons, so either spelling can be compared later.
    const pin = new CertificatePin(base, true, 'aa'.repeat(32));
    expect(pin.policy).toEqual({ kind: 'pinned', fingerprint: 'AA:'.repeat(31) + 'AA' });
    // The port is part of the pin's host: without one the address means 443, which is not 8443.
    expect(pin.policyFor('https://c.example/x')).toEqual({ kind: 'verify' });
    // A mismatch must leave the admitted flag unset, as the next line checks.
    expect(pin.admit('BB'.repeat(32), url)).toBe(false);
    expect(pin.admitted).toBe(false);
    expect(pin.admit('AA'.repeat(32), 'https://other.example:8443/x')).toBe(false);
    expect(pin.admit('AA'.repeat(32), url)).toBe(true);
    expect(pin.admitted).toBe(true);
    const racing = new CertificatePin(base, true);
    // Stands for two requests racing through a first use: the first call pins CC, so DD is then
    // compared with that pin and refused.
    expect(racing.admit('CC'.repeat(32), url)).toBe(true);
    expect(racing.admit('DD'.repeat(32), url)).toBe(false);
    expect(new CertificatePin(base, false).admit('CC'.repeat(32), url)).toBe(false);
    expect(new CertificatePin(base, false).policy).toEqual({ kind: 'verify' });
    // An address that does not parse gives an empty host, and an empty host covers no address. The
    // pin then has no effect even though leave to trust was given.
    expect(new CertificatePin('not a url', true).policyFor(url)).toEqual({ kind: 'verify' });
  });

  it('leave to trust without a pin is withdrawn once the host certificate validates, and only then', () => {
    const base = 'https://c.example:8443';
    let withdrawn = 0;
    const legacy = new CertificatePin(base, true, undefined, undefined, () => withdrawn++);
    // A valid certificate on another host says nothing about the pinned one, so the leave stays.
    legacy.validated('https://other.example/x');
    expect(legacy.policy).toEqual({ kind: 'firstUse' });
    legacy.validated(`${base}/x`);
    // The first call has already withdrawn the leave, so this one returns early and the callback
    // count stays at one.
    legacy.validated(`${base}/y`);
    expect(withdrawn).toBe(1);
    expect(legacy.policy).toEqual({ kind: 'verify' });
    // A later unverifiable certificate is no first use any more.
    expect(legacy.admit('CC'.repeat(32), `${base}/x`)).toBe(false);

    // A pinned session or one that already let an untrusted certificate through keeps its leave.
    const pinned = new CertificatePin(base, true, 'aa'.repeat(32), undefined, () => withdrawn++);
    pinned.validated(`${base}/x`);
    const admitted = new CertificatePin(base, true, undefined, undefined, () => withdrawn++);
    // Letting DD through also pins it, so the valid certificate that follows withdraws nothing.
    admitted.admit('DD'.repeat(32), `${base}/x`);
    admitted.validated(`${base}/x`);
    // The count is still the 1 from the legacy pin, so neither of these two reported a withdrawal.
    expect([pinned.policy.kind, admitted.policy.kind, withdrawn]).toEqual(['pinned', 'pinned', 1]);
  });
});
