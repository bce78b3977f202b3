/*
 * Checks that clients still load once the token for a controller has been replaced, by seeding a
 * second session in the same page and by signing out and in through the form. Each test opens one
 * client under the first token and a different one under the second, so the later open needs a
 * read made with the new token. Server state and faults are reset before each test.
 */
import type { Page } from '@playwright/test';
import type { E2eEnvironment } from '../devserver/testServer';
import { collectPageErrors, expect, test } from './fixtures';
import {
  connect,
  demoToken,
  logIn,
  openClientLink,
  openSignIn,
  resetStandIn,
  seedDemoSession,
  setFaults,
  signedInShell,
  signOut,
  standInApi,
} from './steps';

const detail = (page: Page) => page.getByTestId('client-detail-screen').filter({ visible: true });

/** Two clients the stand-in holds, so the second open reads one the first did not. */
async function twoClientIds(env: E2eEnvironment, token: string): Promise<[number, number]> {
  // The server must hold at least two clients. With fewer, `second` would be undefined in spite of
  // the declared return type.
  const answer = await standInApi(env, 'GET', '/crm/api/v1.0/clients?limit=2', undefined, {
    'x-auth-app-key': token,
  });
  const [first, second] = (answer.json as { id: number }[]).map((client) => client.id);
  return [first, second];
}

/**
 * The id tells the requested client from one opened earlier, whose balance may still be on screen.
 * The failure text is checked last, because its absence proves nothing before the data has
 * arrived.
 */
async function expectClientLoads(page: Page, id: number) {
  await expect(detail(page).getByTestId('client-balance')).toBeVisible();
  await expect(detail(page).getByTestId('info-id-value')).toHaveText(String(id));
  await expect(page.getByText('Failed to load')).toHaveCount(0);
}

test.describe('a new token for the same controller', () => {
  test.beforeEach(async ({ env }) => {
    await resetStandIn(env);
    await setFaults(env);
  });

  test('a session seeded again in the same page still reads its clients', async ({ page, openApp, env }) => {
    const errors = collectPageErrors(page);
    const token = await seedDemoSession(page, openApp, env);
    const [first, second] = await twoClientIds(env, token);
    await openClientLink(openApp, env, first);
    await expectClientLoads(page, first);

    await seedDemoSession(page, openApp, env);
    await openClientLink(openApp, env, second);
    await expectClientLoads(page, second);
    // The first client was already read under the old token, so this also covers returning to a
    // client the app has seen before.
    await openClientLink(openApp, env, first);
    await expectClientLoads(page, first);
    expect(errors).toEqual([]);
  });

  test('signed out and in again, the clients still load', async ({ page, openApp, env }) => {
    const errors = collectPageErrors(page);
    const host = new URL(env.standInUrl).host;
    // The ids are read with a token obtained separately, so the app itself gets its first token
    // through the sign-in form.
    const [first, second] = await twoClientIds(env, await demoToken(env));
    await openSignIn(page, openApp);
    await connect(page, host);
    await logIn(page, 'demo', 'demo-password');
    await expect(signedInShell(page)).toBeVisible();
    await openClientLink(openApp, env, first);
    await expectClientLoads(page, first);

    // The link left the app on a client's detail, so the shell is opened again for signing out.
    // Signing out leads straight to the step where the host is entered, hence `connect` without
    // `openSignIn`.
    await openApp('/');
    await signOut(page);
    await connect(page, host);
    await logIn(page, 'demo', 'demo-password');
    await expect(signedInShell(page)).toBeVisible();
    await openClientLink(openApp, env, second);
    await expectClientLoads(page, second);
    expect(errors).toEqual([]);
  });
});
