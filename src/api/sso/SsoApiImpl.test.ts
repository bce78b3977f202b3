// @vitest-environment node
import { firstValueFrom, toArray } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StandInServer } from '../../../devserver/standin/StandInServer';
import { accountServiceUrl } from '../../../devserver/standin/routes/accountService';
import { ApiModule, type ApiClientParams, type ApiClientType } from '../ApiModule';
import { FetchFailureType } from '../responses/FetchFailureType';
import { standInRuntime } from '../testing/apiTestKit';
import { SsoApiImpl } from './SsoApiImpl';

/** A controller whose sign-in start ends at the query the test gives. */
let finalQuery = '';
/** Where the last redirect goes, when not to the controller itself. */
let finalBase: ((controllerBase: string) => string) | null = null;
const server = new StandInServer({
  routes: [
    {
      method: 'GET',
      path: '/nms/account/login/morvex',
      handler: (_request, _params, context) => ({
        status: 302,
        headers: {
          location: `${finalBase?.(context.baseUrl) ?? context.baseUrl}/nms/account/login/morvex/callback${finalQuery}`,
        },
        body: '',
      }),
    },
  ],
});

/**
 * Wires the API to a real ApiModule through a factory that notes each request for a client before
 * passing it on, so a test can check both the outcome and which clients were asked for.
 */
function apiWithCalls() {
  // `ssoBaseUrl` has to follow the spread: standInRuntime sets one too, and the later property
  // wins.
  const module = new ApiModule({
    ...standInRuntime(server, { accountDomain: 'localhost' }),
    ssoBaseUrl: accountServiceUrl(server.baseUrl),
  });
  const calls: Array<[ApiClientType, ApiClientParams | undefined]> = [];
  const api = new SsoApiImpl((type, params) => {
    calls.push([type, params]);
    return module.getSsoApiClient(type, params);
  });
  return { api, calls };
}

beforeAll(() => server.start());
afterAll(() => server.stop());

describe('SsoApiImpl', () => {
  // An empty state is refused just like a missing one, so both expect null here.
  it.each([
    ['code and state', '?code=abc&state=xyz', { code: 'abc', state: 'xyz' }],
    ['a code with an empty state', '?code=abc&state=', null],
    ['no code', '?state=xyz', null],
    ['no query', '', null],
  ])('reads the sign-in start ending at %s', async (_name, query, expected) => {
    finalQuery = query;
    const { api } = apiWithCalls();
    const controller = api.initializeForNmsController(new URL(server.baseUrl).host, 'account-cookie');
    const result = await api.obtainControllerSsoAuthParams(controller);
    if (expected) {
      expect(result.body?.toJson()).toEqual(expected);
      expect(result.statusCode).toBe(200);
    } else {
      expect(result.body).toBeUndefined();
      expect([result.statusCode, result.failure]).toEqual([500, FetchFailureType.deserializationFailed]);
    }
  });

  it('a code handed over by another host than the controller is refused', async () => {
    // Code and state are both present, so a missing value cannot be the reason for the refusal.
    finalQuery = '?code=planted&state=xyz';
    // The same stand-in under its other name: a valid certificate, but not the controller's host.
    finalBase = (base) => base.replace('127.0.0.1', 'localhost');
    try {
      const { api } = apiWithCalls();
      const controller = api.initializeForNmsController(new URL(server.baseUrl).host, 'account-cookie');
      const result = await api.obtainControllerSsoAuthParams(controller);
      // Shows that the redirect was followed to its end, so the refusal comes from comparing hosts
      // and not from a failed connection.
      expect(server.requests.at(-1)?.path).toBe('/nms/account/login/morvex/callback');
      expect(result.body).toBeUndefined();
      expect([result.statusCode, result.failure]).toEqual([500, FetchFailureType.deserializationFailed]);
    } finally {
      // The variable is shared by the file; left set, it would send the redirects of later tests
      // to the other host too.
      finalBase = null;
    }
  });

  it('a sign-in start that cannot be reached gives the same failure', async () => {
    // Starting and stopping a server yields a real address on which nothing listens any more.
    const closed = new StandInServer();
    await closed.start();
    const host = new URL(closed.baseUrl).host;
    await closed.stop();
    const { api } = apiWithCalls();
    const result = await api.obtainControllerSsoAuthParams(api.initializeForNmsController(host, 'c'));
    expect([result.statusCode, result.failure]).toEqual([500, FetchFailureType.deserializationFailed]);
  });

  it('asks for a new account client per call, carrying only the pending token given', async () => {
    const { api, calls } = apiWithCalls();
    // The answers are ignored, since this test is about the parameters of the clients.
    await api.loginToSsoServer('nobody', 'x');
    await api.sendPushNotification('pending-1');
    await api.sendOtpSms('sms-1', 'pending-2');
    expect(calls).toEqual([
      ['sso', {}],
      ['sso', { authMfaKivoToken: 'pending-1' }],
      ['sso', { authMfaKivoToken: 'pending-2' }],
    ]);
  });

  it('checkNmsSsoEnabled emits one answer and completes', async () => {
    const { api } = apiWithCalls();
    const controller = api.initializeForNmsController(new URL(server.baseUrl).host, 'c');
    // toArray emits when its source completes, so an observable that stayed open would hang here
    // and a second answer would lengthen the array.
    const answers = await firstValueFrom(api.checkNmsSsoEnabled(controller).pipe(toArray()));
    expect(answers.map((a) => a.body)).toEqual([true]);
  });
});
