// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StandInServer } from '../StandInServer';
import { demoCredentials, demoTwoFactor } from '../demoData';
import { jsonRequest, type JsonAnswer } from '../jsonRequest';

function call(
  server: StandInServer,
  method: string,
  path: string,
  options: { headers?: Record<string, string>; body?: unknown } = {},
): Promise<JsonAnswer> {
  return jsonRequest(`${server.baseUrl}${path}`, { method, ca: server.caCert, ...options });
}

const nms = '/nms/api/v2.1';
const crm = '/crm/api/v1.0';

describe('stand-in controller sessions', () => {
  // One running server serves all cases, so tokens issued in one case still exist in the next
  // unless they are revoked. It must be started before `baseUrl` is used.
  const server = new StandInServer({ seed: 3, clients: 5 });
  beforeAll(() => server.start());
  afterAll(() => server.stop());

  // Goes through both steps: the password yields a login token in a response header, and that
  // token is exchanged for an API token, which arrives in the body and is what callers get.
  async function signIn(): Promise<string> {
    const login = await call(server, 'POST', `${nms}/user/login`, {
      body: { ...demoCredentials, sessionTimeout: 1800 },
    });
    expect(login.status).toBe(200);
    // `String` only satisfies the header type. A missing login token would be sent as the text
    // 'undefined' and fail the 201 check below.
    const token = await call(server, 'POST', `${nms}/token`, {
      headers: { 'x-auth-token': String(login.headers['x-auth-token']) },
      body: { name: 'test device', meta: null },
    });
    expect(token.status).toBe(201);
    expect(token.json).toMatchObject({ user: { username: 'demo', userId: expect.any(String) } });
    return (token.json as { token: string }).token;
  }

  it('signs in, creates an API token that opens the billing API, and signs out', async () => {
    const token = await signIn();
    // The same token travels under two names: 'x-auth-app-key' for the billing API, 'x-auth-token'
    // for the network API.
    const me = await call(server, 'GET', `${crm}/users/admins/me`, { headers: { 'x-auth-app-key': token } });
    expect(me).toMatchObject({ status: 200, json: { id: 1, username: 'demo' } });
    const options = await call(server, 'GET', `${crm}/options`, { headers: { 'x-auth-app-key': token } });
    expect(options).toMatchObject({ status: 200, json: { balanceStyle: 'EU' } });

    expect(
      (await call(server, 'POST', `${nms}/user/logout`, { headers: { 'x-auth-token': token } })).status,
    ).toBe(200);
    // The token is gone after the sign-out.
    expect(
      (await call(server, 'GET', `${crm}/options`, { headers: { 'x-auth-app-key': token } })).status,
    ).toBe(401);
    // A second sign-out is refused as well, because the token it would end can no longer be found.
    expect(
      (await call(server, 'POST', `${nms}/user/logout`, { headers: { 'x-auth-token': token } })).status,
    ).toBe(401);
  });

  // None of these rows signs in first, so no header carries a token that the server issued.
  it.each([
    ['no token', {}],
    ['an unknown token', { 'x-auth-app-key': 'not-issued' }],
    ['the token in the other API header', { 'x-auth-token': 'any' }],
  ])('refuses the billing API with %s', async (_name, headers) => {
    expect((await call(server, 'GET', `${crm}/users/admins/me`, { headers })).status).toBe(401);
  });

  it('refuses a wrong password and a token request without a sign-in', async () => {
    const wrong = await call(server, 'POST', `${nms}/user/login`, {
      body: { username: 'demo', password: 'nope', sessionTimeout: 1800 },
    });
    expect(wrong.status).toBe(401);
    // Clients take the login token from this header, so a failed sign-in must not send it at all.
    expect(wrong.headers['x-auth-token']).toBeUndefined();
    // The body is complete, so the 401 is due to the missing token alone.
    expect((await call(server, 'POST', `${nms}/token`, { body: { name: 'x', meta: null } })).status).toBe(
      401,
    );
  });

  it('asks the two-factor user for a code, and the code step cannot open the APIs by itself', async () => {
    const login = await call(server, 'POST', `${nms}/user/login`, {
      body: { username: demoTwoFactor.username, password: demoTwoFactor.password, sessionTimeout: 1800 },
    });
    expect(login.status).toBe(201);
    const pending = (login.json as { id: string }).id;
    // The pending id was really issued by the server, yet its kind does not open the billing API.
    expect(
      (await call(server, 'GET', `${crm}/options`, { headers: { 'x-auth-app-key': pending } })).status,
    ).toBe(401);
    // Only the code is wrong here; the id and the password are right.
    const badCode = await call(server, 'POST', `${nms}/user/login/totpauth`, {
      body: {
        token: pending,
        password: demoTwoFactor.password,
        verificationCode: '000000',
        sessionTimeout: 1800,
      },
    });
    expect(badCode.status).toBe(401);
    // The same pending id is used again: a wrong code does not use it up, only a successful step
    // does.
    const good = await call(server, 'POST', `${nms}/user/login/totpauth`, {
      body: {
        token: pending,
        password: demoTwoFactor.password,
        verificationCode: demoTwoFactor.code,
        sessionTimeout: 1800,
      },
    });
    expect(good.status).toBe(200);
    expect(typeof good.headers['x-auth-token']).toBe('string');
  });

  it('reports whether single sign-on is allowed', async () => {
    const config = await call(server, 'GET', `${nms}/nms/server-config`);
    // Nothing in this suite sets the switch, so this is the default answer.
    expect(config).toMatchObject({ status: 200, json: { permissions: { canUseSsoLogin: true } } });
  });
});
