// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { filter, firstValueFrom } from 'rxjs';
import { ApiClient } from '../../api/ApiClient';
import { ApiClientConfig } from '../../api/ApiClientConfig';
import { CrmEndpoints } from '../../api/endpoints/CrmEndpoints';
import { NetworkEndpoints } from '../../api/endpoints/NetworkEndpoints';
import { demoApiToken, standInRuntime, useStandIn, waitUntil } from '../../api/testing/apiTestKit';
import { CrmConfigurationOptions } from '../../domain/CrmConfigurationOptions';
import type { CrmSession } from '../../domain/CrmSession';
import { KVConfigKeys } from '../../domain/kv/KVConfigKeys';
import { KVConfigUpdate } from '../../domain/kv/KVConfigUpdate';
import { DomainSerializer } from '../../domain/serialization/DomainSerializer';
import { SsoSessionManagerImpl } from '../../manager/SsoSessionManagerImpl';
import { SsoApiImpl } from '../../api/sso/SsoApiImpl';
import { ApiModule } from '../../api/ApiModule';
import { SsoSessionRepositoryImpl } from '../../repository/v2/SsoSessionRepositoryImpl';
import { FakePreferences } from '../../utils/platform/Preferences.fake';
import { SsoSession } from '../../domain/sso/SsoSession';
import type { DocumentStoreDatabase } from '../../repository/database/DocumentStoreDatabase';
import { LocalKVSet } from '../../repository/database/LocalKVSet';
import { firstLoaded } from '../../repository/data/dataLoadStreams';
import { KVConfigRepo } from '../../repository/impl/KVConfigRepo';
import { TempStore } from '../../repository/testing/storeTestKit';
import {
  ControllerSessionQuery,
  ControllerSessionsRepo,
  CrmSessionRequest,
  controllerSessionId,
} from '../../repository/impl/ControllerSessionsRepo';
import { FakeSecureStorage } from '../../utils/platform/SecureStorage.fake';
import { FakeSharedSessionPlugin } from '../../utils/platform/SharedSession.fake';
import { SharedSessionNativeManager } from '../../utils/platform/SharedSessionNativeManager';
import { LoginPrefillValues } from './LoginPrefillValues';
import { LogoutRequest } from './LogoutRequest';
import { SessionBloc } from './SessionBloc';
import {
  LogoutException,
  SessionStatus,
  SetActiveSessionException,
  type SessionBlocState,
} from './SessionBlocState';
import { SessionExpiryGuard } from './SessionExpiryGuard';
import { sharedSessionUserFetch } from './sharedSessionUser';

/**
 * Saved with a session whose configuration counts as already fetched, so that activating it needs
 * no request.
 */
const configured = new CrmConfigurationOptions({ appLocale: 'en_US' });
/**
 * A small mirrored set used as a probe: a sign-out has to empty it, while switching the controller
 * has to leave it alone.
 */
const clientsSet = new LocalKVSet(
  'Synced/any/clients',
  DomainSerializer.custom<{ id: number }>(
    (data) => ({ id: (data as { id: number }).id }),
    (item) => ({ id: item.id }),
  ),
  (item) => String(item.id),
);

