/*
 * Drives a real ApiClient through NativeTransport into CapacitorHttpTransport, with a scripted
 * stub in place of the phone's HTTP. The own plugin is reported as unavailable, which is what
 * sends the requests down this path. The stub keeps the options of each call, so the tests can
 * check what would cross the bridge as well as what the client makes of the answer or error. The
 * last test skips the client and calls the transport directly.
 */
import { describe, expect, it } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { ApiClient } from '../ApiClient';
import { ApiClientConfig } from '../ApiClientConfig';
import { ApiRequestBody } from '../ApiRequestBody';
import { TargetApi } from '../TargetApi';
import { capacitorDownloadFiles } from '../files/CapacitorDownloadFiles';
import { FetchFailureType } from '../responses/FetchFailureType';
import { untrustedCertificateOf } from '../engine/EngineError';
import { systemClock } from '../../utils/Clock';
import { CapacitorHttpTransport } from './CapacitorHttpTransport';
import { NativeTransport } from './NativeTransport';

/** Stands in for Capacitor's built-in native HTTP: records each call and answers from a script. */
class NativeHttpStub {
  readonly calls: HttpOptions[] = [];
  constructor(private readonly answer: (options: HttpOptions, index: number) => Promise<HttpResponse>) {}
  request(options: HttpOptions): Promise<HttpResponse> {
    this.calls.push(options);
    // The call is recorded first, so the length is already 1 on the first request and the script
    // sees index 0.
    return this.answer(options, this.calls.length - 1);
  }
}

/**
 * Base64 is the form in which the bridge returns an 'arraybuffer' answer. btoa throws on
 * characters above U+00FF, so test values have to stay within Latin-1.
 */
const json = (value: unknown): string => btoa(JSON.stringify(value));

/**
 * `trustUntrusted` goes into the client's configuration and not into the transport, which lets a
 * test show that this transport gives the same result either way.
 */
function clientOn(stub: NativeHttpStub, trustUntrusted = false): ApiClient {
  // A shell without the own plugin: every request takes the fallback.
  const transport = new NativeTransport({
    pluginAvailable: () => false,
    fallback: new CapacitorHttpTransport(stub),
  });
  const config = ApiClientConfig.fromHostname('controller.example', trustUntrusted, undefined, {
    token: 'token-1',
  });
  return new ApiClient(config, {
    transport,
    clock: systemClock,
    userAgent: () => 'trel-crm/android/1.0.0',
    ssoBaseUrl: 'https://sso.example',
    accountDomain: 'sso.example',
    files: capacitorDownloadFiles,
  });
}

