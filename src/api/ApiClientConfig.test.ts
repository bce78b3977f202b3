/*
 * Checks how a client configuration is derived from a stored session, from a bare host name and by
 * the single-sign-on factory of `ApiModule`. Each case builds a config and reads it back through
 * its base URL, its authorizer's tokens and its certificate policy, so no request is sent. The
 * trust flag and the fingerprint together choose the policy: false gives `verify`, true with a
 * fingerprint gives `pinned`, and true without one gives `firstUse`.
 */
import { describe, expect, it } from 'vitest';
import { CrmSession } from '../domain/CrmSession';
import { systemClock } from '../utils/Clock';
import { ApiClientConfig } from './ApiClientConfig';
import { ApiClientParamKey, ApiClientType, ApiModule } from './ApiModule';
import type { ApiRuntime } from './ApiRuntime';
import { nodeDownloadFiles } from './files/NodeDownloadFiles';

/**
 * 31 times `AB:` plus a closing `AB` makes 32 byte pairs, the length of a SHA-256 digest.
 */
const fingerprint = 'AB:'.repeat(31) + 'AB';

describe('ApiClientConfig', () => {
  it('reads a stored session written before fingerprints were kept, and pins on first use', () => {
    // The trust flag has to be true here: with false the policy would be `verify`, whether or not
    // a fingerprint is stored.
    const stored = {
      id: 'x',
      baseUrl: 'https://c.example',
      trustUntrustedCertificates: true,
      crmUserId: 3,
      apiToken: 't',
    };
    const session = CrmSession.serializer.fromJson(stored);
    const config = ApiClientConfig.fromSession(session, () => undefined);
    expect(config.baseUrl).toBe('https://c.example');
    expect(config.authorizer.apiToken).toBe('t');
    expect(config.certificatePin.policy).toEqual({ kind: 'firstUse' });
  });

  it('a session with a fingerprint pins it; the field is written last and only when set', () => {
    const session = new CrmSession({
      id: 'x',
      baseUrl: 'https://c.example',
      trustUntrustedCertificates: true,
      crmUserId: 3,
      certificateFingerprint: fingerprint,
    });
    // Object keys keep their insertion order, so the last key is the last field written.
    expect(Object.keys(CrmSession.serializer.serialize(session)).at(-1)).toBe('certificateFingerprint');
    expect(ApiClientConfig.fromSession(session).certificatePin.policy).toEqual({
      kind: 'pinned',
      fingerprint,
    });
    // The callback leaves the fingerprint alone, so the result shows that the flag outranks it.
    const untrusting = session.rebuild((b) => {
      b.trustUntrustedCertificates = false;
    });
    expect(ApiClientConfig.fromSession(untrusting).certificatePin.policy).toEqual({ kind: 'verify' });
  });

  // `fromHostname` tests `token` first, so the row with both options loses its account token. It
  // hands the callback on only in that same branch.
  it.each([
    [
      'a token: token and callback',
      { token: 't', ssoKivoToken: 'k' },
      { apiToken: 't', ssoKivoToken: undefined, expires: true },
    ],
    [
      'an account token only: the callback is dropped',
      { ssoKivoToken: 'k' },
      { apiToken: undefined, ssoKivoToken: 'k', expires: false },
    ],
    ['nothing', {}, { apiToken: undefined, ssoKivoToken: undefined, expires: false }],
  ])('from a host name with %s', (_name, options, expected) => {
    const config = ApiClientConfig.fromHostname('c.example:8443', false, () => undefined, options);
    expect(config.baseUrl).toBe('https://c.example:8443');
    // The callback is a new function per row, so only its presence is compared.
    expect({
      apiToken: config.authorizer.apiToken,
      ssoKivoToken: config.authorizer.ssoKivoToken,
      expires: config.authorizer.onTokenExpired !== undefined,
    }).toEqual(expected);
  });
});

describe('ApiModule.getSsoApiClient', () => {
  // Any send would reject; these cases only build clients and read their config.
  const runtime: ApiRuntime = {
    transport: { send: () => Promise.reject(new Error('unused')) },
    clock: systemClock,
    userAgent: () => 'ua',
    ssoBaseUrl: 'https://sso.account.example',
    accountDomain: 'account.example',
    files: nodeDownloadFiles,
  };
  const module = new ApiModule(runtime);

  it('gives account clients on the service address, the pending token empty when absent', () => {
    const plain = module.getSsoApiClient(ApiClientType.sso).config;
    expect([plain.baseUrl, plain.authorizer.mfaKivoToken, plain.trustUntrustedCertificates]).toEqual([
      'https://sso.account.example',
      '',
      false,
    ]);
    const pending = module.getSsoApiClient(ApiClientType.sso, {
      [ApiClientParamKey.authMfaKivoToken]: 'p',
    }).config;
    expect(pending.authorizer.mfaKivoToken).toBe('p');
  });

  it('gives controller clients carrying the account token, never trusting unverifiable certificates', () => {
    // Only the account token is passed on, which is why `apiToken` stays undefined.
    const config = module.getSsoApiClient(ApiClientType.ssoController, {
      [ApiClientParamKey.authUrl]: 'c.example',
      [ApiClientParamKey.authKivoToken]: 'k',
    }).config;
    expect([config.baseUrl, config.authorizer.ssoKivoToken, config.authorizer.apiToken]).toEqual([
      'https://c.example',
      'k',
      undefined,
    ]);
    expect(config.certificatePin.policy).toEqual({ kind: 'verify' });
    expect(module.getSsoApiClient(ApiClientType.ssoController).config.authorizer.ssoKivoToken).toBe('');
  });
});
