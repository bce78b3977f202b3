// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { filter, firstValueFrom, of } from 'rxjs';
import { demoCredentials, demoTwoFactor } from '../../../devserver/standin/demoData';
import type { FaultRule } from '../../../devserver/standin/types';
import { ApiClient } from '../../api/ApiClient';
import { ApiClientConfig } from '../../api/ApiClientConfig';
import { ApiModule } from '../../api/ApiModule';
import { SsoApiImpl } from '../../api/sso/SsoApiImpl';
import { demoSignInToken, standInRuntime, useStandIn } from '../../api/testing/apiTestKit';
import { CertificateFingerprint } from '../../api/transport/CertificateFingerprint';
import { CrmConfigurationOptions } from '../../domain/CrmConfigurationOptions';
import type { CrmSession } from '../../domain/CrmSession';
import { KVConfigKeys } from '../../domain/kv/KVConfigKeys';
import type { ControllerSsoLoginError } from '../../domain/sso/ControllerSsoLoginError';
import { SsoSession } from '../../domain/sso/SsoSession';
import { SsoSessionManagerImpl } from '../../manager/SsoSessionManagerImpl';
import { firstLoaded } from '../../repository/data/dataLoadStreams';
import {
  ControllerSessionQuery,
  ControllerSessionsRepo,
  CrmSessionRequest,
} from '../../repository/impl/ControllerSessionsRepo';
import { KVConfigRepo } from '../../repository/impl/KVConfigRepo';
import { TempStore } from '../../repository/testing/storeTestKit';
import { SsoSessionRepositoryImpl } from '../../repository/v2/SsoSessionRepositoryImpl';
import { FakeDeviceInfo } from '../../utils/platform/DeviceInfo.fake';
import { FakePreferences } from '../../utils/platform/Preferences.fake';
import { FakeSecureStorage } from '../../utils/platform/SecureStorage.fake';
import { FakeSharedSessionPlugin } from '../../utils/platform/SharedSession.fake';
import { SharedSessionNativeManager } from '../../utils/platform/SharedSessionNativeManager';
import { Upcoming2 } from '../../utils/Upcoming2';
import { flushMicrotasks } from '../../utils/testing/FakeClock';
import { LoginPrefillValues } from '../session/LoginPrefillValues';
import { SessionBloc } from '../session/SessionBloc';
import type { SessionBlocState } from '../session/SessionBlocState';
import { sharedSessionUserFetch } from '../session/sharedSessionUser';
import { LoginBloc, apiTokenName, isSupportedVersion, type LoginSsoSource } from './LoginBloc';
import {
  CreateSessionError,
  LoginTestCredentialsError,
  LoginTestCredentialsRequest,
  LoginTestHostnameError,
  LoginTestHostnameRequest,
  type LoginBlocState,
} from './LoginBlocState';

/**
 * Prefix of the network API, used for both fault rules and recorded requests. The billing calls
 * lie under /crm/api/v1.0 and are therefore written out in full where a test needs them.
 */
const network = '/nms/api/v2.1';

/**
 * Makes the server answer the version request with a chosen version. The other members must be
 * present as well, since a record holding just a version counts as an unexpected response in the
 * host tests below.
 */
function versionAnswer(version: string): FaultRule {
  return {
    pathPrefix: `${network}/nms/version`,
    fault: {
      kind: 'status',
      status: 200,
      body: { version, deployment: 'standalone', build: 'x', time: '2026-01-01T00:00:00Z' },
    },
  };
}