describe('requests through the built-in native HTTP when the shell lacks the own plugin', () => {
  it('sends the token header with redirects off and reads the Base64 answer', async () => {
    const stub = new NativeHttpStub(async () => ({
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      data: json([{ id: 1 }]),
      url: '',
    }));
    const read = await clientOn(stub).getJson(TargetApi.crm, '/clients', { deserialize: (data) => data });
    expect(read.body).toEqual([{ id: 1 }]);
    expect(stub.calls).toHaveLength(1);
    // toMatchObject compares just the fields listed, so timeouts and other options may change
    // without failing this test. The address shows the CRM prefix that the client puts before
    // '/clients'.
    expect(stub.calls[0]).toMatchObject({
      url: 'https://controller.example/crm/api/v1.0/clients',
      method: 'GET',
      disableRedirects: true,
      responseType: 'arraybuffer',
    });
    // The transport lowercases header names before the call, so the lookup has to use the
    // lowercase form.
    expect(stub.calls[0].headers?.['x-auth-app-key']).toBe('token-1');
  });

  it('hands a 302 to the client instead of following it', async () => {
    // The first call gets the redirect and later ones the final answer. `Location` is capitalised
    // on purpose of the check: the transport lowercases answer headers before the client reads
    // them.
    const stub = new NativeHttpStub(async (_options, index): Promise<HttpResponse> =>
      index === 0
        ? {
            status: 302,
            headers: { Location: 'https://controller.example/crm/api/v1.0/moved' },
            data: '',
            url: '',
          }
        : { status: 200, headers: { 'content-type': 'application/json' }, data: json({ ok: true }), url: '' },
    );
    const read = await clientOn(stub).getJson(TargetApi.crm, '/clients', { deserialize: (data) => data });
    // The client saw the 302 and made the second request itself, again with redirects off.
    expect(stub.calls.map((call) => call.url)).toEqual([
      'https://controller.example/crm/api/v1.0/clients',
      'https://controller.example/crm/api/v1.0/moved',
    ]);
    // Checks both calls, because a followed redirect on the second one would be just as invisible
    // to the client.
    expect(stub.calls.every((call) => call.disableRedirects === true)).toBe(true);
    expect(read.body).toEqual({ ok: true });
  });

  it.each([
    ['Android', 'javax.net.ssl.SSLHandshakeException: Trust anchor for certification path not found.'],
    ['iOS', 'The certificate for this server is invalid.'],
  ])(
    'reports a refused certificate (%s) as the untrusted-certificate failure, also when trust was allowed',
    async (_platform, message) => {
      // Both settings must end alike, as this transport has no way to accept a certificate the
      // system refuses.
      for (const trust of [false, true]) {
        const stub = new NativeHttpStub(async () => {
          throw new Error(message);
        });
        const read = await clientOn(stub, trust).getJson(TargetApi.crm, '/clients', {
          deserialize: (d) => d,
        });
        // The error text alone decides this: the Android message matches "ssl" and the iOS one
        // "certificate", and failureOf tests for those before it looks for timeouts or lost
        // connections.
        expect(read.failure).toBe(FetchFailureType.untrustedCertificate);
        // Without the own plugin no fingerprint can be read, so nothing can be pinned.
        expect(untrustedCertificateOf(read)?.fingerprint).toBeUndefined();
      }
    },
  );

  // Each text is sorted by the patterns in failureOf. "Connection reset" matches the
  // broken-underway pattern and yields no phase, and "The request timed out." yields a timeout in
  // the 'receive' phase, so both may have arrived. "Could not connect to the server." matches the
  // never-connected pattern and yields phase 'connect', so it has not. Rewording a pattern can
  // move a row to the other group.
  it.each<[string, string, boolean]>([
    // The request was on its way: the server may have acted on it, so a write is checked, not retried.
    ['iOS', 'The network connection was lost.', true],
    ['iOS', 'The request timed out.', true],
    ['Android', 'Connection reset', true],
    ['Android', 'unexpected end of stream on https://controller.example/...', true],
    // Nothing left the phone.
    ['iOS', 'The Internet connection appears to be offline.', false],
    ['iOS', 'Could not connect to the server.', false],
    ['iOS', 'A server with the specified hostname could not be found.', false],
    ['Android', 'Unable to resolve host "controller.example": No address associated with hostname', false],
    ['Android', 'Failed to connect to controller.example/10.0.0.1:443', false],
    ['Android', 'java.net.ConnectException: Connection refused', false],
  ])('a write failing on %s with "%s" may have arrived: %s', async (_platform, message, arrived) => {
    const stub = new NativeHttpStub(async () => {
      // The error has no code, so the sorting rests on the message.
      throw new Error(message);
    });
    const write = await clientOn(stub).patchBody(ApiRequestBody.rawJson({ note: 'x' }), '/clients/1');
    expect(write.isFailure).toBe(true);
    // Each row is a failure; this flag is what tells a write that must be checked from one that
    // can simply be sent again.
    expect(write.unanswered).toBe(arrived);
  });

  it('refuses a binary body rather than sending it mangled', async () => {
    const stub = new NativeHttpStub(async () => ({ status: 200, headers: {}, data: '', url: '' }));
    // Called without a client so that the test can hand over raw bytes as the body.
    const transport = new CapacitorHttpTransport(stub);
    const result = await transport.send({
      method: 'POST',
      url: 'https://controller.example/x',
      headers: [],
      body: new Uint8Array([0xff, 0xfe, 0x00]),
      timeouts: { connectMs: 1, sendMs: 1, receiveMs: 1 },
      certificate: { kind: 'verify' },
    });
    // The byte 0xff never occurs in valid UTF-8, so the strict decoder throws and the transport
    // returns a failure instead of rejecting.
    expect(result).toMatchObject({ ok: false, failure: { kind: 'other' } });
    // No recorded call proves that the refusal came before the bridge was used, which is also why
    // the 1 ms timeouts play no part.
    expect(stub.calls).toHaveLength(0);
  });
});
