/*
 * Checks which credentials leave with a request and what is learned from an answer, without any
 * network traffic. The cases build an engine and a request by hand, call the authorizer's stage
 * methods directly and compare the resulting headers. The engine supplies the host, through its
 * base URL, and the account domain; the request path decides between token headers, stored cookies
 * and the untouched sign-in start. Each case makes its own authorizer, so no cookies or expiry
 * state pass from one to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiRequestAuthorizer, isInDomain } from './ApiRequestAuthorizer';
import { CertificatePin } from './CertificatePin';
import { HttpHeaders } from './HttpHeaders';
import { EngineError } from './engine/EngineError';
import { HttpEngine } from './engine/HttpEngine';
import type { RequestOptions } from './engine/RequestOptions';

/**
 * The transport rejects every send, so a case that tried to reach the network would fail at once.
 * No stages are registered because the tests call the authorizer themselves. With the default
 * account domain, c.example counts as a controller outside it.
 */
function engineFor(baseUrl: string, accountDomain = 'account.example'): HttpEngine {
  return new HttpEngine({
    baseUrl,
    connectTimeoutMs: 1,
    sendTimeoutMs: 1,
    transport: { send: () => Promise.reject(new Error('no sending here')) },
    certificatePin: new CertificatePin('https://controller.example', false),
    accountDomain,
    stages: [],
  });
}

/**
 * Header names go into the map as written, so callers use lower case to hit the same keys the
 * authorizer sets and deletes.
 */
function request(path: string, headers: Record<string, string> = {}): RequestOptions {
  return {
    method: 'GET',
    path,
    query: '',
    headers: new Map(Object.entries(headers)),
    receiveTimeoutMs: 1,
    responseType: 'decoded',
    retryCount: 0,
    redirectCount: 0,
  };
}

/**
 * As a plain object, a deleted header reads as undefined, and toEqual can also prove that no other
 * header was added.
 */
const headersOf = (options: RequestOptions) => Object.fromEntries(options.headers);

describe('isInDomain', () => {
  // The dot before the domain decides the near misses: evilaccount.example ends with
  // "account.example" but not with ".account.example". An empty domain contains no host, so
  // account cookies go nowhere when none is set.
  it.each([
    ['account.example', 'account.example', true],
    ['sso.account.example', 'account.example', true],
    ['SSO.Account.Example', 'account.example', true],
    ['evilaccount.example', 'account.example', false],
    ['account.example.evil', 'account.example', false],
    ['example', 'account.example', false],
    ['anything', '', false],
  ])('%s in %s: %s', (host, domain, inside) => {
    expect(isInDomain(host, domain)).toBe(inside);
  });
});

