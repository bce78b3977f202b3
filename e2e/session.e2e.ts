/*
 * Follows a controller session from the first start through a stored session and sign-out to a
 * start with the controller down. What the browser keeps is read from the report on the
 * development page; what the server knows is read from its request log and from direct calls with
 * the session's token. Faults are set on the server and not in the page, so they are cleared after
 * each test.
 */
import type { Page } from '@playwright/test';
import { collectPageErrors, expect, test } from './fixtures';
import {
  clearRecordedRequests,
  moreRow,
  openSignedInShell,
  recordedRequests,
  seedDemoSession,
  setFaults,
  signedInShell,
  signOut,
  standInApi,
  tabButton,
} from './steps';

/** The sign-in screen, or its placeholder in builds that do not have it yet. */
function signInScreen(page: Page) {
  return page.getByTestId('login-screen').or(page.getByTestId('signin-placeholder'));
}

/**
 * `sets` maps a set's name to its number of entries, for example 'Local/kv_config' to 2. An
 * emptied set can remain listed with 0.
 */
interface StoreReport {
  sets: Record<string, number>;
  sessions: Array<{ id: string; baseUrl: string; hasToken: boolean; hasConfiguration: boolean }>;
  defaultSession: string | null;
}

/** The development page's report of the store, once it has been written. */
async function readStoreReport(page: Page): Promise<StoreReport> {
  const report = page.getByTestId('store-report');
  // `textContent` waits for the element but not for its text, so without this wait the parse could
  // run on an empty string and throw.
  await expect(report).not.toBeEmpty();
  return JSON.parse((await report.textContent()) ?? '{}') as StoreReport;
}

test.describe('controller sessions', () => {
  test.afterEach(async ({ env }) => {
    await setFaults(env);
  });

  test('a fresh install shows welcome; GET STARTED leads to sign-in, which survives a reload', async ({
    page,
    openApp,
  }) => {
    const errors = collectPageErrors(page);
    await openApp();
    await expect(page.getByTestId('welcome-text')).toBeVisible();
    await page.getByTestId('welcome-action').click();
    await expect(signInScreen(page)).toBeVisible();
    await expect(page.getByTestId('welcome-text')).toHaveCount(0);

    // The step past the welcome page has to be remembered across a page load, not only in memory.
    await page.reload();
    await expect(signInScreen(page)).toBeVisible();
    await expect(page.getByTestId('welcome-text')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a stored default session opens signed in; signing out tells the server and keeps only sessions and settings', async ({
    page,
    openApp,
    env,
  }) => {
    const errors = collectPageErrors(page);
    const token = await seedDemoSession(page, openApp, env);
    const seeded = await readStoreReport(page);
    // The set's name contains the session id, so it is built from the report: id `abc` gives
    // `Synced/abc/clients`.
    const clientsSet = `Synced/${seeded.sessions[0].id}/clients`;
    // Confirms that there are two clients to lose; the 0 expected after signing out would
    // otherwise prove little.
    expect(seeded.sets[clientsSet]).toBe(2);

    await openApp('/');
    await expect(signedInShell(page)).toBeVisible();
    await tabButton(page, 'More').click();
    await expect(moreRow(page, 'Sign out')).toBeVisible();

    await clearRecordedRequests(env);
    await signOut(page);
    await expect(signInScreen(page)).toBeVisible();

    const recorded = await recordedRequests(env);
    const logout = recorded.filter((r) => r.path === '/nms/api/v2.1/user/logout');
    expect(logout).toHaveLength(1);
    expect(logout[0].method).toBe('POST');
    // The logout has to carry the session's own token, or the server could not end that session.
    expect(logout[0].headers['x-auth-token']).toBe(token);
    // The server no longer accepts the token.
    expect(
      (await standInApi(env, 'GET', '/crm/api/v1.0/options', undefined, { 'x-auth-app-key': token })).status,
    ).toBe(401);

    await openApp('/?dev=session-store');
    const report = await readStoreReport(page);
    expect(report.sessions).toHaveLength(1);
    expect(report.sessions[0]).toMatchObject({ hasToken: false, hasConfiguration: true });
    // Whole-object equality: the clients are emptied, the session record and two configuration
    // entries stay, and any further set in the report fails the test.
    expect(report.sets).toEqual({ [clientsSet]: 0, 'Local/controller_session': 1, 'Local/kv_config': 2 });
    expect(errors).toEqual([]);
  });

  test('signing out while the server cannot be told asks first, then signs out here only', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const token = await openSignedInShell(page, openApp, env);

    // A gateway that cannot reach the controller: the server is never told.
    await setFaults(env, [
      { fault: { kind: 'status', status: 502 }, pathPrefix: '/nms/api/v2.1/user/logout' },
    ]);
    await signOut(page);
    await expect(page.getByText('Unable to notify Application')).toBeVisible();
    // Until the user confirms, nothing is signed out: the shell stays behind the question.
    await expect(signedInShell(page)).toBeVisible();
    // Material draws the button's text in capitals, so the text to look for depends on the style.
    await page.getByText(appStyle === 'ios' ? 'Continue anyway' : 'CONTINUE ANYWAY').click();
    await expect(signInScreen(page)).toBeVisible();

    await setFaults(env);
    await openApp('/?dev=session-store');
    const report = await readStoreReport(page);
    expect(report.sessions[0]).toMatchObject({ hasToken: false });
    // The server was never told: the token still works there.
    expect(
      (await standInApi(env, 'GET', '/crm/api/v1.0/options', undefined, { 'x-auth-app-key': token })).status,
    ).toBe(200);
  });

  test('with the controller down, a session without configuration shows "No internet"', async ({
    page,
    openApp,
    env,
  }) => {
    // The last argument seeds the session without its configuration, which the app must then fetch
    // at start.
    await seedDemoSession(page, openApp, env, false);

    // No path prefix is given, so the refusal is not limited to one endpoint. It is set only after
    // the session has been seeded.
    await setFaults(env, [{ fault: { kind: 'refuse' } }]);
    await openApp('/');
    // The longer timeout leaves the app time to give up on the controller before it shows the
    // message.
    await expect(page.getByText('No internet', { exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(
      page.getByText(
        'Please connect to the internet and reopen the app. Application needs to update configuration after update.',
      ),
    ).toBeVisible();
    // The app stays on its splash screen with the message and does not go on to the shell.
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(signedInShell(page)).toHaveCount(0);
  });
});
