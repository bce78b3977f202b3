/*
 * Signs in with an account of the separate account service, with and without a second factor, and
 * then uses that session on a controller. The tests open the account form from the host step, log
 * in as an account whose prepared behaviour suits the case, and compare the texts shown with the
 * requests the server recorded. The cookie on those requests is the thread through the
 * second-factor tests: it shows which pending sign-in a poll, a send or a code belongs to. Faults
 * and recorded requests live on the server, so hooks reset and clear them around each test.
 */
import type { Page } from '@playwright/test';
import { recoveryCode, ssoAccounts } from '../devserver/standin/routes/accountService';
import { collectPageErrors, expect, test } from './fixtures';
import {
  connect,
  openSignIn,
  recordedRequests,
  resetStandIn,
  setFaults,
  signedInShell,
  type RecordedRequest,
} from './steps';

const sso = '/api/sso/v1';
/**
 * The fault list needs this full path, whereas `accountRequests` adds the prefix itself and takes
 * only the part after it.
 */
const pollPath = `${sso}/user/self/mfa/push/poll-login`;
const password = 'sso-password';

async function openAccountSignIn(page: Page, openApp: (path?: string) => Promise<void>): Promise<void> {
  await openSignIn(page, openApp);
  await page.getByTestId('login-sso-action').click();
  await expect(page.getByTestId('sso-login-username')).toBeVisible();
}

/**
 * `fill` replaces what a field holds, so this also works after a refused attempt that left its
 * text behind.
 */
async function accountLogIn(page: Page, username: string, secret = password): Promise<void> {
  await page.getByTestId('sso-login-username').fill(username);
  await page.getByTestId('sso-login-password').fill(secret);
  await page.getByTestId('sso-login-action').click();
}

/**
 * The path is compared as a whole, so asking for `/login` does not count the `/login/2fa`
 * requests.
 */
async function accountRequests(env: Parameters<typeof recordedRequests>[0], path: string) {
  return (await recordedRequests(env)).filter((r) => r.path === `${sso}${path}`);
}

/**
 * A request without a cookie yields an empty text, so comparisons and patterns fail with a
 * readable value.
 */
const cookieOf = (r: RecordedRequest) => r.headers.cookie ?? '';

/** The methods sheet, then the row of a method. */
async function switchMethod(page: Page, methodId: string): Promise<void> {
  await page.getByTestId('mfa-other-method').click();
  const sheet = page.getByTestId('mfa-methods-sheet');
  await expect(sheet.getByText('Authentication Methods', { exact: true })).toBeVisible();
  await sheet.getByTestId(`mfa-method-${methodId}`).click();
  // The sheet must be gone before the caller goes on, since it would otherwise lie over the screen
  // of the chosen method.
  await expect(sheet).toHaveCount(0);
}