describe('ApiRequestAuthorizer', () => {
  it('removes a cookie header a caller set when the store has nothing for the host', () => {
    const authorizer = new ApiRequestAuthorizer({ apiToken: 't' });
    const out = authorizer.onRequest(
      request('/crm/api/v1.0/clients', { cookie: 'stale=1' }),
      engineFor('https://c.example'),
    );
    // The whole map is compared, so this also proves that the CRM path did not get the
    // x-auth-token header.
    expect(headersOf(out)).toEqual({ 'x-auth-app-key': 't' });
  });

  it('sends stored cookies only to the host that set them', () => {
    const authorizer = new ApiRequestAuthorizer();
    // The second "a" overwrites the first but keeps its place in the map, so it is still sent
    // before "b". The quotes around 2 are kept as part of the value. The last two are refused: one
    // has a space in its name, the other has nothing before the equals sign.
    authorizer.cookieJar.store('c.example', [
      'a=1; Path=/; Secure',
      'b="2"; HttpOnly',
      'a=3',
      'bad cookie=x',
      '=nameless',
    ]);
    const own = authorizer.onRequest(
      request('/nms/api/v2.1/user/login/morvex'),
      engineFor('https://c.example'),
    );
    expect(headersOf(own).cookie).toBe('a=3; b="2"');
    // The jar is looked up by exact host name, so a subdomain finds nothing, and the cookie the
    // caller set is deleted as well.
    const other = authorizer.onRequest(request('/x', { cookie: 'a=3' }), engineFor('https://sub.c.example'));
    expect(headersOf(other).cookie).toBeUndefined();
  });

  it('account cookies go to the account domain only, ahead of stored cookies', () => {
    const authorizer = new ApiRequestAuthorizer({ ssoKivoToken: 'kivo' });
    authorizer.cookieJar.store('sso.account.example', ['jar=1']);
    authorizer.cookieJar.store('c.example', ['jar=2']);
    // The account cookie is set instead of the jar's, not joined to it, so jar=1 stays behind
    // although it is stored for this very host.
    const account = authorizer.onRequest(
      request('/api/sso/v1/login'),
      engineFor('https://sso.account.example'),
    );
    expect(headersOf(account).cookie).toBe('MVXC_AUTH=kivo');
    const lookalike = authorizer.onRequest(request('/x'), engineFor('https://evilaccount.example'));
    expect(headersOf(lookalike).cookie).toBeUndefined();
    const controller = authorizer.onRequest(request('/x'), engineFor('https://c.example'));
    expect(headersOf(controller).cookie).toBe('jar=2');
  });

  // Presence is tested against undefined. A truthiness test would drop the empty token and send no
  // cookie.
  it('an empty pending token still counts', () => {
    const authorizer = new ApiRequestAuthorizer({ mfaKivoToken: '' });
    const out = authorizer.onRequest(request('/api/sso/v1/login/2fa'), engineFor('https://account.example'));
    expect(headersOf(out)).toEqual({ cookie: 'MVXC_2FA=' });
  });

  it('leaves the headers of a sign-in start as they are', () => {
    const authorizer = new ApiRequestAuthorizer();
    authorizer.cookieJar.store('c.example', ['jar=1']);
    // The sign-in branch neither adds jar=1 nor deletes the caller's cookie, although the jar has
    // an entry for this host.
    const out = authorizer.onRequest(
      request('/nms/account/login/morvex', { cookie: 'mine=1' }),
      engineFor('https://c.example'),
    );
    expect(headersOf(out).cookie).toBe('mine=1');
  });

  it('an absolute URL (a followed redirect) gets no token header', () => {
    const authorizer = new ApiRequestAuthorizer({ apiToken: 't' });
    // The host is the engine's own, so it is the form of the path that withholds the token, not a
    // foreign host.
    const out = authorizer.onRequest(
      request('https://c.example/crm/api/v1.0/x'),
      engineFor('https://c.example'),
    );
    expect(headersOf(out)['x-auth-app-key']).toBeUndefined();
  });

  it('stores cookies of sign-in start answers, errors included, and reports 401 once', () => {
    const expired = vi.fn();
    const authorizer = new ApiRequestAuthorizer({ apiToken: 't', onTokenExpired: expired });
    const engine = engineFor('https://c.example');
    const answer = (path: string, status: number, setCookies: string[]) => ({
      statusCode: status,
      headers: new HttpHeaders(setCookies.map((value) => ['set-cookie', value] as const)),
      data: '',
      requestOptions: request(path),
      url: `https://c.example${path}`,
    });
    // The path lacks the sign-in start, so its cookie must not show up in the jar below.
    authorizer.onResponse(answer('/elsewhere', 200, ['ignored=1']), engine);
    const start = answer('/nms/account/login/morvex', 302, ['state=s; Secure']);
    // The redirect arrives as an error here, so its cookies have to be read from the error's
    // response. Status 302 leaves the expiry callback alone.
    authorizer.onError(new EngineError('badResponse', start.requestOptions, start), engine);
    expect(authorizer.cookieJar.cookiesFor('c.example')).toEqual([['state', 's']]);
    expect(expired).not.toHaveBeenCalled();

    const gone = answer('/crm/api/v1.0/x', 401, []);
    // The callback does not turn the 401 into a success: the caller still receives the failed
    // outcome.
    const passed = authorizer.onError(new EngineError('badResponse', gone.requestOptions, gone), engine);
    expect(passed.ok).toBe(false);
    expect(expired).toHaveBeenCalledTimes(1);
  });

  it('its text form names the credentials it holds, never their values', () => {
    const text = String(
      new ApiRequestAuthorizer({ apiToken: 'secret-token', ssoKivoToken: 'secret-cookie' }),
    );
    expect(text).toBe('ApiRequestAuthorizer(apiToken, ssoKivoToken)');
  });
});
