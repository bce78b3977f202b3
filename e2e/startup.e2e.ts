import { collectPageErrors, expect, test } from './fixtures';

test.describe('start-up', () => {
  test('shows the splash for at least a second, then the welcome screen in the chosen style', async ({
    page,
    openApp,
    appStyle,
  }) => {
    const errors = collectPageErrors(page);
    const started = Date.now();
    await openApp();
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page.getByTestId('welcome-text')).toHaveText(
      'Comfortably manage your customers and business billing on the go.',
    );
    // The splash stays at least a second after its first frame and then finishes, taking no room.
    await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 5000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(1000);

    const mode = await page.locator('html').getAttribute('mode');
    expect(mode).toBe(appStyle);
    await expect(page.getByTestId('welcome-action')).toContainText('GET STARTED →');
    await page.screenshot({ path: `test-results/screenshots/welcome-${appStyle}.png` });
    expect(errors).toEqual([]);
  });
});