// The repositories work on a temporary store and a local test server; secure storage, preferences
// and the shared-session plugin are fakes. Tests prepare the stored data first and then call
// start, because start-up acts on what it finds there.
describe('SessionBloc', () => {
  const standIn = useStandIn({ seed: 6, clients: 3 });
  const server = standIn.server;
  let store: TempStore;
  let database: DocumentStoreDatabase;
  let repo: ControllerSessionsRepo;
  let kv: KVConfigRepo;
  let shared: FakeSharedSessionPlugin;
  let ssoManager: SsoSessionManagerImpl;
  const blocs: SessionBloc[] = [];
  const runtime = () => standInRuntime(server);
  // One factory serves the repository, the shared-session user fetch and the tests' own clients,
  // so their requests all end up in the same server log.
  const clientFor = (config: ApiClientConfig) => new ApiClient(config, runtime());

  beforeEach(async () => {
    store = await TempStore.open('session-bloc-', () => Uint8Array.from({ length: 16 }, (_, i) => 16 - i));
    database = store.database;
    // Shares nothing until a test calls share, which has to happen before start.
    shared = new FakeSharedSessionPlugin();
    repo = new ControllerSessionsRepo(database, new SharedSessionNativeManager(shared), clientFor);
    kv = new KVConfigRepo(database);
    ssoManager = new SsoSessionManagerImpl(new FakeSecureStorage(), new FakePreferences());
  });
  afterEach(async () => {
    // Blocs are closed before the store is disposed of, as they may still be reading from it.
    for (const bloc of blocs.splice(0)) bloc.close();
    await store.dispose();
  });

  // Called by each test and not by beforeEach, so that a default session, a flag or a shared
  // session can be put in place first.
  function start(): SessionBloc {
    const bloc = new SessionBloc(kv, repo, {
      ssoSessionRepository: new SsoSessionRepositoryImpl(
        new SsoApiImpl((type, params) => new ApiModule(runtime()).getSsoApiClient(type, params)),
        ssoManager,
      ),
      fetchSharedSessionUser: sharedSessionUserFetch(clientFor),
    });
    blocs.push(bloc);
    return bloc;
  }

  // Resolves with the first matching state. It has no time limit of its own, so a state that never
  // comes ends in the test runner's timeout.
  function until(bloc: SessionBloc, test: (state: SessionBlocState) => boolean): Promise<SessionBlocState> {
    return firstValueFrom(bloc.stream.pipe(filter(test)));
  }

  // True once start-up is over and no activation or sign-out is pending. It does not say that a
  // session is active, so tests that need one check for it as well.
  const settled = (state: SessionBlocState) =>
    state.isInitialized && !state.setActive.pending && !state.logout.pending;

  // Stores a session and makes it the default that start-up activates. The configuration is
  // included unless configured is exactly false, while a token left out stays out. A second call
  // moves the default to the newer session.
  async function storeDefault(fields: {
    token?: string;
    baseUrl?: string;
    configured?: boolean;
    crmUserId?: number;
  }) {
    const write = await repo.createWithGeneratedId(
      CrmSessionRequest.create({
        apiToken: fields.token,
        baseUrl: fields.baseUrl ?? server.baseUrl,
        configuration: fields.configured === false ? undefined : configured,
        crmUserId: fields.crmUserId ?? 1,
        trustUntrustedCertificates: false,
      }),
    );
    // The write's value is the new session's id, and the default setting holds just that id.
    await kv.set(KVConfigKeys.defaultSession, new KVConfigUpdate(write.value!));
    return write.value!;
  }

  // Reads from the store and not from the bloc's state, so a test can tell what was really kept.
  // Gives undefined when no session has the id.
  async function stored(id: string): Promise<CrmSession | undefined> {
    return (await firstLoaded(repo.readSingle(new ControllerSessionQuery(id)))).value;
  }

  // A function, because the log keeps growing during a test and has to be filtered afresh for each
  // count.
  const logoutRequests = () => server.requests.filter((r) => r.path === '/nms/api/v2.1/user/logout');

  describe('start-up', () => {
    it('on a fresh install activates nothing and is initialised with no session', async () => {
      const state = await until(start(), settled);
      // Null and not pending means that there is known to be no session, as opposed to not having
      // looked yet.
      expect(state.activeSession.isNullNotPending).toBe(true);
      // The activation step ends as done even with nothing to activate; otherwise a first start
      // would never settle.
      expect(state.setActive.done).toBe(true);
      expect(state.activeSessionStatus).toBe(SessionStatus.none);
      expect(state.firstOpenPassed.isFalse).toBe(true);
      expect(state.sharedSession.isNullNotPending).toBe(true);
    });

    it('reads a first-open flag of the wrong kind as not acknowledged, and still starts', async () => {
      // A string where a boolean belongs: it must neither count as true nor stop the start-up.
      await kv.set(KVConfigKeys.firstOpen, new KVConfigUpdate('yes'));
      const state = await until(start(), settled);
      expect(state.firstOpenPassed.isFalse).toBe(true);
    });

    it('activates the stored default session', async () => {
      const id = await storeDefault({ token: 'stored-token' });
      const state = await until(start(), settled);
      expect(state.activeSession.value?.id).toBe(id);
      expect(state.activeSessionStatus).toBe(SessionStatus.authorized);
      // Token and configuration are both stored, so nothing is asked of the server, which is also
      // why a made-up token will do here.
      expect(server.requests).toHaveLength(0);
    });

    it.each([
      ['a session without token is activated as expired', { token: undefined }, SessionStatus.expired],
      ['a default id that names no stored session activates nothing', { missing: true }, SessionStatus.none],
    ])('%s', async (_name, setUp, status) => {
      // Rows come in two shapes: one with missing points the default at an id that was never
      // stored, the other is handed to storeDefault as its fields.
      if ('missing' in setUp) await kv.set(KVConfigKeys.defaultSession, new KVConfigUpdate('gone'));
      else await storeDefault(setUp);
      expect((await until(start(), settled)).activeSessionStatus).toBe(status);
    });

    it('fetches the configuration a session with a token lacks before activating it', async () => {
      // The token has to be one the server accepts, because this start-up does send a request.
      const id = await storeDefault({ token: await demoApiToken(server), configured: false });
      const state = await until(start(), settled);
      expect(state.activeSession.value?.id).toBe(id);
      expect(state.activeSession.value?.configuration?.balanceStyle).toBeDefined();
      // Checked in the store too: the fetched configuration is saved with the session and not
      // merely shown.
      expect((await stored(id))?.configuration).toBeDefined();
    });

    it('offline, a session without configuration fails with needNetwork and stays pending', async () => {
      await storeDefault({ token: 'any', baseUrl: standIn.closedBaseUrl, configured: false });
      const bloc = start();
      // settled cannot be used here, since isInitialized stays false and the wait would not end.
      const state = await until(bloc, (s) => s.setActive.failure !== null);
      expect(state.setActive.failure).toBe(SetActiveSessionException.needNetwork);
      // A failed activation leaves the session undecided; null would claim that there is none.
      expect(state.activeSession.pending).toBe(true);
      expect(state.isInitialized).toBe(false);
    });
  });

  describe('the shared session', () => {
    it('without a token pre-fills the sign-in form (host with its port) and creates nothing', async () => {
      // An empty token counts as none, so only the address and the user are taken over.
      shared.share({ url: server.baseUrl, user: 'anna', token: '' });
      const state = await until(start(), settled);
      // URL.host includes the port, where hostname would drop it, and the port must appear in the
      // form. The false is trustAllCertificates.
      expect(state.loginPrefillValues.value).toEqual(
        new LoginPrefillValues(new URL(server.baseUrl).host, 'anna', false),
      );
      expect(state.activeSession.isNullNotPending).toBe(true);
      expect(state.availableSessions.value).toEqual([]);
      expect(server.requests).toHaveLength(0);
    });

    it('with a token becomes a stored, active session that trusts only valid certificates', async () => {
      shared.share({ url: `${server.baseUrl}/some/path`, user: 'demo', token: await demoApiToken(server) });
      // Empties the log after the token was obtained, so the list of paths below holds only what
      // start-up sent.
      server.clearRequests();
      // Also asks for a value, since settled alone would accept a state without a session.
      const state = await until(start(), (s) => settled(s) && s.activeSession.value !== null);
      const session = state.activeSession.value!;
      expect(session.id).toBe(controllerSessionId(1, server.baseUrl));
      // The path that was shared is cut off; the session keeps the bare address.
      expect(session.baseUrl).toBe(server.baseUrl);
      expect(session.trustUntrustedCertificates).toBe(false);
      expect(session.configuration).toBeDefined();
      // The user comes first because the session's id is built from the user's id, which the
      // shared data lacks; the options then supply the configuration.
      expect(server.requests.map((r) => r.path)).toEqual([
        '/crm/api/v1.0/users/admins/me',
        '/crm/api/v1.0/options',
      ]);
    });

    // Each row derives its address from the valid one, so in the first row the scheme is all that
    // differs.
    it.each([
      ['not over https', (url: string) => url.replace('https://', 'http://')],
      ['not an address', () => 'no address'],
    ])('is refused when %s', async (_name, address) => {
      shared.share({ url: address(server.baseUrl), user: 'demo', token: 'secret' });
      const state = await until(start(), settled);
      expect(state.activeSession.isNullNotPending).toBe(true);
      expect(state.availableSessions.value).toEqual([]);
      // The address is turned down before any request, so the shared token is not sent to it.
      expect(server.requests).toHaveLength(0);
    });

    it('whose token the controller refuses creates no session', async () => {
      // The address is acceptable this time, so it is the server's refusal of the token that
      // prevents the session.
      shared.share({ url: server.baseUrl, user: 'demo', token: 'not-issued' });
      const state = await until(start(), settled);
      expect(state.activeSession.isNullNotPending).toBe(true);
      expect(state.availableSessions.value).toEqual([]);
    });
  });

  describe('sign-out and switching', () => {
    it('signs out: tells the server, clears the token and the mirrored data, ends the active session', async () => {
      const token = await demoApiToken(server);
      const id = await storeDefault({ token });
      // Saved beforehand, so that the empty set found later proves a deletion.
      await database.saveAll(clientsSet, [{ id: 1 }]);
      const bloc = start();
      await until(bloc, (s) => settled(s) && s.activeSession.value !== null);

      bloc.logout(new LogoutRequest(null, false, true));
      // The progress of the sign-out and the active session are separate fields and need not
      // change in the same emission, so the wait asks for both.
      const state = await until(bloc, (s) => s.logout.done && s.activeSession.isNullNotPending);
      expect(state.activeSessionStatus).toBe(SessionStatus.none);
      expect(logoutRequests()).toHaveLength(1);
      expect((await stored(id))?.apiToken).toBeUndefined();
      expect((await database.readAll(clientsSet, () => true)).data).toEqual([]);
      // The session's record stays listed after the sign-out; only its token is gone.
      expect(state.availableSessions.value).toHaveLength(1);
    });

    it('offline without going on locally fails notOnline and keeps the session active with its token', async () => {
      const id = await storeDefault({ token: 'kept', baseUrl: standIn.closedBaseUrl });
      const bloc = start();
      await until(bloc, (s) => settled(s) && s.activeSession.value !== null);

      // ignoreOffline is false, so an unreachable server stops the sign-out before the token is
      // touched.
      bloc.logout(new LogoutRequest(null, false, true));
      const state = await until(bloc, (s) => s.logout.failure !== null);
      expect(state.logout.failure).toBe(LogoutException.notOnline);
      expect(state.activeSession.value?.id).toBe(id);
      expect((await stored(id))?.apiToken).toBe('kept');
    });

    it('switching the controller only ends the active session', async () => {
      const id = await storeDefault({ token: 'kept' });
      await database.saveAll(clientsSet, [{ id: 1 }]);
      const bloc = start();
      await until(bloc, (s) => settled(s) && s.activeSession.value !== null);

      bloc.switchController();
      await until(bloc, (s) => s.logout.done && s.activeSession.isNullNotPending);
      // Switching ends the session here alone: token and mirrored client remain, and the server
      // hears nothing.
      expect((await stored(id))?.apiToken).toBe('kept');
      expect((await database.readAll(clientsSet, () => true)).data).toHaveLength(1);
      expect(server.requests).toHaveLength(0);
    });
  });

  describe('an expired token in the active session’s client', () => {
    // Leaves the bloc with an active session whose token the server no longer accepts. The token
    // is revoked through a second client without the expiry callback, so the bloc learns of it
    // only when a test uses the returned client.
    async function signedIn() {
      const token = await demoApiToken(server);
      const id = await storeDefault({ token });
      const bloc = start();
      const state = await until(bloc, (s) => settled(s) && s.activeSession.value !== null);
      const guard = new SessionExpiryGuard(bloc, id);
      // onTokenExpired is passed without its object, so it has to work as a detached function.
      const client = clientFor(ApiClientConfig.fromSession(state.activeSession.value!, guard.onTokenExpired));
      // The token is revoked elsewhere (another device, the web app).
      await NetworkEndpoints.userLogout(clientFor(ApiClientConfig.fromSession(state.activeSession.value!)));
      // Removes the revoking sign-out from the log, so that later counts cover only what the bloc
      // sends.
      server.clearRequests();
      return { bloc, id, guard, client };
    }

    it('signs the session out, even though the server cannot be told', async () => {
      const { bloc, id, client } = await signedIn();
      const answer = await CrmEndpoints.options(client);
      // The caller still gets the 401 as an ordinary answer; the sign-out happens alongside it.
      expect(answer.statusCode).toBe(401);
      const state = await until(bloc, (s) => s.logout.done && s.activeSession.isNullNotPending);
      expect(state.activeSessionStatus).toBe(SessionStatus.none);
      expect((await stored(id))?.apiToken).toBeUndefined();
    });

    it('signs out once for answers that arrive together, and not at all once its scope is gone', async () => {
      const { bloc, guard, client } = await signedIn();
      // Both requests carry the revoked token, so two refusals arrive close together and only one
      // may lead to a sign-out.
      await Promise.all([CrmEndpoints.options(client), CrmEndpoints.usersMe(client)]);
      await until(bloc, (s) => s.logout.done && s.activeSession.isNullNotPending);
      await waitUntil(() => logoutRequests().length >= 1, 'the sign-out');
      // Nothing signals that no further request will come, so a short real pause gives a second
      // sign-out time to show up before the count.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(logoutRequests()).toHaveLength(1);

      guard.dispose();
      server.clearRequests();
      // Makes the guard's session active again. Without this the call below could be ignored
      // merely because its session is not the active one, and disposal would not be tested.
      bloc.setActive(controllerSessionId(1, server.baseUrl));
      await until(bloc, (s) => s.activeSession.value !== null && !s.setActive.pending);
      guard.onTokenExpired();
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(logoutRequests()).toHaveLength(0);
      expect(bloc.state.activeSession.value).not.toBeNull();
    });
  });

  it('an expired answer that arrives after the sign-out has finished tells the server nothing more', async () => {
    const token = await demoApiToken(server);
    const id = await storeDefault({ token });
    const bloc = start();
    await until(bloc, (s) => settled(s) && s.activeSession.value !== null);
    // Not connected to a client here; the test calls it by hand to play the late answer.
    const guard = new SessionExpiryGuard(bloc, id);
    server.clearRequests();
    bloc.logout(new LogoutRequest(null, true, true));
    await until(bloc, (s) => s.logout.done && s.activeSession.isNullNotPending);
    await waitUntil(() => logoutRequests().length >= 1, 'the sign-out');
    // The guard has not been disposed of, so disposal is not what keeps the count at one.
    guard.onTokenExpired();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(logoutRequests()).toHaveLength(1);
    expect(bloc.state.logout.done).toBe(true);
  });

  describe('signing out of the account', () => {
    it('forgets the account session and signs out of every controller session opened with it', async () => {
      const token = await demoApiToken(server);
      const id = await storeDefault({ token });
      // Another user id gives a second session id at the same address. This call also moves the
      // default, so the session the account opened is stored but not the active one.
      const other = await storeDefault({ token: 'other', crmUserId: 2 });
      // Only the first session is listed as opened with the account, and that list decides which
      // sessions the account's sign-out reaches.
      ssoManager.set(new SsoSession({ kivoAuthToken: 'cookie', crmSessions: [id] }));
      const bloc = start();
      await until(bloc, (s) => settled(s) && s.ssoSession.value !== null);
      server.clearRequests();

      bloc.ssoLogoutRequested();
      // The list starts with two sessions, so a length of one shows that the removal has come
      // through.
      await until(bloc, (s) => s.ssoSession.isNullNotPending && s.availableSessions.value?.length === 1);
      expect(logoutRequests()).toHaveLength(1);
      // An ordinary sign-out keeps the record without its token; this one removes the record
      // itself.
      expect(await stored(id)).toBeUndefined();
      expect((await stored(other))?.apiToken).toBe('other');
    });

    it('without an account session only clears it', async () => {
      await storeDefault({ token: 'kept' });
      const bloc = start();
      await until(bloc, settled);
      bloc.ssoLogoutRequested();
      // There was no account session to begin with, so no change of state can be awaited and a
      // fixed pause has to do.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(bloc.state.ssoSession.isNullNotPending).toBe(true);
      expect(bloc.state.availableSessions.value).toHaveLength(1);
      expect(server.requests).toHaveLength(0);
    });
  });

  it('records the first-open acknowledgement', async () => {
    const bloc = start();
    await until(bloc, settled);
    bloc.markFirstOpenDone();
    // The flag and the progress of saving it are separate fields, so the wait covers both.
    const state = await until(bloc, (s) => s.firstOpenPassed.isTrue && !s.markFirstOpenDone.pending);
    expect(state.markFirstOpenDone.done).toBe(true);
    // Read back through the settings repository, which shows that the flag was stored and not only
    // set in the bloc's state.
    expect((await firstValueFrom(kv.observe(KVConfigKeys.firstOpen))).boolValueOrDefault).toBe(true);
  });
});
