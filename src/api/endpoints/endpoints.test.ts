// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { StandInServer } from '../../../devserver/standin/StandInServer';
import { demoCredentials, demoTwoFactor } from '../../../devserver/standin/demoData';
import { ssoAccounts } from '../../../devserver/standin/routes/accountService';
import type { RecordedRequest } from '../../../devserver/standin/types';
import { NmsApiToken } from '../../domain/NmsApiToken';
import { SsoControllerAuthParams } from '../../domain/sso/SsoControllerAuthParams';
import { SsoLoginMfaRequest } from '../../domain/sso/SsoLoginMfaRequest';
import { SsoLoginRequest } from '../../domain/sso/SsoLoginRequest';
import { ApiClient } from '../ApiClient';
import { ApiClientConfig } from '../ApiClientConfig';
import type { HttpHeaders } from '../HttpHeaders';
import { ApiClientParamKey, ApiClientType, ApiModule } from '../ApiModule';
import { ArgumentError } from '../ArgumentError';
import { parseSetCookie } from '../CookieJar';
import { ActionFailureType } from '../responses/ActionFailureType';
import { FetchFailureType } from '../responses/FetchFailureType';
import { asLocalhost, standInRuntime } from '../testing/apiTestKit';
import { CrmEndpoints } from './CrmEndpoints';
import { NetworkEndpoints } from './NetworkEndpoints';

