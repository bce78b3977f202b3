import type { Page } from '@playwright/test';
import { collectPageErrors, expect, test } from './fixtures';
import {
  appVersionName,
  connect,
  logIn,
  moreRow,
  openSignIn,
  recordedRequests,
  resetStandIn,
  setFaults,
  signedInShell,
  signOut,
  tabButton,
} from './steps';

const network = '/nms/api/v2.1';
/**
 * The two users take different paths: the first lands in the shell right after the password, the
 * second is asked for a code before that.
 */
const demo = { username: 'demo', password: 'demo-password' };
const twoFactorUser = { username: 'demo2fa', password: 'demo-password', code: '123456' };

/** Screenshots wait until the steps have stopped sliding. */
async function settledShot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.widget-page-transition')).toHaveAttribute('data-sliding', 'false');
  await page.screenshot({ path: `test-results/screenshots/${name}.png` });
}

/** Checks the dialog's title and text, then closes it with OK. */
async function dismissDialog(page: Page, title: string, text: string): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  // The title must match exactly, while the body below is matched as a substring, so the dialog
  // may hold more text around it.
  await expect(dialog.getByText(title, { exact: true })).toBeVisible();
  await expect(dialog.getByText(text)).toBeVisible();
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  // Waiting for the dialog to go keeps the next lookup by role from finding the one that is just
  // closing.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}

