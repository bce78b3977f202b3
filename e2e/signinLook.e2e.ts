/*
 * Walks through the sign-in steps once in light and once in dark, checking focus, keyboard
 * submission and control sizes, and takes a picture at each step. The steps depend on each other:
 * the refused certificate brings up the switch, the switch lets the host through, and the password
 * leads to the code dialog. The walk ends by cancelling that dialog, so no sign-in is completed.
 */
import type { Locator, Page } from '@playwright/test';
import { collectPageErrors, expect, test } from './fixtures';
import { recordedRequests, resetStandIn, settledScreenshot } from './steps';

/**
 * There is no code here because the test cancels before one would be sent.
 */
const twoFactorUser = { username: 'demo2fa', password: 'demo-password' };

/** Waits until the steps have stopped sliding. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('.widget-page-transition')).toHaveAttribute('data-sliding', 'false');
}

async function shot(page: Page, name: string): Promise<void> {
  await settledScreenshot(page, `test-results/screenshots/${name}.png`);
}

/**
 * Measures the rendered box, so padding counts but an area enlarged by a pseudo-element does not.
 * Both sides must reach the minimum: 60 by 44 passes for 44 and fails for 48. A control that is
 * not visible has no box and makes the helper throw.
 */
async function expectTapTarget(control: Locator, min: number): Promise<void> {
  const box = (await control.boundingBox())!;
  expect(box.width, 'tap target width').toBeGreaterThanOrEqual(min);
  expect(box.height, 'tap target height').toBeGreaterThanOrEqual(min);
}

// The loop runs while the tests are being registered and yields one group per scheme; the scheme
// is also part of the picture names, so the two runs do not overwrite each other.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`sign-in looks native (${colorScheme})`, () => {
    test.use({ colorScheme });
    test.beforeEach(async ({ env }) => {
      await resetStandIn(env);
    });

    test('welcome, host, certificate, credentials and two-factor steps: focus, keyboard, tap targets', async ({
      page,
      openApp,
      env,
      appStyle,
    }) => {
      const errors = collectPageErrors(page);
      // 44 and 48 are the minimum touch sizes of the iOS and Android design guidelines.
      const min = appStyle === 'ios' ? 44 : 48;
      const name = (step: string) => `signin-look-${step}-${appStyle}-${colorScheme}`;
      await openApp();
      // The light pattern is a negative lookahead: it matches any class list in which `app-dark`
      // does not occur.
      await expect(page.locator('html')).toHaveClass(colorScheme === 'dark' ? /app-dark/ : /^(?!.*app-dark)/);

      const welcome = page.getByTestId('welcome-action');
      // The splash has to be gone before the button is measured and clicked; the longer timeout
      // leaves room for the first load.
      await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 15_000 });
      await expect(welcome).toHaveAttribute('data-button-type', 'primary');
      await expectTapTarget(welcome, min);
      await shot(page, name('welcome'));
      await welcome.click();

      // The host step: no empty bar, and the field has the focus once the step is drawn.
      const hostField = page.getByTestId('login-hostname');
      await expect(hostField).toBeVisible();
      await settled(page);
      await expect(hostField).toBeFocused();
      await expect(page.getByTestId('login-screen').locator('ion-header')).toHaveCount(0);
      await shot(page, name('host'));

      // Go on the keyboard runs CONNECT: the untrusted server's certificate is refused.
      await hostField.fill(new URL(env.untrustedUrl).host);
      await hostField.press('Enter');
      const dialog = page.getByRole('alertdialog');
      await expect(dialog.getByText('Untrusted certificate', { exact: true })).toBeVisible();
      // `all()` does not wait for elements, so the loop relies on the dialog having been seen just
      // before; otherwise it could run over an empty list and check nothing.
      for (const button of await dialog.getByRole('button').all()) await expectTapTarget(button, min);
      await shot(page, name('certificate'));
      await dialog.getByRole('button', { name: 'CANCEL', exact: true }).click();

      // The whole row, label included, toggles the switch.
      const trustRow = page.getByTestId('login-trust-row');
      await expectTapTarget(trustRow.locator('ion-toggle'), min);
      await trustRow.getByText('Allow untrusted certificate?').click();
      await expect(trustRow.locator('ion-toggle')).toHaveClass(/toggle-checked/);
      // The host text is unchanged since the refusal, so the switch alone makes the difference on
      // this second try.
      await hostField.press('Enter');

      // The credentials step: the user name has the focus once the step has slid in.
      const username = page.getByTestId('login-username');
      await expect(page.getByTestId('login-host')).toHaveText(new URL(env.untrustedUrl).host);
      await settled(page);
      await expect(username).toBeFocused();
      await expectTapTarget(page.getByTestId('login-password-reveal'), min);
      await shot(page, name('credentials'));

      // Go in the password field runs LOGIN; the two-factor user is asked for a code.
      await username.fill(twoFactorUser.username);
      await page.getByTestId('login-password').fill(twoFactorUser.password);
      await page.getByTestId('login-password').press('Enter');
      const twoFactor = page.getByTestId('login-two-factor');
      await expect(twoFactor.getByText('Enter 2FA code')).toBeVisible();
      await expect(page.getByTestId('login-two-factor-code')).toHaveAttribute(
        'aria-placeholder',
        '6-digit code',
      );
      // With `exact` the letter case counts, which is what separates the two styles' labels.
      const cancel = twoFactor.getByRole('button', {
        name: appStyle === 'ios' ? 'Cancel' : 'CANCEL',
        exact: true,
      });
      await expectTapTarget(cancel, min);
      await shot(page, name('two-factor'));

      // Cancel leaves the dialog without sending a code.
      await cancel.click();
      await expect(twoFactor).toHaveCount(0);
      // Comparing with an empty list instead of a length prints the offending requests when it
      // fails.
      expect((await recordedRequests(env)).filter((r) => r.path.endsWith('/user/login/totpauth'))).toEqual(
        [],
      );
      await expect(username).toBeVisible();
      expect(errors).toEqual([]);
    });
  });
}
