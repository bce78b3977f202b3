import type { Page } from '@playwright/test';
import type { E2eEnvironment } from '../devserver/testServer';
import { collectPageErrors, expect, test } from './fixtures';
import {
  connect,
  openClientLink,
  openSignedInShell,
  openSignIn,
  recordedRequests,
  resetStandIn,
  settledScreenshot,
  signedInShell,
} from './steps';

const host = (env: E2eEnvironment) => new URL(env.standInUrl).host;

/** Delivers a link while the app runs, as the platform would. */
async function deliver(page: Page, link: string): Promise<void> {
  // The hook exists only once the app has loaded, so a page must be open first. The link is passed
  // as an argument, which spares it any quoting inside the script.
  await page.evaluate((url) => window.__trelDeeplinks!.open(url), link);
}

/**
 * Pages that are in the DOM but hidden are left out, so a count of 0 means that no client page is
 * showing.
 */
const clientPage = (page: Page) => page.getByTestId('client-detail-screen').filter({ visible: true });
const switchDialog = (page: Page) =>
  page.getByRole('alertdialog').filter({ hasText: 'Switch the controller?' });

test.describe('deep links', () => {
  test.beforeEach(async ({ env }) => {
    await resetStandIn(env);
  });

  test('a set-up link while signed out pre-fills the host name without trust, and the user', async ({
    page,
    openApp,
    env,
  }) => {
    const errors = collectPageErrors(page);
    await openSignIn(page, openApp);
    await deliver(
      page,
      `trelcrm://setupcontroller?hostname=${encodeURIComponent(host(env))}&user=demo&untrustedCert=true`,
    );
    await expect(page.getByTestId('deeplink-loading')).toHaveText('Loading shared Application session...');
    // No companion app answers in a browser: after the 10-second wait the sign-in is pre-filled.
    await expect(page.getByTestId('login-username')).toHaveValue('demo', { timeout: 15_000 });
    // The decoded host, port included, has to come back exactly as it was before encoding.
    await expect(page.getByTestId('login-host')).toHaveText(host(env));
    await expect(page.getByTestId('deeplink-loading')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a set-up link without a usable host name still pre-fills the user once the host is given', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const errors = collectPageErrors(page);
    await openSignIn(page, openApp);
    // %2F decodes to a slash, so the value reads evil.example.com/path, which is more than a host
    // name.
    await deliver(page, 'trelcrm://setupcontroller?hostname=evil.example.com%2Fpath&user=demo');
    await expect(page.getByTestId('deeplink-loading')).toBeVisible();
    // The strip stays for the 10-second wait for a companion app, longer than the default timeout
    // of an expectation, hence the 15 seconds.
    await expect(page.getByTestId('deeplink-loading')).toHaveCount(0, { timeout: 15_000 });
    // The host step stays as it was: nothing of the link's host is taken.
    await expect(page.getByTestId('login-hostname-step').filter({ visible: true })).toBeVisible();
    // The user name from the link has to be remembered until now, since its field appears only
    // after a host has been connected.
    await connect(page, host(env));
    await expect(page.getByTestId('login-username')).toHaveValue('demo');
    await settledScreenshot(page, `test-results/setup-link-user-only-${appStyle}.png`);
    expect(errors).toEqual([]);
  });

  test('a client link for the active controller opens the client over the tabs, once', async ({
    page,
    openApp,
    env,
  }) => {
    await openSignedInShell(page, openApp, env);
    await deliver(page, `trelcrm://${host(env)}/client/42`);
    await expect(clientPage(page)).toBeVisible();
    await expect(clientPage(page).getByTestId('info-id-value')).toHaveText('42');
    await expect(page.locator('.kit-nav-bar')).toBeHidden();
    // The same link is not delivered again: the app started anew shows the tabs only.
    await page.reload();
    // Waiting for the shell first matters: right after the reload no client page exists in any
    // case, so the count of 0 would prove nothing.
    await expect(signedInShell(page)).toBeVisible();
    await expect(clientPage(page)).toHaveCount(0);
  });

  test('a launch link for the active controller is followed once the app has started', async ({
    page,
    openApp,
    env,
  }) => {
    await openSignedInShell(page, openApp, env);
    await openClientLink(openApp, env, 7);
    await expect(clientPage(page)).toBeVisible();
    // A reload does not bring the launch link again.
    expect(new URL(page.url()).searchParams.has('deeplink')).toBe(false);
  });

  // The same link is answered in three ways. CANCEL keeps the session in use, SWITCH leaves it but
  // keeps its token, and LOG OUT ends it on the server too.
  for (const choice of ['CANCEL', 'SWITCH', 'LOG OUT'] as const) {
    test(`a link for another controller asks to switch: ${choice}`, async ({ page, openApp, env }) => {
      await openSignedInShell(page, openApp, env);
      // The stand-in under its other name: another controller to the app, and one that answers.
      const other = `localhost:${new URL(env.standInUrl).port}`;
      await deliver(page, `trelcrm://${other}/client/42`);
      const dialog = switchDialog(page);
      await expect(dialog).toBeVisible();
      await expect(dialog.getByTestId('switch-controller-text')).toHaveText(
        `You requested login to ${other}. To proceed you will need to switch the controller.`,
      );
      await expect(dialog.locator('b')).toHaveCSS('color', 'rgb(0, 111, 255)');
      await dialog.getByRole('button', { name: choice }).click();
      await expect(dialog).toHaveCount(0);

      // Reads the log anew on each call, so the LOG OUT case can poll it. Matching the end of the
      // path leaves the API prefix out of it.
      const loggedOut = () =>
        recordedRequests(env).then((all) => all.filter((r) => r.path.endsWith('/user/logout')));
      if (choice === 'CANCEL') {
        await expect(signedInShell(page)).toBeVisible();
        await expect(page.getByTestId('deeplink-loading')).toHaveCount(0);
        expect(await loggedOut()).toEqual([]);
        // After CANCEL the app stays signed in, so the sign-in and session checks below do not
        // apply.
        return;
      }
      // The sign-in comes pre-filled with the link's host.
      await expect(page.getByTestId('login-credentials-step')).toBeVisible();
      await expect(page.getByTestId('login-host')).toHaveText(other);
      // By now the sign-in is showing. SWITCH must have sent no logout, while for LOG OUT the
      // request may still be on its way, so it is polled.
      if (choice === 'SWITCH') expect(await loggedOut()).toEqual([]);
      else await expect.poll(async () => (await loggedOut()).length).toBe(1);
      // The sessions are read through a page of the app itself, which replaces the sign-in opened
      // above.
      await openApp('/?dev=session-store');
      const report = page.getByTestId('store-report');
      // The report is filled in after the page loads; parsing it too early would fail on empty
      // text.
      await expect(report).not.toBeEmpty();
      const stored = JSON.parse((await report.textContent()) ?? '{}') as {
        sessions: Array<{ baseUrl: string; hasToken: boolean }>;
      };
      // Exactly one session remains either way: SWITCH gives [true], its token kept, and LOG OUT
      // gives [false], the entry kept without a token.
      expect(stored.sessions.map((session) => session.hasToken)).toEqual([choice === 'SWITCH']);
    });
  }

  test('a link with a broken token ends, and the strip goes', async ({ page, openApp, env }) => {
    await openSignedInShell(page, openApp, env);
    // The host and the client are the same as in the working link, so only the token can be what
    // stops it.
    await deliver(page, `trelcrm://${host(env)}/client/42?token=not-a-token`);
    await expect(page.getByTestId('deeplink-loading')).toHaveCount(0);
    await expect(signedInShell(page)).toBeVisible();
    await expect(clientPage(page)).toHaveCount(0);
  });
});
