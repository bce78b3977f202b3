/*
 * Runs the loader with real start-up jobs against a store file in a temporary folder, with fakes
 * for the secure storage and preferences and a base address that refuses connections. A test first
 * puts the folder and the secure storage into the state it needs, then renders the loader and
 * checks the screen and the collected failures. The start-up options are read from the shared
 * variables at render time, so changes to them must come before that. Store work runs in real
 * time, while the loader's own waits follow a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { useEffect, useState, type ReactNode } from 'react';
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ApiClient } from '../api/ApiClient';
import { ApiClientConfig } from '../api/ApiClientConfig';
import { ApiModule } from '../api/ApiModule';
import { SsoApiImpl } from '../api/sso/SsoApiImpl';
import { waitUntil } from '../api/testing/apiTestKit';
import type { ApiRuntime } from '../api/ApiRuntime';
import { NodeTransport } from '../api/transport/NodeTransport';
import { nodeDownloadFiles } from '../api/files/NodeDownloadFiles';
import { systemClock } from '../utils/Clock';
import { FakeClock } from '../utils/testing/FakeClock';
import { SessionBloc } from '../bloc/session/SessionBloc';
import { KVConfigKeys } from '../domain/kv/KVConfigKeys';
import { KVConfigUpdate } from '../domain/kv/KVConfigUpdate';
import { SsoSessionManagerImpl } from '../manager/SsoSessionManagerImpl';
import { NodeFileAdapter } from '../repository/database/NodeFileAdapter';
import { KVConfigRepo } from '../repository/impl/KVConfigRepo';
import { ControllerSessionsRepo, CrmSessionRequest } from '../repository/impl/ControllerSessionsRepo';
import { Providers } from '../repository/providers/Providers';
import { SsoSessionRepositoryImpl } from '../repository/v2/SsoSessionRepositoryImpl';
import { FakePreferences } from '../utils/platform/Preferences.fake';
import { FakeSecureStorage } from '../utils/platform/SecureStorage.fake';
import { FakeSharedSessionPlugin } from '../utils/platform/SharedSession.fake';
import { SharedSessionNativeManager } from '../utils/platform/SharedSessionNativeManager';
import { PlatformApp } from '../widgets/platform/PlatformApp';
import { PlatformStyle } from '../widgets/platform/PlatformStyle';
import { useBloc } from '../widgets/provider/useBloc';
import { CrmAppLoader, storeLockedTexts } from './CrmAppLoader';
import { storeCipherKeyEntry } from '../repository/database/storeCipherKey';
import { useProvided } from '../widgets/provider/useProvided';
import { InitializationTimeoutError } from './sessionWait';
import { createAppStartUp } from './startUp';

/**
 * A recognisable value, stored with the session so that the time-out test can search the error
 * message for it.
 */
const token = 'stored-secret-token';
// Nothing listens on port 1: every request to it is refused, as with no connection.
const closedBaseUrl = 'https://127.0.0.1:1';

/**
 * Requests run on the system clock, not the loader's fake one, so a refused connection is reported
 * without the test moving any time.
 */
const runtime: ApiRuntime = {
  transport: new NodeTransport({ clock: systemClock }),
  clock: systemClock,
  userAgent: () => 'trel-crm/web/1.0.0',
  ssoBaseUrl: closedBaseUrl,
  accountDomain: '127.0.0.1',
  files: nodeDownloadFiles,
};

/**
 * Reads the session holder through its provider, so it can render only once the loader has
 * supplied one.
 */
function SignedInMarker() {
  const bloc = useBloc(SessionBloc);
  return <p data-testid="app-proper">{bloc.state.activeSessionStatus}</p>;
}

/** Shows a value read from the store the loader opened. */
function StoredFirstOpenMarker() {
  const kv = useProvided(KVConfigRepo);
  const [value, setValue] = useState<string>('');
  useEffect(() => {
    // The flag is turned into text, so a stored true appears as "true", which is what the retry
    // test looks for.
    const subscription = kv
      .observe(KVConfigKeys.firstOpen)
      .subscribe((value) => setValue(String(value.boolValueOrDefault)));
    return () => subscription.unsubscribe();
  }, [kv]);
  return <p data-testid="stored-first-open">{value}</p>;
}