describe('LoginBloc', () => {
  const standIn = useStandIn({ seed: 11, clients: 2 });
  const server = standIn.server;
  // The hosts are functions, so the URLs are read when a test runs and not while the describe body
  // is being evaluated. They give host and port without the scheme, the form in which a hostname
  // is entered.
  const closedHost = () => new URL(standIn.closedBaseUrl).host;
  let store: TempStore;
  let repo: ControllerSessionsRepo;
  let kv: KVConfigRepo;
  let shared: FakeSharedSessionPlugin;
  let device: FakeDeviceInfo;
  const blocs: Array<{ close(): void }> = [];
  const runtime = () => standInRuntime(server);
  // The repository and both blocs get this same factory, which ties all their requests to the test
  // server and lets its request log show what was sent.
  const clientFor = (config: ApiClientConfig) => new ApiClient(config, runtime());
  const host = () => new URL(server.baseUrl).host;
  const untrustedHost = () => new URL(server.untrustedBaseUrl).host;

  beforeEach(async () => {
    // A new store for each test keeps saved sessions and the default session of one test out of
    // the next. The repositories are rebuilt with it because they hold its database.
    store = await TempStore.open('login-bloc-', () => Uint8Array.from({ length: 16 }, (_, i) => i + 1));
    shared = new FakeSharedSessionPlugin();
    repo = new ControllerSessionsRepo(store.database, new SharedSessionNativeManager(shared), clientFor);
    kv = new KVConfigRepo(store.database);
    // The model given here comes back as the token name that the sign-in test expects.
    device = new FakeDeviceInfo({ platform: 'android', model: 'Pixel 8' });
  });
  afterEach(async () => {
    // Blocs close before the store is disposed of, because they still observe its database.
    // splice(0) empties the list while handing over its items, so the next test starts with none.
    for (const bloc of blocs.splice(0)) bloc.close();
    await store.dispose();
  });

  // Builds a single sign-on repository over storage of its own, so an account session kept by one
  // instance is unknown to the next.
  function makeSso() {
    return new SsoSessionRepositoryImpl(
      new SsoApiImpl((type, params) => new ApiModule(runtime()).getSsoApiClient(type, params)),
      new SsoSessionManagerImpl(new FakeSecureStorage(), new FakePreferences()),
    );
  }

  // Wires the two blocs as they work together: they share the stored configuration, the session
  // repository and the sign-on repository, and the login bloc also gets the session bloc. A
  // finished sign-in therefore shows up as the active session of the session bloc, which is where
  // tests wait for it.
  function start(): { login: LoginBloc; session: SessionBloc } {
    const sso = makeSso();
    const session = new SessionBloc(kv, repo, {
      ssoSessionRepository: sso,
      fetchSharedSessionUser: sharedSessionUserFetch(clientFor),
    });
    const login = new LoginBloc(kv, repo, session, {
      ssoSessionRepository: sso,
      apiClientFor: clientFor,
      deviceInfo: device,
    });
    blocs.push(login, session);
    return { login, session };
  }

  // Resolves with the first matching state from the moment of the call. A short-lived state must
  // be awaited from before the action that causes it. Should the stream complete without a match,
  // firstValueFrom rejects instead of hanging.
  function until(bloc: LoginBloc, test: (state: LoginBlocState) => boolean): Promise<LoginBlocState> {
    return firstValueFrom(bloc.stream.pipe(filter(test)));
  }

  function untilSession(
    bloc: SessionBloc,
    test: (state: SessionBlocState) => boolean,
  ): Promise<SessionBlocState> {
    return firstValueFrom(bloc.stream.pipe(filter(test)));
  }

  // Not being pending is not enough, since an idle bloc isn't pending either; a value or a failure
  // has to be there as well.
  const hostTested = (state: LoginBlocState) =>
    !state.verifiedHostname.pending && (state.verifiedHostname.done || state.verifiedHostname.isFailure);

  // Runs one host test and returns its outcome. The wait for the pending state is set up before
  // the request, so it can't be missed. It must also finish before the outcome is awaited: on a
  // second call the state still holds the first result, which would otherwise be taken for the new
  // one.
  async function testHost(login: LoginBloc, hostname: string, trust = false): Promise<LoginBlocState> {
    const next = firstValueFrom(login.stream.pipe(filter((state) => state.verifiedHostname.pending)));
    login.testHostname(new LoginTestHostnameRequest(hostname, trust));
    await next;
    return until(login, hostTested);
  }

  // Starts a password sign-in and returns at its first turning point: the login has ended, or
  // session creation has started or failed. Waiting for the login to stop pending would not do,
  // because after an accepted password it stays pending while the session is created. A caller
  // that needs the session itself goes on to wait on the session bloc.
  async function signIn(login: LoginBloc, username: string, password: string): Promise<LoginBlocState> {
    const started = until(login, (state) => state.loggingIn.pending);
    login.testCredentials(new LoginTestCredentialsRequest(username, password));
    await started;
    return until(
      login,
      (state) => !state.loggingIn.pending || state.sessionCreation.pending || state.sessionCreation.isFailure,
    );
  }

  // Reads the session back through the repository, so a test sees what was saved and not what a
  // bloc holds in its state. The result is undefined when no session has the id.
  async function storedSession(id: string): Promise<CrmSession | undefined> {
    return (await firstLoaded(repo.readSingle(new ControllerSessionQuery(id)))).value;
  }

  // Matches the whole path, so '/user/login' does not pick up the requests to
  // '/user/login/totpauth'.
  const recorded = (path: string) => server.requests.filter((r) => r.path === `${network}${path}`);

  describe('host test', () => {
    // Each row pairs an answer of the server with its outcome; 'done' stands for a verified host.
    // The lowest version accepted is 1.1.0. The suffix of 1.1.0-beta.1 doesn't lower it below
    // that, and 1.10.0 passes because 10 is compared with 1 as a number.
    it.each<[name: string, faults: FaultRule[], expected: LoginTestHostnameError | 'done']>([
      ['version 1.0.9 is too old', [versionAnswer('1.0.9')], LoginTestHostnameError.unsupportedVersion],
      ['version 0.9.9 is too old', [versionAnswer('0.9.9')], LoginTestHostnameError.unsupportedVersion],
      ['version 1.1.0 passes', [versionAnswer('1.1.0')], 'done'],
      ['a pre-release of 1.1.0 passes', [versionAnswer('1.1.0-beta.1')], 'done'],
      ['1.10.0 passes (numbers, not text)', [versionAnswer('1.10.0')], 'done'],
      ['2.0.0 passes', [versionAnswer('2.0.0')], 'done'],
      [
        'a 404 is unknown',
        [{ pathPrefix: `${network}/nms/version`, fault: { kind: 'status', status: 404 } }],
        LoginTestHostnameError.unknown,
      ],
      [
        'an HTML page is an unexpected response',
        [{ pathPrefix: `${network}/nms/version`, fault: { kind: 'html', status: 200 } }],
        LoginTestHostnameError.unexpectedResponse,
      ],
      [
        'a record without its members is an unexpected response',
        [
          {
            pathPrefix: `${network}/nms/version`,
            fault: { kind: 'status', status: 200, body: { version: '2.0.0' } },
          },
        ],
        LoginTestHostnameError.unexpectedResponse,
      ],
      [
        'a 502 is unreachable',
        [{ pathPrefix: `${network}/nms/version`, fault: { kind: 'status', status: 502 } }],
        LoginTestHostnameError.unreachable,
      ],
      [
        'a refused connection is unreachable',
        [{ fault: { kind: 'refuse' } }],
        LoginTestHostnameError.unreachable,
      ],
    ])('%s', async (_name, faults, expected) => {
      server.setFaults(faults);
      const { login } = start();
      const state = await testHost(login, host());
      if (expected === 'done') expect(state.verifiedHostname.value).toBe(host());
      else expect(state.verifiedHostname.failure).toBe(expected);
      // Holds for successes and failures alike: a test made without the switch never turns trust
      // on by itself.
      expect(state.trustAllCertificates).toBe(false);
    });

    // The first differing number decides. 0.12.0 fails on its major number although 12 is above 1,
    // 3.0.0 passes although its minor number is 0, and the patch 99 can't make up for the minor 0
    // in 1.0.99.
    it('compares versions number by number', () => {
      expect(isSupportedVersion({ major: 1, minor: 1, patch: 0 })).toBe(true);
      expect(isSupportedVersion({ major: 1, minor: 0, patch: 99 })).toBe(false);
      expect(isSupportedVersion({ major: 0, minor: 12, patch: 0 })).toBe(false);
      expect(isSupportedVersion({ major: 3, minor: 0, patch: 0 })).toBe(true);
    });

    it('an unreachable host fails as unreachable', async () => {
      const { login } = start();
      expect((await testHost(login, closedHost())).verifiedHostname.failure).toBe(
        LoginTestHostnameError.unreachable,
      );
    });

    it('a host carrying a path or user part is refused before any request', async () => {
      const { login } = start();
      // The real host sits inside the text, so a client that took the whole string as a URL could
      // still reach the server. The empty request log shows that the text is turned down before
      // anything is sent.
      const state = await testHost(login, `user@${host()}/x`);
      expect(state.verifiedHostname.failure).toBe(LoginTestHostnameError.unreachable);
      expect(server.requests).toHaveLength(0);
    });
  });

  describe('untrusted certificate', () => {
    // Follows the two steps to trust: the first attempt is refused and shows the certificate, the
    // second, with the switch on, accepts that same certificate. Sign-in then copies the pin and
    // the trust flag into the stored session.
    it('pins the certificate that was refused, and the pin and trust travel into the stored session', async () => {
      const { login, session } = start();
      const refused = await testHost(login, untrustedHost(), false);
      expect(refused.verifiedHostname.failure).toBe(LoginTestHostnameError.untrustedCertificate);
      const fingerprint = refused.presentedCertificate?.fingerprint;
      // 31 pairs with a colon and a last one without make 32 bytes in upper-case hex, 95
      // characters in all.
      expect(fingerprint).toMatch(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/);
      expect(refused.presentedCertificate?.hostname).toBe(untrustedHost());

      const allowed = await testHost(login, untrustedHost(), true);
      expect(allowed.verifiedHostname.value).toBe(untrustedHost());
      expect(allowed.trustAllCertificates).toBe(true);
      expect(CertificateFingerprint.same(allowed.verifiedCertificate!, fingerprint!)).toBe(true);

      // The returned state isn't needed; the stored session is looked up by the id that the
      // session bloc reports as active.
      await signIn(login, demoCredentials.username, demoCredentials.password);
      const active = await untilSession(session, (state) => !!state.activeSession.value);
      const stored = await storedSession(active.activeSession.value!.id);
      expect(stored?.baseUrl).toBe(`https://${untrustedHost()}`);
      expect(stored?.trustUntrustedCertificates).toBe(true);
      expect(CertificateFingerprint.same(stored!.certificateFingerprint!, fingerprint!)).toBe(true);
    });

    it('with the switch on before any certificate was shown, the host is verified first and nothing is pinned unseen', async () => {
      const { login } = start();
      // No certificate has been shown to the user yet, so the switch alone doesn't let the
      // connection through. The attempt ends as untrusted and carries the certificate to be
      // confirmed.
      const probed = await testHost(login, untrustedHost(), true);
      expect(probed.verifiedHostname.failure).toBe(LoginTestHostnameError.untrustedCertificate);
      const shown = probed.presentedCertificate!.fingerprint;
      // No version request was recorded, so the refusal came before the server received one. After
      // the confirmation there is exactly one.
      expect(recorded('/nms/version')).toHaveLength(0);
      // Connecting again with the switch on confirms the certificate that was shown.
      const confirmed = await testHost(login, untrustedHost(), true);
      expect(CertificateFingerprint.same(confirmed.verifiedCertificate!, shown)).toBe(true);
      expect(recorded('/nms/version')).toHaveLength(1);
    });

    it('a certificate that validates needs no trust: the session is stored without the flag', async () => {
      const { login, session } = start();
      const tested = await testHost(login, host(), true);
      // The switch was on, yet the state reports no trust and no pin, because the ordinary check
      // of the certificate succeeded. A missing pin is null in this state and undefined in the
      // stored session.
      expect([tested.trustAllCertificates, tested.verifiedCertificate]).toEqual([false, null]);
      await signIn(login, demoCredentials.username, demoCredentials.password);
      const active = await untilSession(session, (state) => !!state.activeSession.value);
      const stored = await storedSession(active.activeSession.value!.id);
      expect([stored?.trustUntrustedCertificates, stored?.certificateFingerprint]).toEqual([
        false,
        undefined,
      ]);
    });

    // Confirmation is bound to the certificate that was shown, not to the host. After the swap the
    // switch is still on, but the new certificate has another fingerprint, so it has to be shown
    // and confirmed in its turn.
    it('a certificate that changed after it was shown is refused again, showing the new one', async () => {
      const { login } = start();
      const first = (await testHost(login, untrustedHost())).presentedCertificate!.fingerprint;
      await server.swapUntrustedCertificate();
      const again = await testHost(login, untrustedHost(), true);
      expect(again.verifiedHostname.failure).toBe(LoginTestHostnameError.untrustedCertificate);
      expect(again.presentedCertificate?.fingerprint).toBeDefined();
      expect(CertificateFingerprint.same(again.presentedCertificate!.fingerprint, first)).toBe(false);
    });
  });

  describe('credentials and session creation', () => {
    it('signs in, names the token after the device, stores the session as default and activates it', async () => {
      const { login, session } = start();
      await testHost(login, host());
      // Drops the requests of the host test, so the log holds just what the sign-in sends.
      server.clearRequests();
      const state = await signIn(login, demoCredentials.username, demoCredentials.password);
      // The password has been accepted at this point, and signIn returned because session creation
      // began; the login itself is still pending.
      expect(state.loggingIn.pending).toBe(true);
      const active = await untilSession(session, (s) => !!s.activeSession.value);
      const id = active.activeSession.value!.id;

      const [loginRequest] = recorded('/user/login');
      expect(loginRequest.method).toBe('POST');
      expect(loginRequest.json).toEqual({
        username: demoCredentials.username,
        password: demoCredentials.password,
        sessionTimeout: 1800,
      });
      const [tokenRequest] = recorded('/token');
      // The name is the model of the fake device set up in beforeEach, unshortened because it has
      // fewer than 20 characters.
      expect(tokenRequest.json).toEqual({ name: 'Pixel 8', meta: null });
      // The token request is authorised by the short-lived token of the login, here 48 lower-case
      // hex digits. The token it creates is a different one and is what the session keeps.
      expect(tokenRequest.headers['x-auth-token']).toMatch(/^[0-9a-f]{48}$/);
      const me = server.requests.find((r) => r.path === '/crm/api/v1.0/users/admins/me')!;
      const stored = await storedSession(id);
      // The billing API is called with the newly created token, under another header than the
      // network API uses, and that token is the one stored.
      expect(me.headers['x-auth-app-key']).toBe(stored?.apiToken);
      expect(stored).toMatchObject({
        baseUrl: server.baseUrl,
        trustUntrustedCertificates: false,
        certificateFingerprint: undefined,
      });
      expect(stored?.configuration).toBeDefined();
      expect(stored?.nmsUserId).toBeDefined();
      expect((await firstValueFrom(kv.observe(KVConfigKeys.defaultSession))).value).toBe(id);
      // Exactly one entry is shared with the platform, under the same token as the stored session.
      expect(shared.writes).toEqual([
        { url: server.baseUrl, user: demoCredentials.username, token: stored?.apiToken },
      ]);
      // Creation still counts as pending although the session is active, so the end of a sign-in
      // is to be read from the session bloc and not from this field.
      expect(login.state.sessionCreation.pending).toBe(true);
    });

    // The first row sends a wrong password to the server's own check. The others send the right
    // one and force a status, so the status alone decides the outcome. A 403 here is unknown, not
    // invalid credentials.
    it.each<[name: string, faults: FaultRule[], password: string, expected: LoginTestCredentialsError]>([
      ['a wrong password', [], 'wrong', LoginTestCredentialsError.invalidCredentials],
      [
        'a 403',
        [{ pathPrefix: `${network}/user/login`, fault: { kind: 'status', status: 403 } }],
        demoCredentials.password,
        LoginTestCredentialsError.unknown,
      ],
      [
        'a 502',
        [{ pathPrefix: `${network}/user/login`, fault: { kind: 'status', status: 502 } }],
        demoCredentials.password,
        LoginTestCredentialsError.unreachable,
      ],
      [
        'a 422',
        [{ pathPrefix: `${network}/user/login`, fault: { kind: 'status', status: 422 } }],
        demoCredentials.password,
        LoginTestCredentialsError.unknown,
      ],
    ])('%s fails the sign-in', async (_name, faults, password, expected) => {
      const { login } = start();
      await testHost(login, host());
      // Set after the host test, so that the host is already verified when the fault takes effect.
      server.setFaults(faults);
      const state = await signIn(login, demoCredentials.username, password);
      expect(state.loggingIn.failure).toBe(expected);
      // A failed login must not leave session creation running, as nothing would ever complete it.
      expect(state.sessionCreation.pending).toBe(false);
    });

    // In these rows the password is accepted and a later call fails: the token request, the user
    // request or the options. The two billing failures give the same error, whether the server
    // refuses or the answer can't be read.
    it.each<[name: string, rules: FaultRule[], expected: CreateSessionError]>([
      [
        'a refused token request',
        [{ pathPrefix: `${network}/token`, fault: { kind: 'status', status: 500 } }],
        CreateSessionError.unknown,
      ],
      [
        'a billing API that refuses the user',
        [{ pathPrefix: '/crm/api/v1.0/users/admins/me', fault: { kind: 'status', status: 403 } }],
        CreateSessionError.crmNotAccessible,
      ],
      [
        'unreadable options',
        [{ pathPrefix: '/crm/api/v1.0/options', fault: { kind: 'html', status: 200 } }],
        CreateSessionError.crmNotAccessible,
      ],
    ])('%s fails the session creation', async (_name, rules, expected) => {
      const { login } = start();
      await testHost(login, host());
      server.setFaults(rules);
      // Calls the bloc directly, since signIn would already return when creation starts, before
      // the failure that is wanted here.
      login.testCredentials(
        new LoginTestCredentialsRequest(demoCredentials.username, demoCredentials.password),
      );
      const state = await until(login, (s) => s.sessionCreation.isFailure);
      expect(state.sessionCreation.failure).toBe(expected);
      // The login stays pending after creation has failed, so whoever waits for the end of the
      // attempt must look at sessionCreation too.
      expect(state.loggingIn.pending).toBe(true);
    });

    it('a new sign-in resets a failed session creation', async () => {
      const { login } = start();
      await testHost(login, host());
      server.setFaults([{ pathPrefix: `${network}/token`, fault: { kind: 'status', status: 500 } }]);
      login.testCredentials(
        new LoginTestCredentialsRequest(demoCredentials.username, demoCredentials.password),
      );
      await until(login, (s) => s.sessionCreation.isFailure);
      // The wrong password ends this attempt at the login, so the fault still set for the token
      // request plays no part in it.
      login.testCredentials(new LoginTestCredentialsRequest(demoCredentials.username, 'wrong'));
      // The login is still pending from the failed attempt, so the first half of the condition
      // already holds; the cleared failure is what marks the new attempt.
      const reset = await until(login, (s) => s.loggingIn.pending && !s.sessionCreation.isFailure);
      expect(reset.sessionCreation.equals(Upcoming2.idle())).toBe(true);
    });
  });

  describe('device token name', () => {
    // On android and ios the model is the name, cut to its first 20 characters, and a missing
    // model gives an empty name. On the web the model is ignored in favour of a fixed text.
    it.each<[platform: 'android' | 'ios' | 'web', model: string | undefined, name: string]>([
      ['android', 'Pixel 8', 'Pixel 8'],
      ['android', 'A model name of 25 chars', 'A model name of 25 c'],
      ['ios', 'iPhone15,2', 'iPhone15,2'],
      ['ios', undefined, ''],
      ['web', 'Macintosh', 'generic device'],
    ])('%s %j gives %j', (platform, model, name) => {
      expect(apiTokenName({ platform, model })).toBe(name);
    });
  });

  describe('two-factor code', () => {
    // Brings a bloc to the point where the code is wanted: the host is tested and the password of
    // the two-factor user is sent. The returned state holds the answer that the next request
    // depends on.
    async function askedForCode(): Promise<{
      login: LoginBloc;
      session: SessionBloc;
      state: LoginBlocState;
    }> {
      const started = start();
      await testHost(started.login, host());
      const state = await signIn(started.login, demoTwoFactor.username, demoTwoFactor.password);
      return { ...started, state };
    }

    // Before the code is sent the login has already stopped pending, with the request for a code
    // as its failure. The pending state of the new attempt is therefore awaited first, or the old
    // failure would be returned as the result.
    async function sendCode(login: LoginBloc, code: string): Promise<LoginBlocState> {
      const started = until(login, (state) => state.loggingIn.pending);
      login.testTwoFactor(code);
      await started;
      return until(login, (state) => !state.loggingIn.pending);
    }

    it('asks for a code, keeps what the request needs and never prints the password', async () => {
      const { state } = await askedForCode();
      // The demand for a code arrives as a failure of the login, so code that treats every failure
      // as final would miss this one.
      expect(state.loggingIn.failure).toBe(LoginTestCredentialsError.twoFactorRequired);
      // The password is kept because the request with the code has to carry it again. The next two
      // checks make sure it doesn't appear when the state, or the answer inside it, is turned into
      // text, as in a log line.
      expect(state.twoFactorResponse?.password).toBe(demoTwoFactor.password);
      expect(String(state)).not.toContain(demoTwoFactor.password);
      expect(String(state.twoFactorResponse)).not.toContain(demoTwoFactor.password);
    });

    it('sends the answer id as token with the password and code, then creates the session', async () => {
      const { login, session, state } = await askedForCode();
      // Read from the earlier state, because the answer is cleared once the code has been
      // accepted.
      const id = state.twoFactorResponse!.id;
      const done = await sendCode(login, demoTwoFactor.code);
      // Unlike a plain password sign-in, this one reports the login as done; the session is then
      // created in the same way and awaited on the session bloc.
      expect(done.loggingIn.done).toBe(true);
      expect(done.twoFactorResponse).toBeNull();
      expect(recorded('/user/login/totpauth')[0].json).toEqual({
        token: id,
        password: demoTwoFactor.password,
        verificationCode: demoTwoFactor.code,
        sessionTimeout: 1800,
      });
      const active = await untilSession(session, (s) => !!s.activeSession.value);
      expect(active.activeSession.value?.apiToken).toBeTruthy();
    });

    // A 403 means a wrong code here, whereas the same status on the password request is unknown. A
    // 204 is a success without a body, so there is no login to read from it, and it ends as
    // unknown.
    it.each<[name: string, faults: FaultRule[], code: string, expected: LoginTestCredentialsError]>([
      ['a wrong code', [], '000000', LoginTestCredentialsError.invalidToken],
      [
        'a 403',
        [{ pathPrefix: `${network}/user/login/totpauth`, fault: { kind: 'status', status: 403 } }],
        demoTwoFactor.code,
        LoginTestCredentialsError.invalidToken,
      ],
      [
        'a 204',
        [{ pathPrefix: `${network}/user/login/totpauth`, fault: { kind: 'status', status: 204 } }],
        demoTwoFactor.code,
        LoginTestCredentialsError.unknown,
      ],
      [
        'a 502',
        [{ pathPrefix: `${network}/user/login/totpauth`, fault: { kind: 'status', status: 502 } }],
        demoTwoFactor.code,
        LoginTestCredentialsError.unreachable,
      ],
    ])('%s fails the code and drops the password', async (_name, faults, code, expected) => {
      const { login } = await askedForCode();
      // Set once the password step is over, so the fault can only affect the request with the
      // code.
      server.setFaults(faults);
      const state = await sendCode(login, code);
      expect(state.loggingIn.failure).toBe(expected);
      // The answer and the password in it go even after a 502, where the code may have been right,
      // so nothing is left to send a second code with.
      expect(state.twoFactorResponse).toBeNull();
    });
  });

  describe('automatic single sign-on', () => {
    it('after the host test succeeds, signs in with the account session and links the new session to it', async () => {
      const account = new SsoSession({ kivoAuthToken: 'account-cookie' });
      // Obtained from the server, because the token request that follows has to be accepted for a
      // session to be created.
      const controllerToken = await demoSignInToken(server);
      const linked: string[] = [];
      const tried: string[] = [];
      // Offers an account session and a finished sign-on at once, and notes the hosts tried and
      // the sessions linked, so the test can check the calls and their arguments.
      const sso: LoginSsoSource = {
        firstSsoSession: () => Promise.resolve(account),
        tryLoginWithSso: (hostname) => {
          tried.push(hostname);
          return of(Upcoming2.done<string, ControllerSsoLoginError>(controllerToken));
        },
        associateControllerSessionWithSso: (id) => {
          linked.push(id);
          return Promise.resolve();
        },
      };
      // Only the session bloc is used from here. The login bloc made along with it stays idle, and
      // a second one is built around the recording source.
      const { session } = start();
      const bloc = new LoginBloc(kv, repo, session, {
        ssoSessionRepository: sso,
        apiClientFor: clientFor,
        deviceInfo: device,
      });
      blocs.push(bloc);
      const seen: string[] = [];
      // Subscribed before the host test starts, so that the order of states is caught in full. An
      // entry such as 'host/sso' means that the host is verified and the sign-on is running.
      bloc.stream.subscribe((state) =>
        seen.push(`${state.verifiedHostname.done ? 'host' : '-'}/${state.ssoLogin.pending ? 'sso' : '-'}`),
      );
      bloc.testHostname(new LoginTestHostnameRequest(host(), false));
      const active = await untilSession(session, (s) => !!s.activeSession.value);
      expect(tried).toEqual([host()]);
      // The host's success comes first, the attempt after it.
      expect(seen.indexOf('host/-')).toBeGreaterThan(-1);
      // The check above is needed for this one to mean anything: indexOf gives -1 for a missing
      // entry, and -1 would be less than any found position. A missing 'host/sso' fails here,
      // since nothing found lies below -1.
      expect(seen.indexOf('host/-')).toBeLessThan(seen.indexOf('host/sso'));
      // Linked once, and with the id of the session that became active, not with the token or the
      // host.
      expect(linked).toEqual([active.activeSession.value!.id]);
      expect(bloc.state.ssoLogin.value).toBe(controllerToken);
      // The token from the account sign-on takes the place of a password login: it goes straight
      // into the header of the token request.
      expect(recorded('/token')[0].headers['x-auth-token']).toBe(controllerToken);
    });
  });

  describe('saved servers and prefill', () => {
    // Saves a session as if from an earlier sign-in. The trust flag also picks the server address,
    // so a trusting session points to the server whose certificate doesn't validate. An empty
    // token makes a signed-out server, which is tested again when selected.
    async function storeSession(fields: { token?: string; trust?: boolean; fingerprint?: string }) {
      const write = await repo.createWithGeneratedId(
        CrmSessionRequest.create({
          apiToken: fields.token,
          baseUrl: fields.trust ? server.untrustedBaseUrl : server.baseUrl,
          crmUserId: 1,
          trustUntrustedCertificates: fields.trust ?? false,
          certificateFingerprint: fields.fingerprint,
          configuration: new CrmConfigurationOptions({ appLocale: 'en_US' }),
        }),
      );
      // Read back from the store, so the test gets the session with its generated id.
      return (await storedSession(write.value!))!;
    }

    it('a signed-out saved server allowed before pins were kept pins its first certificate and stores it', async () => {
      const { login } = start();
      // Trust without a fingerprint: there is nothing to compare the first certificate with, so it
      // is accepted and becomes the pin. The trust saved with the server stands in for the
      // confirmation a newly typed host would need.
      const saved = await storeSession({ token: '', trust: true });
      login.availableSessionSelected(saved);
      const state = await until(login, hostTested);
      expect(state.verifiedHostname.value).toBe(untrustedHost());
      expect(state.trustAllCertificates).toBe(true);
      expect(recorded('/nms/version')).toHaveLength(1);
      // The pin is written to the store apart from the state change awaited above, and no state
      // announces it, so the store is polled until it appears.
      await expect.poll(async () => (await storedSession(saved.id))?.certificateFingerprint).toBeDefined();
      const pinned = (await storedSession(saved.id))!;
      expect(CertificateFingerprint.same(pinned.certificateFingerprint, state.verifiedCertificate!)).toBe(
        true,
      );

      await server.swapUntrustedCertificate();
      // Selects the session as it was read after pinning. The older object has no fingerprint and
      // would not test the comparison.
      login.availableSessionSelected(pinned);
      // Waits for a failure instead of using hostTested, because the success of the first
      // selection is still in the state and would match at once.
      const changed = await until(login, (s) => s.verifiedHostname.isFailure);
      expect(changed.verifiedHostname.failure).toBe(LoginTestHostnameError.untrustedCertificate);
    });

    it('a signed-out saved server is tested with the certificate pinned for it', async () => {
      const { login } = start();
      // 64 hex digits give a pin of the right length that doesn't belong to the server's
      // certificate. The saved trust flag doesn't help: once a pin exists, it is the pin that
      // counts.
      const saved = await storeSession({ token: '', trust: true, fingerprint: 'AB'.repeat(32) });
      login.availableSessionSelected(saved);
      const state = await until(login, hostTested);
      expect(state.verifiedHostname.failure).toBe(LoginTestHostnameError.untrustedCertificate);
    });

    it('a signed-in saved server becomes the default and active session without a request', async () => {
      const { login, session } = start();
      const saved = await storeSession({ token: 'stored-token' });
      // Lets the session bloc load the saved server first, so the selection refers to a session it
      // already lists.
      await untilSession(session, (s) => !!s.availableSessions.value?.length);
      login.availableSessionSelected(saved);
      const active = await untilSession(session, (s) => s.activeSession.value?.id === saved.id);
      expect(active.activeSession.value?.apiToken).toBe('stored-token');
      expect((await firstValueFrom(kv.observe(KVConfigKeys.defaultSession))).value).toBe(saved.id);
      // A stored token is taken as it is: neither the host nor the token is tried out when the
      // server is selected, and no session creation is started.
      expect(server.requests).toHaveLength(0);
      expect(login.state.sessionCreation.pending).toBe(false);
    });

    it('a prefill marks its host verified in the same state that sets it; a prefill without a plain host is ignored', async () => {
      const { login, session } = start();
      await untilSession(session, (s) => s.isInitialized);
      // Sent first on purpose. If a host with a path were accepted, it would be the first prefill
      // to arrive, and the hostname check below would fail.
      session.updateLoginPrefill(new LoginPrefillValues('evil.example.com/x', 'demo', false));
      session.updateLoginPrefill(new LoginPrefillValues(host(), 'demo', true));
      const state = await until(login, (s) => s.prefillValues !== null);
      expect(state.prefillValues?.hostname).toBe(host());
      // Read from the same state that brought the prefill, so there is no moment in which the host
      // is filled in but not yet verified. The trust flag comes from the third argument, and no
      // request is made for either.
      expect(state.verifiedHostname.value).toBe(host());
      expect(state.trustAllCertificates).toBe(true);
      expect(server.requests).toHaveLength(0);
    });

    it('a prefill without a host keeps its user name for the credentials step and verifies no host', async () => {
      const { login, session } = start();
      await untilSession(session, (s) => s.isInitialized);
      session.updateLoginPrefill(new LoginPrefillValues('', 'anna', false));
      const state = await until(login, (s) => s.prefillValues !== null);
      expect(state.prefillValues).toEqual(new LoginPrefillValues('', 'anna', false));
      // Accepts null as well as undefined as "no value", since just the absence of a verified host
      // matters.
      expect(state.verifiedHostname.value ?? null).toBeNull();
      expect(state.verifiedHostname.pending).toBe(false);
      expect(server.requests).toHaveLength(0);
    });

    it('a prefill sent before the sign-in opened is applied once, when the screen asks for it', async () => {
      const { login: signedIn, session } = start();
      await untilSession(session, (s) => s.isInitialized);
      // As when a link's switch of controller pre-fills before the sign-out brings the sign-in.
      session.updateLoginPrefill(new LoginPrefillValues(host(), 'demo', false));
      // The open login bloc takes this prefill, so it isn't left over for a later one. It is then
      // closed, which leaves the next prefill with nobody to claim it.
      await until(signedIn, (s) => s.prefillValues !== null);
      signedIn.close();
      session.updateLoginPrefill(new LoginPrefillValues(untrustedHost(), 'anna', false));
      // Builds further login blocs on the same session bloc, which is where a prefill waits
      // between the closing of one sign-in and the opening of the next.
      const opened = () => {
        const login = new LoginBloc(kv, repo, session, {
          ssoSessionRepository: makeSso(),
          apiClientFor: clientFor,
          deviceInfo: device,
        });
        blocs.push(login);
        return login;
      };
      const login = opened();
      // Creating the bloc doesn't apply the waiting prefill; it takes the explicit call on the
      // next line.
      expect(login.state.prefillValues).toBeNull();
      login.applyUnclaimedPrefill();
      const state = await until(login, (s) => s.prefillValues !== null);
      expect(state.prefillValues).toEqual(new LoginPrefillValues(untrustedHost(), 'anna', false));
      // The first bloc claimed the prefill, so a second one asking in the same way finds none.
      // Without this, old values would come back whenever the sign-in opens.
      const again = opened();
      again.applyUnclaimedPrefill();
      // An absence can't be awaited with until, so pending microtasks are run to give a wrongly
      // applied prefill the chance to show.
      await flushMicrotasks();
      expect(again.state.prefillValues).toBeNull();
    });

    it('removing a saved server deletes it from the store', async () => {
      const { login, session } = start();
      const saved = await storeSession({ token: '' });
      // The list must be seen filled first. Otherwise the wait for an empty list below could be
      // met by its content from before the server was loaded.
      await untilSession(session, (s) => !!s.availableSessions.value?.length);
      login.sessionRemoveRequested(saved);
      await untilSession(session, (s) => s.availableSessions.value?.length === 0);
      // The list in the bloc is already empty here; reading the repository shows that the record
      // itself is gone and not just hidden from the list.
      expect(await storedSession(saved.id)).toBeUndefined();
    });
  });
});