describe('endpoints against the stand-in', () => {
  const server = new StandInServer({ seed: 5, clients: 3 });
  let module: ApiModule;
  let host = '';
  beforeAll(async () => {
    // The start comes first because the module and `host` below both take their address from the
    // server.
    await server.start();
    // The stand-in's account service answers on "localhost", its controller on "127.0.0.1".
    module = new ApiModule({
      ...standInRuntime(server, { accountDomain: 'localhost' }),
      ssoBaseUrl: asLocalhost(server.baseUrl),
    });
    // `host` and not `hostname`, because the port has to stay in the address the clients are
    // given.
    host = new URL(server.baseUrl).host;
  });
  afterAll(() => server.stop());
  // `last()` and the checks that nothing was sent look at the recorded list, so requests of an
  // earlier test must not remain in it.
  afterEach(() => server.clearRequests());

  // Makes a client for the controller address on every call; without an argument it carries no
  // token, which is how the sign-in and refusal cases are set up.
  const controller = (token?: string) =>
    module.client(ApiClientConfig.fromHostname(host, false, undefined, { token }));
  // Holds the newest request only, so it must be read before the next call. If nothing was
  // recorded it is undefined despite the `!`, and the property access after it throws.
  const last = (): RecordedRequest => server.requests.at(-1)!;
  // Parses the Set-Cookie values one by one and returns the first with this name; missing headers,
  // an unparsable cookie or no match give undefined.
  const cookieOf = (headers: HttpHeaders | undefined, name: string) =>
    (headers?.values('set-cookie') ?? []).map(parseSetCookie).find((c) => c?.name === name)?.value;

  // Signs in for real and takes the token from the answer's headers, so the tests that need a
  // session use a token this server handed out.
  async function signIn(): Promise<string> {
    const login = await NetworkEndpoints.userLogin(
      controller(),
      demoCredentials.username,
      demoCredentials.password,
    );
    const token = ApiClient.parseNetworkAuthHeader(login.headers);
    expect(token).toBeDefined();
    return token!;
  }

  describe('network API', () => {
    it('reads the server version', async () => {
      const response = await NetworkEndpoints.nmsVersion(controller());
      expect(response.body?.version.toString()).toBe(server.data.serverVersion);
      expect(last().path).toBe('/nms/api/v2.1/nms/version');
    });

    it('signs in with the body keys in order and hands out the token header', async () => {
      const login = await NetworkEndpoints.userLogin(
        controller(),
        demoCredentials.username,
        demoCredentials.password,
      );
      expect(login.isFailure).toBe(false);
      // Compared as text, not as an object, so the order of the keys and the 1800 second session
      // length are checked too.
      expect(last().body).toBe(
        JSON.stringify({ username: 'demo', password: demoCredentials.password, sessionTimeout: 1800 }),
      );
      // A refused password comes back as a value with a failure kind; the promise does not reject.
      const wrong = await NetworkEndpoints.userLogin(controller(), 'demo', 'wrong');
      expect(wrong.failure).toBe(ActionFailureType.unauthorized);
    });

    it('signs in with a second factor', async () => {
      const first = await NetworkEndpoints.userLogin(
        controller(),
        demoTwoFactor.username,
        demoTwoFactor.password,
      );
      // The answer to the first step names the pending sign-in by `id`; the second step sends it
      // back as `token`.
      const pending = (first.body as { id: string }).id;
      const second = await NetworkEndpoints.userLogin2FA(
        controller(),
        pending,
        demoTwoFactor.password,
        demoTwoFactor.code,
      );
      expect(ApiClient.parseNetworkAuthHeader(second.headers)).toBeDefined();
      // `Object.keys` gives string keys in the order they were parsed, so this checks the order in
      // which they were written.
      expect(Object.keys(last().json as object)).toEqual([
        'token',
        'password',
        'verificationCode',
        'sessionTimeout',
      ]);
    });

    it('creates an API token (meta written as null) and signs out', async () => {
      const api = controller(await signIn());
      const created = await NetworkEndpoints.tokenCreate(api, 'Phone');
      expect(created.value).toBeInstanceOf(NmsApiToken);
      expect(created.value?.user.username).toBe('demo');
      // Fails if `meta` were left out, as well as if it had another value.
      expect(last().body).toBe('{"name":"Phone","meta":null}');
      const logout = await NetworkEndpoints.userLogout(api);
      expect(logout.isFailure).toBe(false);
      // `ApiRequestBody.empty` reaches the server as a body of no characters, not as `{}` or
      // `null`.
      expect(last()).toMatchObject({ path: '/nms/api/v2.1/user/logout', body: '' });
    });

    it('tells whether the controller accepts single sign-on', async () => {
      expect((await NetworkEndpoints.ssoEnabled(controller())).body).toBe(true);
    });
  });

  describe('billing API', () => {
    it('reads the options and the signed-in administrator with the billing token header', async () => {
      // The token from the network API's sign-in also opens the billing API; the client sends it
      // there under that API's own header.
      const api = controller(await signIn());
      const options = await CrmEndpoints.options(api);
      expect(options.isFailure).toBe(false);
      expect(last()).toMatchObject({ path: '/crm/api/v1.0/options' });
      expect(last().headers['x-auth-app-key']).toBeDefined();
      const me = await CrmEndpoints.usersMe(api);
      expect(me.body?.username).toBe('demo');
    });

    it('without a token the billing API refuses the read', async () => {
      expect((await CrmEndpoints.usersMe(controller())).failure).toBe(FetchFailureType.unauthorized);
    });
  });

  describe('single sign-on', () => {
    it('an account client without a pending token still sends an empty MVXC_2FA, only to the account domain', async () => {
      const account = module.getSsoApiClient(ApiClientType.sso);
      await NetworkEndpoints.sendPushNotification(account);
      // An exact match on the whole header, so a second cookie beside the empty one would fail the
      // test.
      expect(last().headers.cookie).toBe('MVXC_2FA=');
    });

    it('signs in to the account, then to a controller: each cookie goes only to its own host', async () => {
      const login = await NetworkEndpoints.morvexSsoLogin(
        module.getSsoApiClient(ApiClientType.sso),
        new SsoLoginRequest({ user: ssoAccounts.plain.username, password: ssoAccounts.plain.password }),
      );
      expect(login.value?.nameOrUsername).toBe('Sam Ortiz');
      // The account session is the value of this cookie in the login answer; the controller client
      // below is built with it.
      const kivoToken = cookieOf(login.headers, 'MVXC_AUTH');
      expect(kivoToken).toBeDefined();

      const api = module.getSsoApiClient(ApiClientType.ssoController, {
        [ApiClientParamKey.authUrl]: host,
        [ApiClientParamKey.authKivoToken]: kivoToken,
      });
      // Drops the account login from the list, so that the three requests taken apart below are
      // those of the sign-in start alone.
      server.clearRequests();
      const start = await NetworkEndpoints.controllerSsoAuth(api);
      expect(start.isFailure).toBe(false);
      // The engine records the last URL requested, so after the redirects this is the callback
      // address with `code` and `state` in its query.
      const finalUrl = new URL(start.rawResponse!.url);
      expect(finalUrl.searchParams.get('code')).toBeTruthy();
      // The start asks the controller, is redirected to the account service and comes back to the
      // controller. Only the middle request, to "localhost", may carry the account cookie.
      const [begin, authorize, callback] = server.requests;
      expect(begin.headers.cookie).toBeUndefined();
      expect(authorize.headers.host).toMatch(/^localhost:/);
      expect(authorize.headers.cookie).toBe(`MVXC_AUTH=${kivoToken}`);
      // Sign-in start paths keep their headers as they are: nothing from the jar, no account cookie.
      expect(callback.path).toBe('/nms/account/login/morvex/callback');
      expect(callback.headers.cookie).toBeUndefined();

      const exchange = await NetworkEndpoints.userSsoControllerLogin(
        api,
        new SsoControllerAuthParams({
          state: finalUrl.searchParams.get('state')!,
          code: finalUrl.searchParams.get('code')!,
        }),
      );
      expect(exchange.isFailure).toBe(false);
      // The cookie the controller set on its sign-in start comes back to it, and only it.
      expect(last().headers.cookie).toMatch(/^NMS_SSO_STATE=[^;]+$/);
      expect(ApiClient.parseNetworkAuthHeader(exchange.headers)).toBeDefined();
    });

    it('a second factor: 499 keeps the challenge, codes are sent by method id, and the code signs in', async () => {
      const login = await NetworkEndpoints.morvexSsoLogin(
        module.getSsoApiClient(ApiClientType.sso),
        new SsoLoginRequest({ user: ssoAccounts.mfa.username, password: ssoAccounts.mfa.password }),
      );
      // A status outside 200 to 299 is a failure, yet the answer's body and headers stay readable;
      // the challenge and the pending cookie are taken from them.
      expect(login.failure).toBe(ActionFailureType.clientClosedRequest);
      expect(login.statusCode).toBe(499);
      expect((login.body as { required: string }).required).toBe('2fa');
      const pending = cookieOf(login.headers, 'MVXC_2FA')!;

      // Builds a new client for each step with the same pending token, so the steps do not rely on
      // one client's memory.
      const withPending = () =>
        module.getSsoApiClient(ApiClientType.sso, { [ApiClientParamKey.authMfaKivoToken]: pending });
      expect((await NetworkEndpoints.sendOtpSms(withPending(), 'sms-1')).isFailure).toBe(false);
      expect(last().path).toBe('/api/sso/v1/user/self/mfa/sms/sms-1/send');
      expect((await NetworkEndpoints.sendOtpEmail(withPending(), 'email-1')).isFailure).toBe(false);

      const signedIn = await NetworkEndpoints.morvexSsoLogin2FA(
        withPending(),
        new SsoLoginMfaRequest({ token: '333333' }),
      );
      expect(signedIn.value?.username).toBe(ssoAccounts.mfa.username);
    });

    // Ids that would climb out of the path, add a segment, be a parent step, or leave the segment
    // empty.
    it.each([['../../login'], ['a/b'], ['..'], ['']])(
      'refuses the method id %j and sends nothing',
      async (id) => {
        const account = module.getSsoApiClient(ApiClientType.sso, {
          [ApiClientParamKey.authMfaKivoToken]: 'p',
        });
        // The refusal arrives as a rejected promise, unlike a server's refusal, which is returned
        // as a failure.
        await expect(NetworkEndpoints.sendOtpSms(account, id)).rejects.toBeInstanceOf(ArgumentError);
        // Holds only because the list is cleared after each test and no sign-in is made in this
        // one.
        expect(server.requests).toHaveLength(0);
      },
    );

    it('percent-encodes a method id from the server', async () => {
      const account = module.getSsoApiClient(ApiClientType.sso, {
        [ApiClientParamKey.authMfaKivoToken]: 'p',
      });
      await NetworkEndpoints.sendOtpEmail(account, 'id with space?');
      // The space becomes %20 and the question mark %3F; left bare, the question mark would end
      // the path and start a query.
      expect(last().path).toBe('/api/sso/v1/user/self/mfa/email/id%20with%20space%3F/send');
    });

    it('a push poll still waiting (202, no account) fails to decode', async () => {
      const login = await NetworkEndpoints.morvexSsoLogin(
        module.getSsoApiClient(ApiClientType.sso),
        new SsoLoginRequest({ user: ssoAccounts.mfa.username, password: ssoAccounts.mfa.password }),
      );
      const pending = cookieOf(login.headers, 'MVXC_2FA')!;
      const push = await NetworkEndpoints.sendPushNotification(
        module.getSsoApiClient(ApiClientType.sso, { [ApiClientParamKey.authMfaKivoToken]: pending }),
      );
      // The push answer sets the cookie again, and the poll uses this newer value instead of the
      // one from the login.
      const next = cookieOf(push.headers, 'MVXC_2FA')!;
      const poll = await NetworkEndpoints.getPushLoginApprovalStatus(
        module.getSsoApiClient(ApiClientType.sso, { [ApiClientParamKey.authMfaKivoToken]: next }),
      );
      // 202 lies within 200 to 299, so the engine passes it as a success and only decoding fails;
      // the status is kept, which lets a caller tell waiting from other failures.
      expect(poll).toMatchObject({ failure: FetchFailureType.deserializationFailed, statusCode: 202 });
    });
  });
});
