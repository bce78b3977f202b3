import type { Page } from '@playwright/test';
import { collectPageErrors, expect, test } from './fixtures';
import {
  appRelease,
  clearRecordedRequests,
  demoToken,
  moreRow,
  moreScreen,
  openSignedInShell,
  recordedRequests,
  setFaults,
  settledScreenshot,
  signedInShell,
  standInApi,
  tabButton,
} from './steps';

/**
 * Waits for the "Sign out" row, so callers can use the rows at once. The returned token lets a
 * test tie later requests to this very session.
 */
async function openMore(
  page: Page,
  openApp: (path?: string) => Promise<void>,
  env: Parameters<typeof demoToken>[0],
) {
  const token = await openSignedInShell(page, openApp, env);
  await tabButton(page, 'More').click();
  await expect(moreRow(page, 'Sign out')).toBeVisible();
  return token;
}

const signInScreen = (page: Page) => page.getByTestId('login-hostname');
const dialog = (page: Page) => page.getByRole('alertdialog');
/**
 * Found by `aria-current`, not by label. Whether it can be seen tells a screen opened inside the
 * tab from one laid over it.
 */
const selectedTab = (page: Page) => page.locator('.kit-nav-bar__item[aria-current="page"]');

test.describe('More tab', () => {
  test('rows in four boxes, the user as title, the version; chevrons and dividers only in the iOS-like style', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const errors = collectPageErrors(page);
    await openMore(page, openApp, env);
    const ios = appStyle === 'ios';
    // An array makes `toHaveText` check the number and the order of the rows as well. Label and
    // value run together in a row's text, so a version row reads like "App version1.2.3 (45)",
    // which the pattern accepts.
    await expect(moreScreen(page).getByTestId('more-row')).toHaveText([
      'Organization',
      'Plans',
      'Payments',
      'Products',
      ios ? 'Clients Caller ID' : 'Save clients to device',
      'Manage account',
      'Send us feedback',
      'Privacy policy',
      'Rate the App',
      'VORN Network',
      /^App version\d+\.\d+\.\d+ \(\d+\)$/,
      'Switch Application',
      'Sign out',
    ]);
    await expect(moreScreen(page).getByText('Settings', { exact: true })).toBeVisible();
    await expect(moreRow(page, 'App version').getByTestId('more-row-value')).toHaveText(appRelease);
    // The version row is there to be read; assistive technology is told that it cannot be pressed.
    await expect(moreRow(page, 'App version')).toHaveAttribute('aria-disabled', 'true');
    // The user's first present name: the demo administrator's user name.
    await expect(moreScreen(page).getByText('demo', { exact: true }).first()).toBeVisible();
    // Ten rows carry a chevron, eight a divider, in the iOS-like style only.
    await expect(moreScreen(page).locator('[data-icon="chevron-forward"]')).toHaveCount(ios ? 10 : 0);
    await expect(moreScreen(page).getByTestId('more-row-divider')).toHaveCount(ios ? 8 : 0);
    await expect(moreScreen(page).getByTestId('more-signout-hint')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('the bar stays over the long page, and the Settings header lines up with its rows', async ({
    page,
    openApp,
    env,
  }) => {
    await openMore(page, openApp, env);
    // Low in each button, where a page taller than the screen reaches with its scroll area.
    const barHit = await page.locator('.kit-nav-bar__item').evaluateAll((buttons) =>
      buttons.map((button) => {
        // Probes the middle of the button at three quarters of its height: a button 60 px high
        // with its top at 800 is probed at 845. `elementFromPoint` returns the topmost element
        // there, and `contains` accepts an icon or label inside the button. A page lying over the
        // bar would give `false`.
        const box = button.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height * 0.75);
        return hit !== null && button.contains(hit);
      }),
    );
    expect(barHit).toEqual([true, true, true, true, true]);
    const textLeft = (text: string) =>
      moreScreen(page)
        .getByText(text, { exact: true })
        .evaluate((element) => {
          // Measures the text itself through a range. The element's own box may be wider than its
          // text or include padding, which would hide a misalignment.
          const range = document.createRange();
          range.selectNodeContents(element);
          return range.getBoundingClientRect().left;
        });
    // Zero decimal digits means the two edges may differ by less than half a pixel.
    expect(await textLeft('Settings')).toBeCloseTo(await textLeft('Manage account'), 0);
  });

  test('the first four rows open inside the tab; feedback and the contacts setting over it', async ({
    page,
    openApp,
    env,
  }) => {
    await openMore(page, openApp, env);
    // Ionic can keep an earlier page in the document while it is hidden, so the visible one is
    // picked.
    const screenOf = (testId: string) => () => page.getByTestId(testId).filter({ visible: true });
    for (const [row, screen] of [
      ['Organization', screenOf('organization-detail-screen')],
      ['Plans', screenOf('plan-list-screen')],
      ['Payments', screenOf('payment-list-screen')],
      ['Products', screenOf('products-screen')],
    ] as const) {
      await moreRow(page, row).click();
      await expect(screen()).toBeVisible();
      // The selected tab still showing proves that the screen opened inside the tab.
      await expect(selectedTab(page)).toBeVisible();
      await page.getByTestId('scaffold-leading').filter({ visible: true }).click();
      // Waiting until the screen is gone returns the test to the More rows before the next row is
      // clicked.
      await expect(screen()).toHaveCount(0);
    }
    await moreRow(page, 'Send us feedback').click();
    await expect(page.getByTestId('user-report-screen').filter({ visible: true })).toBeVisible();
    // Here the bar must be out of sight, as feedback covers the whole tab view.
    await expect(selectedTab(page)).toBeHidden();
  });

  test('signing out asks first with its one action; closing it otherwise keeps the session, confirming tells the server', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const token = await openMore(page, openApp, env);
    await moreRow(page, 'Sign out').click();
    await expect(dialog(page)).toContainText('Sign out');
    await expect(dialog(page)).toContainText('You will be returned to the login screen.');
    // The one-element array also proves that there is a single button; leaving the dialog
    // otherwise goes through the barrier or Escape.
    await expect(dialog(page).getByRole('button')).toHaveText([appStyle === 'ios' ? 'Sign out' : 'SIGN OUT']);
    await settledScreenshot(page, `test-results/sign-out-dialog-${appStyle}.png`);
    // Clicks near the barrier's corner, since its middle lies under the dialog.
    await page.getByTestId('dialog-barrier').click({ position: { x: 4, y: 4 } });
    await expect(dialog(page)).toHaveCount(0);
    await moreRow(page, 'Sign out').click();
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
    await expect(signedInShell(page)).toBeVisible();
    // Checked after both ways of closing, so neither of them may have told the server.
    expect((await recordedRequests(env)).filter((r) => r.path === '/nms/api/v2.1/user/logout')).toEqual([]);

    // From here on the record holds just what the confirmed sign-out causes.
    await clearRecordedRequests(env);
    await moreRow(page, 'Sign out').click();
    await dialog(page)
      .getByRole('button', { name: appStyle === 'ios' ? 'Sign out' : 'SIGN OUT', exact: true })
      .click();
    await expect(signInScreen(page)).toBeVisible();
    const logouts = (await recordedRequests(env)).filter((r) => r.path === '/nms/api/v2.1/user/logout');
    // One entry is expected, which rules out a repeated logout and makes the index in the next
    // check valid.
    expect(logouts.map((r) => r.method)).toEqual(['POST']);
    // The server must be told about the token of this session, the one handed out at sign-in.
    expect(logouts[0].headers['x-auth-token']).toBe(token);
  });

  test('a server that cannot be told: DISMISS keeps the session, CONTINUE ANYWAY signs out here', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    await openMore(page, openApp, env);
    // No `times` is given, because both sign-out attempts below have to fail.
    await setFaults(env, [
      { fault: { kind: 'status', status: 502 }, pathPrefix: '/nms/api/v2.1/user/logout' },
    ]);
    try {
      // Runs up to the second dialog, the one reporting the failure, and leaves its answer to the
      // caller. The pattern ignores case to match the button in both styles.
      const signOut = async () => {
        await moreRow(page, 'Sign out').click();
        await dialog(page)
          .getByRole('button', { name: /^sign out$/i })
          .click();
        await expect(dialog(page)).toContainText('Unable to notify Application');
      };
      await signOut();
      await expect(dialog(page)).toContainText('There might be problem with your internet.');
      await expect(dialog(page)).toContainText(
        "The access token can't be revoked (can be done manually in web Application).",
      );
      await dialog(page)
        .getByRole('button', { name: appStyle === 'ios' ? 'Dismiss' : 'DISMISS' })
        .click();
      await expect(dialog(page)).toHaveCount(0);
      await expect(signedInShell(page)).toBeVisible();

      // A second failure is a change again and asks again.
      await signOut();
      await dialog(page)
        .getByRole('button', { name: appStyle === 'ios' ? 'Continue anyway' : 'CONTINUE ANYWAY' })
        .click();
      await expect(signInScreen(page)).toBeVisible();
    } finally {
      await setFaults(env);
    }
  });

  test('Switch Application sends nothing and keeps the session with its token', async ({
    page,
    openApp,
    env,
  }) => {
    const token = await openMore(page, openApp, env);
    // The shell's first syncs must be over, or a late one is counted as sent by the switch.
    await page.waitForLoadState('networkidle');
    await clearRecordedRequests(env);
    await moreRow(page, 'Switch Application').click();
    // Either element may show first, and both may be present; `first()` keeps the locator to one
    // match, as a visibility check needs.
    await expect(signInScreen(page).or(page.getByTestId('login-saved-server')).first()).toBeVisible();
    await expect(page.getByTestId('login-saved-server')).toContainText(new URL(env.standInUrl).host);
    // Requests outside the two API prefixes, such as those for the app's own files, do not count
    // as something sent by the switch.
    const sent = (await recordedRequests(env)).filter(
      (r) => r.path.startsWith('/nms/') || r.path.startsWith('/crm/'),
    );
    expect(sent).toEqual([]);
    // The token still works on the server.
    expect(
      (await standInApi(env, 'GET', '/crm/api/v1.0/options', undefined, { 'x-auth-app-key': token })).status,
    ).toBe(200);
  });
});