test.describe('sign-in with the maker account', () => {
  test.beforeEach(async ({ env }) => {
    // Later checks count polls, sends and codes exactly, which needs a record that holds nothing
    // from an earlier test.
    await resetStandIn(env);
  });
  test.afterEach(async ({ env }) => {
    await setFaults(env);
  });

  test('the account form: its texts, refusals, no answer, an unreadable answer, back, then a plain sign-in', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const errors = collectPageErrors(page);
    await openAccountSignIn(page, openApp);
    const screen = page.getByTestId('sso-login-screen');
    await expect(
      screen.getByText('By logging into Morvex account you will be able to access Applications faster.'),
    ).toBeVisible();
    await expect(screen.getByText('USERNAME', { exact: true })).toBeVisible();
    await expect(screen.getByText('EMAIL OR USERNAME', { exact: true })).toBeVisible();
    // The same text may occur more than once on the screen, and a strict locator would fail on
    // several matches, hence the first one.
    await expect(screen.getByText('PASSWORD', { exact: true }).first()).toBeVisible();
    await expect(page.getByTestId('sso-login-action')).toHaveText('Log In');
    await expect(page.getByTestId('sso-login-username')).toBeFocused();
    const secret = page.getByTestId('sso-login-password');
    await expect(secret).toHaveAttribute('type', 'password');
    await expect(secret).toHaveAttribute('autocomplete', 'current-password');
    await expect(page.getByTestId('sso-login-username')).toHaveAttribute('autocapitalize', 'off');
    await page.getByTestId('sso-login-password-reveal').click();
    await expect(secret).toHaveAttribute('type', 'text');
    // The label names what the next tap does: HIDE while the password is readable, SHOW while it
    // is masked.
    await expect(page.getByTestId('sso-login-password-reveal')).toHaveText('HIDE');
    await page.getByTestId('sso-login-password-reveal').click();
    await expect(page.getByTestId('sso-login-password-reveal')).toHaveText('SHOW');
    await page.screenshot({ path: `test-results/screenshots/sso-login-${appStyle}.png` });

    await accountLogIn(page, ssoAccounts.plain.username, 'not-the-password');
    await expect(page.getByTestId('sso-login-error')).toHaveText(
      'The username/password combination you entered is not valid. Please try again.',
    );
    // The fields still hold the wrong password, but the connection is refused before it can be
    // judged, so the message has to change to the one about the connection.
    await setFaults(env, [{ pathPrefix: `${sso}/login`, fault: { kind: 'refuse' } }]);
    await page.getByTestId('sso-login-action').click();
    await expect(page.getByTestId('sso-login-error')).toHaveText(
      'Check your connection, or look for possible typos.',
    );
    // Without lifting the fault the next account would meet the refused connection too, and its
    // unreadable answer would never be seen.
    await setFaults(env);
    await accountLogIn(page, ssoAccounts.unreadable.username);
    await expect(page.getByTestId('sso-login-error')).toHaveText('Unknown Error');
    const logins = await accountRequests(env, '/login');
    // Three attempts were made but two are recorded: the one that met the refused connection
    // leaves no entry.
    expect(logins.map((r) => r.json)).toEqual([
      { user: 'sso-demo', password: 'not-the-password' },
      { user: 'sso-odd', password },
    ]);

    await page.getByTestId('scaffold-leading').click();
    await expect(page.getByTestId('login-hostname')).toBeVisible();
    await page.getByTestId('login-sso-action').click();
    // Leaving the form and opening it again must start afresh, with neither the last user name nor
    // its error.
    await expect(page.getByTestId('sso-login-username')).toHaveValue('');
    await expect(page.getByTestId('sso-login-error')).toHaveCount(0);

    await accountLogIn(page, ssoAccounts.plain.username);
    await expect(page.getByTestId('alert-bar')).toHaveText('Logged in as sso-demo');
    await expect(page.getByTestId('login-hostname')).toBeVisible();
    await expect(page.getByTestId('login-sso-block')).toContainText('Logged in as');
    await expect(page.getByTestId('login-sso-user')).toHaveText('Sam Ortiz');
    await expect(page.getByTestId('login-sso-logout')).toHaveText('Log out');

    // With the account session a controller signs in by itself.
    await setFaults(env, [
      { pathPrefix: '/nms/api/v2.1/user/login/morvex', times: 1, fault: { kind: 'slow', delayMs: 1500 } },
    ]);
    // The automatic login is delayed once by 1500 ms, which keeps the text about the attempt on
    // the screen long enough to be seen.
    await connect(page, new URL(env.standInUrl).host);
    await expect(page.getByText('Trying to log you in as Sam Ortiz', { exact: true })).toBeVisible();
    await expect(signedInShell(page)).toBeVisible({ timeout: 20_000 });
    expect(errors).toEqual([]);
  });

  test('a push default method waits for the approval, through failing polls, and signs in', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const errors = collectPageErrors(page);
    // The first two polls fail with status 503; the app has to carry on polling instead of giving
    // up or showing an error.
    await setFaults(env, [{ pathPrefix: pollPath, times: 2, fault: { kind: 'status', status: 503 } }]);
    await openAccountSignIn(page, openApp);
    await accountLogIn(page, ssoAccounts.mfa.username);
    await expect(page.getByTestId('mfa-title')).toHaveText('Confirm Login in the Kivo Verify Mobile App');
    await expect(page.getByTestId('mfa-subtitle')).toHaveText(
      'Open Kivo Verify to approve your login attempt.',
    );
    await expect(page.getByTestId('mfa-push-picture')).toHaveAttribute(
      'src',
      '/assets/images/kivo_verify.svg',
    );
    await page.screenshot({ path: `test-results/screenshots/sso-mfa-push-${appStyle}.png` });
    await expect(page.getByTestId('login-hostname')).toBeVisible({ timeout: 20_000 });
    // Without a last name the account shows its user name.
    await expect(page.getByTestId('login-sso-user')).toHaveText('sso-mfa');

    const polls = await accountRequests(env, '/user/self/mfa/push/poll-login');
    // Two failures, two waiting answers, then the approval; all with the sign-in's token.
    expect(polls).toHaveLength(5);
    // Reducing the cookies to a set of one shows that the failures did not make the app switch to
    // another token.
    expect(new Set(polls.map(cookieOf)).size).toBe(1);
    // The pattern is anchored at both ends, so the token must be the only cookie sent: its name
    // and 36 hex digits.
    expect(cookieOf(polls[0])).toMatch(/^MVXC_2FA=[0-9a-f]{36}$/);
    // No send request is expected: the prompt for the default method comes with the sign-in
    // itself, and the app only polls.
    expect(await accountRequests(env, '/user/self/mfa/push/send')).toHaveLength(0);
    expect(errors).toEqual([]);
  });

  test('another method: e-mail with its countdown and resend, a refused code, then a recovery code', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const errors = collectPageErrors(page);
    // The clock has to be installed before the app opens, so that the timers it starts run on the
    // controlled time.
    await page.clock.install();
    await openAccountSignIn(page, openApp);
    await accountLogIn(page, ssoAccounts.mfa.username);
    await expect(page.getByTestId('mfa-title')).toHaveText('Confirm Login in the Kivo Verify Mobile App');
    // Time stands still from here, so the push poll stays quiet and the countdown moves only when told.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);

    await switchMethod(page, 'email-1');
    await expect(page.getByTestId('mfa-title')).toHaveText('Enter Email Verification Code');
    await expect(page.getByTestId('mfa-subtitle')).toHaveText(
      'Your six-digit code was sent to sso-mfa@example.com.',
    );
    await expect(page.getByText('Your confirmation code', { exact: true })).toBeVisible();
    const resend = page.getByTestId('mfa-resend');
    // With the clock paused the countdown stays at its starting value of 10 for as long as the
    // checks need.
    await expect(resend).toHaveText('Resend (10)');
    await expect(resend).toHaveCSS('opacity', '0.5');
    await page.screenshot({ path: `test-results/screenshots/sso-mfa-email-${appStyle}.png` });
    // Dimmed, a tap sends nothing.
    await resend.dispatchEvent('click');
    // Ten minus seven leaves 3; the three seconds run below bring it to zero and free the button.
    await page.clock.runFor(7000);
    await expect(resend).toHaveText('Resend (3)');
    await page.clock.runFor(3000);
    // Whitespace is normalised in this comparison, so the trailing blank has no weight, but a
    // leftover number such as `(1)` would fail.
    await expect(resend).toHaveText('Resend ');
    await expect(resend).toHaveCSS('opacity', '1');
    const sends = () => accountRequests(env, '/user/self/mfa/email/email-1/send');
    // The one request comes from choosing the method; the tap on the dimmed button would have made
    // it two. Polling is needed because the request may be recorded a moment after the screen has
    // changed.
    await expect.poll(async () => (await sends()).length).toBe(1);
    await resend.click();
    await expect.poll(async () => (await sends()).length).toBe(2);
    await expect(resend).toHaveText('Resend (10)');

    const code = page.getByTestId('mfa-code');
    await expect(code).toHaveAttribute('inputmode', 'numeric');
    await expect(code).toHaveAttribute('autocomplete', 'one-time-code');
    // Typed key by key, the letters are dropped and 12345 remains. Five digits are not a full
    // code, so nothing may have been sent yet.
    await code.pressSequentially('12ab345');
    await expect(code).toHaveValue('12345');
    expect(await accountRequests(env, '/login/2fa')).toHaveLength(0);
    // The sixth digit submits by itself, without a button, and makes the code 123459 that the
    // server refuses.
    await code.pressSequentially('9');
    await expect(page.getByTestId('mfa-error')).toHaveText(
      "We do not recognize the token you've entered. Please re-enter your 2FA token to verify your login.",
    );
    const tests = await accountRequests(env, '/login/2fa');
    expect(tests.map((r) => r.json)).toEqual([{ token: '123459' }]);
    const pending = cookieOf(tests[0]);
    expect(pending).toMatch(/^MVXC_2FA=[0-9a-f]{36}$/);
    // Both e-mails were asked for with the same token as the code, so the resend stays within one
    // pending sign-in.
    expect((await sends()).map(cookieOf)).toEqual([pending, pending]);

    await page.getByTestId('mfa-other-method').click();
    const sheet = page.getByTestId('mfa-methods-sheet');
    await expect(sheet.getByTestId('mfa-method-totp-1')).toContainText('Last used November 3, 2025');
    await expect(sheet.getByTestId('mfa-method-sms-1')).toContainText('+420 *** *** 123');
    // The backup method gets no row of its own; recovery codes are reached through the separate
    // entry tapped next.
    await expect(sheet.getByTestId('mfa-method-backup-1')).toHaveCount(0);
    await sheet.getByTestId('mfa-recovery-code').click();
    await expect(page.getByTestId('mfa-title')).toHaveText('Enter Recovery Code');
    // Changing the method has to clear both the old error and the digits, or the recovery code
    // would be appended to 123459.
    await expect(page.getByTestId('mfa-error')).toHaveCount(0);
    await expect(code).toHaveValue('');
    // The code is typed in two parts to show that it is sent only when complete: after twelve
    // characters the count is still the 1 from the refused e-mail code.
    await code.pressSequentially(recoveryCode.slice(0, 12));
    expect(await accountRequests(env, '/login/2fa')).toHaveLength(1);
    await code.pressSequentially(recoveryCode.slice(12));
    await expect(page.getByTestId('login-hostname')).toBeVisible();
    const last = (await accountRequests(env, '/login/2fa'))[1];
    expect(last.json).toEqual({ token: recoveryCode });
    // The refused code did not use up the pending sign-in: the recovery code goes out with the
    // same cookie and succeeds.
    expect(cookieOf(last)).toBe(pending);
    expect(errors).toEqual([]);
  });

  test('a denied push shows the denial; its resend prompts again and polls with the new token', async ({
    page,
    openApp,
    env,
  }) => {
    const errors = collectPageErrors(page);
    await openAccountSignIn(page, openApp);
    await accountLogIn(page, ssoAccounts.pushDenied.username);
    // The denial arrives as the answer to a poll, so it takes longer to show than an ordinary
    // change of screen.
    await expect(page.getByTestId('mfa-title')).toHaveText('Login Denied', { timeout: 15_000 });
    await expect(page.getByTestId('mfa-subtitle')).toHaveText(
      'Your login request was denied in the Kivo Verify app. Tap below to send another verification prompt.',
    );
    await expect(page.getByTestId('mfa-push-picture')).toHaveAttribute(
      'src',
      '/assets/images/kivo_verify_denied.svg',
    );
    const resend = page.getByTestId('mfa-resend');
    // The button counts down first and ignores taps until then, so the number has to be gone
    // before the click.
    await expect(resend).toHaveText('Resend ', { timeout: 15_000 });
    // Taken before the resend, this list gives both the old token and the number of polls to skip
    // later.
    const firstPolls = await accountRequests(env, '/user/self/mfa/push/poll-login');
    await resend.click();
    await expect(page.getByTestId('mfa-title')).toHaveText('Confirm Login in the Kivo Verify Mobile App');
    // Seeing the waiting title and then the denial again proves that polling started anew after
    // the resend.
    await expect(page.getByTestId('mfa-title')).toHaveText('Login Denied', { timeout: 15_000 });
    const sent = await accountRequests(env, '/user/self/mfa/push/send');
    expect(sent).toHaveLength(1);
    // The resend itself still goes out with the old token; the polls after it are the first to
    // carry a new one.
    expect(cookieOf(sent[0])).toBe(cookieOf(firstPolls[0]));
    // Cutting off the earlier polls by their number leaves those made since the resend; they must
    // share one cookie, different from the first.
    const later = (await accountRequests(env, '/user/self/mfa/push/poll-login')).slice(firstPolls.length);
    expect(later.length).toBeGreaterThanOrEqual(2);
    expect(new Set(later.map(cookieOf)).size).toBe(1);
    expect(cookieOf(later[0])).not.toBe(cookieOf(firstPolls[0]));

    // The Kivo Verify code typed by hand goes with the sign-in's token and closes the sheet on success.
    await page.getByTestId('mfa-enter-manually').click();
    const manual = page.getByTestId('mfa-manual-sheet');
    await expect(manual.getByText('Enter Kivo Verify Code', { exact: true })).toBeVisible();
    await expect(
      manual.getByText('Your six-digit code can be found in your primary authentication app.'),
    ).toBeVisible();
    // The sixth digit submits here too, so the host step appears without a further tap.
    await page.getByTestId('mfa-manual-code').pressSequentially('123456');
    await expect(page.getByTestId('login-hostname')).toBeVisible();
    await expect(manual).toHaveCount(0);
    const typed = await accountRequests(env, '/login/2fa');
    expect(typed.map((r) => r.json)).toEqual([{ token: '123456' }]);
    expect(cookieOf(typed[0])).toBe(cookieOf(firstPolls[0]));
    expect(errors).toEqual([]);
  });

  test('an abandoned second factor returns to an empty account form; the outsider cannot reach the controller', async ({
    page,
    openApp,
    env,
  }) => {
    const errors = collectPageErrors(page);
    await openAccountSignIn(page, openApp);
    await accountLogIn(page, ssoAccounts.mfa.username);
    await expect(page.getByTestId('sso-mfa-screen')).toBeVisible();
    // The button is looked up inside the second-factor screen because other screens use the same
    // test id for theirs.
    await page.getByTestId('sso-mfa-screen').getByTestId('scaffold-leading').click();
    await expect(page.getByTestId('sso-login-username')).toHaveValue('');
    await expect(page.getByTestId('sso-login-password')).toHaveValue('');
    await expect(page.getByTestId('sso-login-error')).toHaveCount(0);

    // This account signs in without trouble; the refusal comes only when the controller is asked
    // to accept it.
    await accountLogIn(page, ssoAccounts.noControllerAccess.username);
    await expect(page.getByTestId('alert-bar')).toHaveText('Logged in as sso-outsider');
    await connect(page, new URL(env.standInUrl).host);
    await expect(
      page.getByText('You do not have access with this Morvex account. Please log in manually.'),
    ).toBeVisible({ timeout: 20_000 });
    // The refused account must not block the way in: the controller's own credentials form is
    // offered instead.
    await expect(page.getByTestId('login-username')).toBeVisible();
    expect(errors).toEqual([]);
  });
});