test.describe('sign-in to a controller', () => {
  test.beforeEach(async ({ env }) => {
    // Exact counts further down, such as two code requests, hold only when a test starts from an
    // empty record.
    await resetStandIn(env);
  });
  test.afterEach(async ({ env }) => {
    // Called without a list this takes back the faults, even when a test stopped half way before
    // its own clean-up call.
    await setFaults(env);
  });

  test('host name, then credentials, lands signed in with the requests the controller expects; a reload keeps the session', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const errors = collectPageErrors(page);
    const host = new URL(env.standInUrl).host;
    await openSignIn(page, openApp);
    await settledShot(page, `signin-hostname-${appStyle}`);

    // Refused before any request.
    await page.getByTestId('login-hostname').fill(`https://${host}`);
    await expect(page.getByText('Skip http(s), use only IP or hostname')).toBeVisible();
    await page.getByTestId('login-hostname').fill(`${host}/path`);
    await expect(page.getByText('You must type a valid IP or hostname')).toBeVisible();

    await connect(page, host);
    await expect(page.getByTestId('login-host')).toHaveText(host);
    await expect(page.getByText('VORN Host', { exact: true })).toBeVisible();
    await settledShot(page, `signin-credentials-${appStyle}`);
    await logIn(page, demo.username, demo.password);
    await expect(signedInShell(page)).toBeVisible();
    await tabButton(page, 'More').click();
    await expect(moreRow(page, 'Sign out')).toBeVisible();

    // Paths starting with `/__` are dropped first, so that such calls cannot shift the three
    // positions compared next.
    const requests = (await recordedRequests(env)).filter((r) => !r.path.startsWith('/__'));
    // Only the first three requests have a fixed order: version, login, token. What follows may
    // interleave, so the billing requests are checked by content instead.
    expect(requests.map((r) => `${r.method} ${r.path}`).slice(0, 3)).toEqual([
      `GET ${network}/nms/version`,
      `POST ${network}/user/login`,
      `POST ${network}/token`,
    ]);
    const [version, login, token] = requests;
    expect(version.headers['user-agent']).toBe(`trel-crm/web/${appVersionName}`);
    // The version is asked before any login, so there is no token yet that could be sent along.
    expect(version.headers['x-auth-token']).toBeUndefined();
    expect(login.json).toEqual({ username: demo.username, password: demo.password, sessionTimeout: 1800 });
    expect(login.headers['content-type']).toMatch(/^application\/json/);
    // The web build names its token after no phone model.
    expect(token.json).toEqual({ name: 'generic device', meta: null });
    expect(token.headers['x-auth-token']).toMatch(/^[0-9a-f]{48}$/);
    const billing = requests.filter((r) => r.path.startsWith('/crm/api/v1.0/'));
    // `arrayContaining` ignores order and allows further paths, so the sort only makes a failure
    // easier to read.
    expect(billing.map((r) => r.path).sort()).toEqual(
      expect.arrayContaining(['/crm/api/v1.0/options', '/crm/api/v1.0/users/admins/me']),
    );
    // The set folds equal keys into one entry, so a size of 1 means that no two billing requests
    // differed. The check after it keeps that key apart from the session token used on the other
    // API.
    const apiKeys = new Set(billing.map((r) => r.headers['x-auth-app-key']));
    expect(apiKeys.size).toBe(1);
    expect([...apiKeys][0]).not.toBe(token.headers['x-auth-token']);

    // A reload throws away what the page held in memory, so the shell can only come back from a
    // stored session.
    await page.reload();
    await expect(signedInShell(page)).toBeVisible();
    await expect(page.getByTestId('login-hostname')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('each failure shows its dialog: unreachable host, unsupported version, wrong password', async ({
    page,
    openApp,
    env,
  }) => {
    const errors = collectPageErrors(page);
    const host = new URL(env.standInUrl).host;
    await openSignIn(page, openApp);

    // Nothing is expected to listen on port 1 of the loopback address, so the connection fails
    // without leaving the machine.
    await connect(page, '127.0.0.1:1');
    await dismissDialog(page, 'Hostname unreachable', 'Check your connection, or look for possible typos.');
    await expect(page.getByTestId('login-hostname')).toHaveValue('127.0.0.1:1');

    // The answer has status 200 and a well-formed body, so the refusal has to come from reading
    // the version: 1.0.9 lies below the 1.1 that the dialog asks for.
    await setFaults(env, [
      {
        pathPrefix: `${network}/nms/version`,
        fault: {
          kind: 'status',
          status: 200,
          body: { version: '1.0.9', deployment: 'standalone', build: 'old', time: '2020-01-01T00:00:00Z' },
        },
      },
    ]);
    await connect(page, host);
    await dismissDialog(
      page,
      'Unsupported version',
      'This app works only with VORN 1.1 or later. Please update to use the app.',
    );
    // The version fault has to go before the next connect, or the host step would refuse again and
    // the wrong password would never be tried.
    await setFaults(env);

    await connect(page, host);
    await logIn(page, demo.username, 'not-the-password');
    await dismissDialog(
      page,
      'Invalid username/password',
      'The username/password combination you entered is not valid. Please try again.',
    );
    await expect(page.getByTestId('login-username')).toHaveValue(demo.username);
    await expect(signedInShell(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('the two-factor user is asked for a code: a wrong one shows its dialog, the right one signs in', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const errors = collectPageErrors(page);
    await openSignIn(page, openApp);
    await connect(page, new URL(env.standInUrl).host);

    await logIn(page, twoFactorUser.username, twoFactorUser.password);
    const dialog = page.getByTestId('login-two-factor');
    await expect(dialog.getByText('Enter 2FA code')).toBeVisible();
    const code = page.getByTestId('login-two-factor-code');
    // The dash and the blank are dropped from the input, which leaves five digits. That is one
    // short of a full code, so the verify button stays disabled.
    await code.fill('12-34 5');
    await expect(code).toHaveValue('12345');
    await expect(page.getByTestId('login-two-factor-verify')).toBeDisabled();
    // Six digits enable the button, but they differ from the user's code, so the server is the one
    // to refuse them.
    await code.fill('000000');
    await settledShot(page, `signin-two-factor-${appStyle}`);
    await page.getByTestId('login-two-factor-verify').click();
    await expect(page.getByTestId('login-two-factor')).toHaveCount(0);
    await dismissDialog(page, 'Invalid code', 'The code you entered is invalid/expired. Please try again.');

    // The fields are not filled again: the step's action sends the user name and password they
    // still hold, which starts the second sign-in counted below.
    await page.getByTestId('login-credentials-step').getByTestId('step-action').click();
    await page.getByTestId('login-two-factor-code').fill(twoFactorUser.code);
    // A second tap while the code is on its way sends nothing more.
    await page.getByTestId('login-two-factor-verify').dblclick();
    await expect(signedInShell(page)).toBeVisible();

    const codes = (await recordedRequests(env)).filter((r) => r.path === `${network}/user/login/totpauth`);
    // One request for `000000` and one for the right code; a double click that got through twice
    // would make three.
    expect(codes).toHaveLength(2);
    // The second code needed a second sign-in: a refused code closes the dialog for good.
    expect((await recordedRequests(env)).filter((r) => r.path === `${network}/user/login`)).toHaveLength(2);
    // `toMatchObject` tolerates further fields. The token is issued by the server during the
    // sign-in, so only its type is checked afterwards.
    expect(codes[1].json).toMatchObject({
      password: twoFactorUser.password,
      verificationCode: twoFactorUser.code,
      sessionTimeout: 1800,
    });
    expect(typeof (codes[1].json as { token: unknown }).token).toBe('string');
    expect(errors).toEqual([]);
  });

  test('an untrusted certificate shows its dialog and the switch; allowed, the sign-in succeeds and keeps the pin', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const errors = collectPageErrors(page);
    const host = new URL(env.untrustedUrl).host;
    await openSignIn(page, openApp);
    await connect(page, host);

    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('Untrusted certificate', { exact: true })).toBeVisible();
    // Thirty-one pairs with a colon and a last one without make 32 bytes, the length of a SHA-256
    // digest.
    await expect(page.getByTestId('login-certificate-fingerprint')).toHaveText(
      /^SHA-256: ([0-9A-F]{2}:){31}[0-9A-F]{2}$/,
    );
    await settledShot(page, `signin-untrusted-${appStyle}`);
    await dialog.getByRole('button', { name: 'CANCEL', exact: true }).click();
    // The row with the switch appears as a result of the refusal, and cancelling the dialog must
    // not hide it again.
    await expect(page.getByTestId('login-trust-row')).toBeVisible();

    // Without the switch the next try is refused again.
    await page.getByTestId('login-hostname-step').getByTestId('step-action').click();
    await expect(
      page.getByRole('alertdialog').getByText('Untrusted certificate', { exact: true }),
    ).toBeVisible();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK', exact: true }).click();

    await page.getByTestId('login-trust-row').locator('ion-toggle').click();
    await page.getByTestId('login-hostname-step').getByTestId('step-action').click();
    await expect(page.getByTestId('login-host')).toHaveText(host);
    await logIn(page, demo.username, demo.password);
    await expect(signedInShell(page)).toBeVisible();

    // `listener` tells which side of the server took a request. The login, the token and the
    // billing options must all have gone through the untrusted one.
    const untrusted = (await recordedRequests(env)).filter((r) => r.listener === 'untrusted');
    expect(untrusted.map((r) => r.path)).toEqual(
      expect.arrayContaining([`${network}/user/login`, `${network}/token`, '/crm/api/v1.0/options']),
    );

    await openApp('/?dev=session-store');
    // The text is awaited first because `textContent` reads once and would not wait for the report
    // to be filled in.
    await expect(page.getByTestId('store-report')).toContainText('sessions');
    const report = JSON.parse((await page.getByTestId('store-report').textContent()) ?? '{}') as {
      sessions: Array<{ baseUrl: string; hasToken: boolean }>;
    };
    // The whole array is compared, so a second stored session would fail here, while extra fields
    // inside the one session are allowed.
    expect(report.sessions).toEqual([
      expect.objectContaining({ baseUrl: `https://${host}`, hasToken: true }),
    ]);
    // Leaving the report page loads the app anew, so the stored session has to work against the
    // untrusted host without another dialog.
    await openApp('/');
    await expect(signedInShell(page)).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('saved servers are listed after signing out; a tap signs in again, a long press offers to delete', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const errors = collectPageErrors(page);
    const host = new URL(env.standInUrl).host;
    await openSignIn(page, openApp);
    // Before the first sign-in the list is absent altogether, so the single entry seen later must
    // come from this test.
    await expect(page.getByTestId('login-saved-servers')).toHaveCount(0);
    await connect(page, host);
    await logIn(page, demo.username, demo.password);
    await expect(signedInShell(page)).toBeVisible();
    await signOut(page);

    await expect(page.getByText('Available Applications')).toBeVisible();
    const saved = page.getByTestId('login-saved-server');
    await expect(saved).toHaveCount(1);
    await expect(saved).toContainText(host);
    await expect(saved.locator('[data-icon="unlink"]')).toHaveCount(1);
    await settledShot(page, `signin-saved-${appStyle}`);

    // A tap tests the host again and asks for the credentials.
    await saved.click();
    await expect(page.getByTestId('login-host')).toHaveText(host);
    await page.getByTestId('scaffold-leading').first().click();
    await expect(page.getByTestId('login-hostname')).toBeVisible();
    // A press must land on the row where it rests, not where it slides past.
    await expect(page.locator('.widget-page-transition')).toHaveAttribute('data-sliding', 'false');

    const box = (await page.getByTestId('login-saved-server').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The button is held down between the two mouse calls; the pause has to outlast the app's
    // long-press time, or the release would count as a tap.
    await page.waitForTimeout(800);
    await page.mouse.up();
    await expect(page.getByText(`Would you like to delete ${host}?`)).toBeVisible();
    await page.getByTestId('login-saved-delete').click();
    await expect(page.getByTestId('login-saved-servers')).toHaveCount(0);

    // The reload shows that the deletion reached the storage and not just the list on the screen.
    await page.reload();
    await expect(page.getByTestId('login-hostname')).toBeVisible();
    await expect(page.getByTestId('login-saved-servers')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
