// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { StandInServer } from '../../devserver/standin/StandInServer';
import { demoCredentials } from '../../devserver/standin/demoData';
import { ssoAccounts } from '../../devserver/standin/routes/accountService';
import { SsoLoginRequest } from '../domain/sso/SsoLoginRequest';
import { setLogSink } from '../utils/LoggingMixin';
import { RecordingLogSink } from '../utils/RecordingLogSink';
import { ApiClient } from './ApiClient';
import { ApiClientConfig } from './ApiClientConfig';
import { ApiClientParamKey, ApiClientType, ApiModule } from './ApiModule';
import { parseSetCookie } from './CookieJar';
import { TargetApi } from './TargetApi';
import { NetworkEndpoints } from './endpoints/NetworkEndpoints';
import { asLocalhost, standInRuntime } from './testing/apiTestKit';

describe('what the HTTP client logs', () => {
  const server = new StandInServer({ seed: 8, clients: 2 });
  const sink = new RecordingLogSink();
  // Starts as a no-op so that `afterAll` can call it even when the server fails to start before
  // the sink is set.
  let restore: () => void = () => undefined;
  beforeAll(async () => {
    await server.start();
    restore = setLogSink(sink);
  });
  afterAll(async () => {
    restore();
    await server.stop();
  });
  afterEach(() => server.setFaults([]));

  it('holds no token, cookie, password, code or body, through sign-in, failures and single sign-on', async () => {
    // One server plays both roles: the account service under its localhost address and the
    // controller under the host of `baseUrl`. `ssoBaseUrl` comes after the spread so that it wins
    // over a value from the runtime.
    const module = new ApiModule({
      ...standInRuntime(server, { accountDomain: 'localhost' }),
      ssoBaseUrl: asLocalhost(server.baseUrl),
    });
    const host = new URL(server.baseUrl).host;
    // Grows as the flow hands out new values. The check runs once at the end over the whole log,
    // so a value logged before it was collected here is still found.
    const secrets: string[] = [demoCredentials.password, ssoAccounts.plain.password, 'BODY-MARKER-7731'];

    const login = await NetworkEndpoints.userLogin(
      module.client(ApiClientConfig.fromHostname(host, false)),
      demoCredentials.username,
      demoCredentials.password,
    );
    const token = ApiClient.parseNetworkAuthHeader(login.headers)!;
    secrets.push(token);
    const api = module.client(
      ApiClientConfig.fromHostname(
        host,
        false,
        () => {
          // Throws so that whatever the client does with a failing callback falls under the same
          // check.
          throw new Error('owner failed');
        },
        { token },
      ),
    );
    // Decoders whose errors quote the body, as record readers do.
    const quoting = {
      deserialize: (data: unknown) => {
        throw new Error(`cannot read ${JSON.stringify(data)}`);
      },
    };
    // The marker travels once through `queryParameters` and once written into the path, covering
    // both ways to carry a query. The results are ignored, but each call is awaited bare, so one
    // that rejected would end the test.
    await api.getJson(TargetApi.none, '/probe/echo', quoting, {
      queryParameters: { marker: 'BODY-MARKER-7731' },
    });
    await api.getJson(TargetApi.none, '/probe/echo?marker=BODY-MARKER-7731', quoting);
    await api.getJson(TargetApi.crm, '/probe/status/401', quoting);
    await api.getJson(TargetApi.none, '/probe/hops/11', quoting);
    await api.getJson(
      TargetApi.none,
      `/probe/status/302?location=${encodeURIComponent('https://127.0.0.1:1/x')}`,
      quoting,
    );

    const sso = await NetworkEndpoints.morvexSsoLogin(
      module.getSsoApiClient(ApiClientType.sso),
      new SsoLoginRequest({ user: ssoAccounts.plain.username, password: ssoAccounts.plain.password }),
    );
    const kivo = (sso.headers?.values('set-cookie') ?? [])
      .map(parseSetCookie)
      .find((c) => c?.name === 'MVXC_AUTH')!;
    secrets.push(kivo.value);
    // The cookie's value becomes the controller client's account token, which ties the two sign-in
    // steps together.
    const controller = module.getSsoApiClient(ApiClientType.ssoController, {
      [ApiClientParamKey.authUrl]: host,
      [ApiClientParamKey.authKivoToken]: kivo.value,
    });
    const start = await NetworkEndpoints.controllerSsoAuth(controller);
    // The code is read from the address of the raw response, so the exchange must end on a URL
    // that carries it.
    const code = new URL(start.rawResponse!.url).searchParams.get('code')!;
    secrets.push(code);
    // Read after the exchange, once the jar has been filled, and pushed last because the final
    // check takes `secrets.at(-1)` as a jar cookie.
    secrets.push(...controller.config.authorizer.cookieJar.cookiesFor('127.0.0.1').map(([, value]) => value));

    // Something was logged, so the check below is not vacuous.
    expect(sink.entries.length).toBeGreaterThan(2);
    for (const secret of secrets) {
      // Guards the next check: a very short value could turn up in the log by chance, and an empty
      // one is contained in every text.
      expect(secret.length).toBeGreaterThan(3);
      expect(sink.allText).not.toContain(secret);
    }
    // The config's text embeds the authorizer's, so this covers both.
    expect(String(api.config)).not.toContain(token);
    expect(String(controller.config.authorizer.cookieJar)).not.toContain(secrets.at(-1));
  });
});
