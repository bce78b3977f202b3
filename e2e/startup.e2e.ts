/*
 * Checks what a user sees while the app opens, from the first painted frame to the welcome screen.
 * One test lets the start run in real time and measures it; the other holds back the scripts and
 * stops the page's clock, so that the static splash and the app's own can be compared as still
 * pictures. Both gather page errors from before navigation and expect none at the end.
 */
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
    // toHaveText does not require visibility, so this can pass while the splash is still up.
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

test.describe('the first frame', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`is in the page before any script runs, and the app splash takes over without a visible change (${colorScheme})`, async ({
      page,
      env,
      appStyle,
    }) => {
      const errors = collectPageErrors(page);
      await page.emulateMedia({ colorScheme });
      // The promise's executor runs at once, so this placeholder is already replaced by the real
      // resolver when it is called below.
      let releaseScripts = () => {};
      const scriptsHeld = new Promise<void>((resolve) => (releaseScripts = resolve));
      await page.route(/\/assets\/.*\.js$/, async (route) => {
        await scriptsHeld;
        await route.continue();
      });
      // Time stands still once the app's splash is up, so it cannot have begun its exit when drawn.
      await page.clock.install();
      const url = new URL('/', env.appUrl);
      url.searchParams.set('style', appStyle);
      // Waiting for the load event could hang here, since the scripts it depends on are held until
      // later.
      await page.goto(url.toString(), { waitUntil: 'commit' });
      await page.waitForFunction(() => {
        const logo = document.querySelector<HTMLImageElement>('.static-splash img');
        return logo !== null && logo.complete && logo.naturalWidth > 0;
      });
      expect(await page.evaluate(() => document.querySelector('[data-testid="splash"]'))).toBeNull();
      const painted = await page.screenshot();
      await page.screenshot({
        path: `test-results/screenshots/static-splash-${appStyle}-${colorScheme}.png`,
      });

      // pauseAt only moves forward, so the minute's margin keeps the target ahead of the page's
      // clock.
      await page.clock.pauseAt(Date.now() + 60_000);
      releaseScripts();
      await expect(page.getByTestId('splash')).toBeVisible();
      await expect(page.locator('.static-splash')).toHaveCount(0);
      // Compares the PNG bytes, so a single differing pixel fails.
      expect(await page.screenshot()).toEqual(painted);

      await page.clock.resume();
      await expect(page.getByTestId('welcome-text')).toBeVisible();
      expect(errors).toEqual([]);
    });
  }
});