describe('CrmAppLoader', () => {
  let folder: string;
  let secureStorage: FakeSecureStorage;
  let failures: unknown[];
  // Stays null until something is rendered, so the clean-up also works for a test that fails
  // before that.
  let unmount: (() => void) | null = null;

  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'loader-'));
    secureStorage = new FakeSecureStorage();
    failures = [];
  });
  afterEach(async () => {
    // Unmounting comes first because the loader's clean-up closes the session holder and disposes
    // the providers, which use the folder deleted below.
    unmount?.();
    unmount = null;
    // That clean-up returns nothing to await, so a short real pause lets remaining file work end;
    // the removal also retries.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await rm(folder, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 });
  });

  // A function, not a constant, because each test gets a new folder and may replace the secure
  // storage. Seeding and the loader both call it, so the loader opens the very file, with the same
  // key, that the seeding wrote.
  const providerOptions = () => ({ files: new NodeFileAdapter(folder), secureStorage, fileName: 'app.db' });

  function startUp() {
    return createAppStartUp({
      providers: providerOptions(),
      runtime: () => runtime,
      sharedSession: new FakeSharedSessionPlugin(),
      // The sign-in repository gets its own secure storage, so making the shared one fail affects
      // only the store's key.
      ssoSessionRepository: () =>
        new SsoSessionRepositoryImpl(
          new SsoApiImpl((type, params) => new ApiModule(runtime).getSsoApiClient(type, params)),
          new SsoSessionManagerImpl(new FakeSecureStorage(), new FakePreferences()),
        ),
    });
  }

  // The default clock stands still, so the session wait cannot time out unless a test passes a
  // clock and moves it. Failures are collected here, since the loader's default reporter would
  // rethrow them outside the test.
  function renderLoader(clock: FakeClock = new FakeClock(), app: () => ReactNode = () => <SignedInMarker />) {
    const view = render(
      <PlatformApp style={PlatformStyle.materialMobile}>
        <CrmAppLoader startUp={startUp()} clock={clock} reportFailure={(error) => failures.push(error)}>
          {app}
        </CrmAppLoader>
      </PlatformApp>,
    );
    unmount = view.unmount;
    return view;
  }

  /** A stored default session, written before the app starts, as an earlier run left it. */
  async function storeDefaultSession(baseUrl: string): Promise<void> {
    // Uses the same options as the loader, so the session lands in the store that the loader later
    // opens.
    const providers = await Providers.initDefault(providerOptions());
    const sessions = new ControllerSessionsRepo(
      providers.database,
      new SharedSessionNativeManager(new FakeSharedSessionPlugin()),
      (config: ApiClientConfig) => new ApiClient(config, runtime),
    );
    const write = await sessions.createWithGeneratedId(
      CrmSessionRequest.create({ apiToken: token, baseUrl, crmUserId: 1, trustUntrustedCertificates: false }),
    );
    const kv = new KVConfigRepo(providers.database);
    // The default session is kept as the id returned by the write above, so the session has to be
    // created first.
    await kv.set(KVConfigKeys.defaultSession, new KVConfigUpdate(write.value!));
    await kv.set(KVConfigKeys.firstOpen, KVConfigUpdate.setTrue);
    // Released before the loader opens the same file; the pause below gives that time to take
    // effect.
    providers.dispose();
    await new Promise((resolve) => setTimeout(resolve, 20));
  }

  it('builds the app proper with the session holder once the holder is initialised', async () => {
    renderLoader();
    // Nothing was stored, so the holder initialises without an active session. The limit is in
    // real time, as the jobs work on real files.
    expect((await screen.findByTestId('app-proper', {}, { timeout: 4000 })).textContent).toBe('none');
    expect(failures).toEqual([]);
  });

  it('shows "Corrupted data" when the store cannot be opened, and stays on the splash', async () => {
    // With a key already present, reading it succeeds, so the failure comes from the store file
    // and not from a locked key.
    secureStorage = new FakeSecureStorage({ [storeCipherKeyEntry]: 'AAECAwQFBgcICQoLDA0ODw==' });
    // A store file that cannot be read at all.
    await mkdir(join(folder, 'app.db'));
    renderLoader();
    expect(await screen.findByText('Corrupted data', {}, { timeout: 4000 })).toBeDefined();
    expect(
      screen.getByText('Reinstall the application and contact support if problem persists.'),
    ).toBeDefined();
    expect(screen.getByTestId('splash')).toBeDefined();
    expect(screen.queryByTestId('app-proper')).toBeNull();
    // The dialog does not replace the report: the loader shows it, reports the error once and ends
    // its loop, which leaves the splash up.
    expect(failures).toHaveLength(1);
  });

  it('asks to try again while the store key cannot be read, then opens the store with its data', async () => {
    // A first run creates the key and the file, giving the test something to compare after the
    // failed attempts.
    const earlier = await Providers.initDefault(providerOptions());
    await new KVConfigRepo(earlier.database).set(KVConfigKeys.firstOpen, KVConfigUpdate.setTrue);
    earlier.dispose();
    await new Promise((resolve) => setTimeout(resolve, 20));
    const key = secureStorage.entries.get(storeCipherKeyEntry)!;
    const file = await readFile(join(folder, 'app.db'));
    // Set only after seeding, so that the loader's key reads are the ones that fail.
    secureStorage.failWith = new Error('keychain locked');
    renderLoader(undefined, () => <StoredFirstOpenMarker />);

    expect(await screen.findByText(storeLockedTexts.title, {}, { timeout: 4000 })).toBeDefined();
    expect(screen.getByText(storeLockedTexts.text)).toBeDefined();
    expect(screen.queryByText('Corrupted data')).toBeNull();
    // Still locked: asked again, and nothing is reported or replaced.
    const reads = () => secureStorage.operations.filter((o) => o.op === 'get').length;
    // Counting key reads shows that the click caused exactly one new attempt, not just a redrawn
    // dialog.
    const readsBefore = reads();
    const firstButton = screen.getByText(storeLockedTexts.retry);
    act(() => firstButton.click());
    await waitUntil(() => reads() === readsBefore + 1);
    const again = await screen.findByText(storeLockedTexts.retry, {}, { timeout: 4000 });
    // A different element means the first dialog closed and the second attempt opened its own.
    expect(again).not.toBe(firstButton);
    expect(screen.getAllByText(storeLockedTexts.title)).toHaveLength(1);
    expect(screen.getByTestId('splash')).toBeDefined();
    // A key that cannot be read must not lead to a new key or a new file, since the stored data
    // would then be lost.
    expect(secureStorage.entries.get(storeCipherKeyEntry)).toBe(key);
    expect(await readFile(join(folder, 'app.db'))).toEqual(file);

    secureStorage.failWith = null;
    // The same loader goes on from its retry loop, without a new render, and reads the flag seeded
    // at the start.
    act(() => again.click());
    expect(await screen.findByText('true', {}, { timeout: 4000 })).toBe(
      screen.getByTestId('stored-first-open'),
    );
    expect(screen.queryByText(storeLockedTexts.title)).toBeNull();
    expect(failures).toEqual([]);
  });

  it('offline with a session to configure: shows "No internet", then times out after 20 s without leaking the token', async () => {
    await storeDefaultSession(closedBaseUrl);
    const clock = new FakeClock();
    renderLoader(clock);
    expect(await screen.findByText('No internet', {}, { timeout: 4000 })).toBeDefined();
    expect(
      screen.getByText(
        'Please connect to the internet and reopen the app. Application needs to update configuration after update.',
      ),
    ).toBeDefined();

    // The wait began when the session holder was made and the clock has not moved since, so 19 s
    // is still inside the limit and one more second reaches 20 s.
    await act(() => clock.advanceAsync(19_000));
    expect(failures).toEqual([]);
    await act(() => clock.advanceAsync(1_000));
    await waitUntil(() => failures.length === 1, 'the time-out');
    const error = failures[0] as Error;
    expect(error).toBeInstanceOf(InitializationTimeoutError);
    expect(error.message).toMatch(/^Initialization timed out \(last state = SessionBlocState\(/);
    // The message does describe the session being activated, which gives the check for the token
    // below its meaning.
    expect(error.message).toContain('setActive: Upcoming2(');
    expect(error.message).not.toContain(token);
    expect(screen.getByTestId('splash')).toBeDefined();
    expect(screen.queryByTestId('app-proper')).toBeNull();
  });
});
