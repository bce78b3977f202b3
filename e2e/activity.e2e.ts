import type { Page } from '@playwright/test';
import { demoPaymentMethods } from '../devserver/standin/billingDemoData';
import type { E2eEnvironment } from '../devserver/testServer';
import { collectPageErrors, expect, standInControl, test } from './fixtures';
import {
  type RecordedRequest,
  clearRecordedRequests,
  demoToken,
  pullToRefresh,
  recordedRequests,
  seedSession,
  setFaults,
  settledScreenshot,
  signedInShell,
  standInApi,
} from './steps';

// Friday, 15 March 2024, 10:00 in New York: standard time on the 1st, summer time from the 10th.
const now = new Date('2024-03-15T10:00:00-04:00');
/**
 * Each instant carries the offset valid on its own day. The month starts at 05:00 UTC on 1 March;
 * written with the -04:00 of "now" it would be 23:00 on 29 February in New York, and so belong to
 * the wrong month.
 */
const moments = {
  now: now.toISOString(),
  monthStart: new Date('2024-03-01T00:00:00-05:00').toISOString(),
  previousMonthStart: new Date('2024-02-01T00:00:00-05:00').toISOString(),
};
const crm = '/crm/api/v1.0';

// The browser has to count days in the zone the moments were written for, or records near midnight
// could move to another day or month.
test.use({ timezoneId: 'America/New_York' });

async function openActivity(
  page: Page,
  openApp: (path?: string) => Promise<void>,
  env: E2eEnvironment,
  options: { clients?: boolean; withoutLists?: boolean } = {},
) {
  await setFaults(env);
  // The comparison turns a missing option into false, so the control call always gets an explicit
  // boolean.
  await standInControl(env, 'PUT', 'dashboard', { ...moments, withoutLists: options.withoutLists === true });
  // Runs after the dashboard data is set, so that the client list ends up empty for the onboarding
  // test.
  if (options.clients === false) await standInControl(env, 'PUT', 'clients', { count: 0 });
  const token = await demoToken(env);
  await seedSession(page, openApp, env, { token, configured: true });
  // The clock is replaced before the app is loaded below, so that load already sees 15 March 2024.
  // Resuming it lets time flow, so the page's timers still fire.
  await page.clock.install({ time: now });
  await page.clock.resume();
  // Drops what the token call and the seeding have sent, so later checks see only requests from
  // the load below onwards.
  await clearRecordedRequests(env);
  await openApp('/');
  await expect(signedInShell(page)).toBeVisible();
}

/**
 * The visibility filter skips hidden copies of a screen, which would otherwise make a locator
 * match more than one element.
 */
const card = (page: Page) => page.getByTestId('onboarding-screen').filter({ visible: true });
const dashboard = (page: Page) => page.getByTestId('dashboard-screen').filter({ visible: true });

/** Through the "all done" card to the dashboard. */
async function getStarted(page: Page) {
  await expect(card(page).getByTestId('onboarding-all-done')).toBeVisible();
  await card(page).getByTestId('onboarding-action').click();
  await expect(dashboard(page)).toBeVisible();
}

/** A figure as shown: the fitted money text's measuring copy is hidden. */
const stat = (page: Page, name: string) =>
  dashboard(page).getByTestId(`stat-${name}`).getByTestId('stat-value').innerText();

/**
 * Compares the whole path, so "/clients" does not pick up "/clients/1". The query is a separate
 * field and plays no part in the match.
 */
async function requestsTo(env: E2eEnvironment, path: string): Promise<RecordedRequest[]> {
  return (await recordedRequests(env)).filter((r) => r.method === 'GET' && r.path === `${crm}${path}`);
}

test.describe('activity onboarding', () => {
  test('leads a new user to the first client, then to the dashboard for good', async ({
    page,
    openApp,
    env,
  }) => {
    // Collecting starts before the first load, so errors during start-up count as well.
    const errors = collectPageErrors(page);
    await openActivity(page, openApp, env, { clients: false });
    const first = card(page).getByTestId('onboarding-first-client');
    await expect(first).toBeVisible();
    await expect(first.getByRole('heading')).toHaveText('Activity');
    await expect(first.getByTestId('onboarding-welcome')).toHaveText('Hi Demo, welcome to CRM');
    await expect(first).toContainText(
      'Create your first client to get started. You’ll be able to assign an internet plan to them in the process.',
    );
    await expect(first.getByTestId('onboarding-action')).toHaveText('CREATE CLIENT→');
    await first.getByTestId('onboarding-action').click();
    await expect(page.getByTestId('create-client-screen').filter({ visible: true })).toBeVisible();

    // A client now exists; the tab's sync finds it.
    await standInControl(env, 'PUT', 'dashboard', moments);
    await openApp('/');
    const done = card(page).getByTestId('onboarding-all-done');
    await expect(done).toContainText('You can now send invoices to your clients. CRM is good to go.');
    await expect(done.getByTestId('onboarding-action')).toHaveText('GET STARTED→');
    await getStarted(page);
    // A second load shows that passing the card is remembered and not just a state of the open
    // page.
    await openApp('/');
    await expect(dashboard(page)).toBeVisible();
    await expect(card(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test.describe('activity dashboard', () => {
  test('the month in figures, both charts and the two short lists', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const errors = collectPageErrors(page);
    await openActivity(page, openApp, env);
    await getStarted(page);
    const screen = dashboard(page);
    await expect(screen.getByText('March 2024').first()).toBeVisible();
    // Reading the text gives one value at one moment and does not retry, so each figure is polled
    // until its data has arrived.
    await expect.poll(() => stat(page, 'invoiced')).toBe('€350.50');
    await expect.poll(() => stat(page, 'payments')).toBe('€112.25');
    await expect(screen.getByTestId('stat-payments')).toHaveAttribute('data-highlighted', 'true');
    await expect.poll(() => stat(page, 'new-clients')).toBe('3');

    const paymentsChart = screen.getByTestId('payments-chart');
    // The legend's label and amount are separate elements with no space between their texts, hence
    // "2024€95.00".
    await expect(paymentsChart.getByTestId('legend-previous')).toHaveText('February 2024€95.00');
    await expect(paymentsChart.getByTestId('legend-current')).toHaveText('March 2024€112.25');
    const line = paymentsChart.getByTestId('line-chart');
    // The x axis counts days from 0, so the last of March's 31 days is 30.
    await expect(line).toHaveAttribute('data-max-x', '30');
    const current = line.locator('[data-series="current"]');
    // The points are "x,y" pairs separated by spaces, one for each day drawn.
    const points = (await current.getAttribute('data-points'))!.split(' ');
    // Days 1 to 15 carry a value; the dot sits on the last of them.
    expect(points).toHaveLength(15);
    const dot = current.locator('[data-part="dot"]');
    expect(`${await dot.getAttribute('data-x')},${await dot.getAttribute('data-y')}`).toBe(points[14]);
    // Index 14 is 15 March, today on the page's clock. Its value equals the month's total in the
    // legend, so the line adds up day by day.
    expect(points[14]).toBe('14,112.25');
    // February 2024 has 29 days, so its line runs on to x 28 and ends at that month's total of 95.
    expect(await line.locator('[data-series="previous"]').getAttribute('data-points')).toMatch(/ 28,95$/);

    // One request per month is expected, with months counted from 1. The match ignores order and
    // allows repeats.
    const summaries = (await requestsTo(env, '/mobile/dashboard/payment-summary')).map((r) => r.query);
    expect(summaries).toEqual(
      expect.arrayContaining([
        { month: '3', year: '2024' },
        { month: '2', year: '2024' },
      ]),
    );

    const bars = screen.getByTestId('new-clients-chart');
    // Reads as "February 2024" followed by the count 1; the next line ends in the count 3 in the
    // same way.
    await expect(bars.getByTestId('legend-previous')).toHaveText('February 20241');
    await expect(bars.getByTestId('legend-current')).toHaveText('March 20243');
    const barChart = bars.getByTestId('bar-chart');
    // The top leaves room above the taller bar: 310 × 1.33 = 412.3.
    await expect(barChart).toHaveAttribute('data-top', '412.3');
    await expect(barChart.locator('rect')).toHaveCount(2);
    await expect(barChart.locator('[data-series="1"]')).toHaveAttribute('data-value', '110');
    await expect(barChart.locator('[data-series="2"]')).toHaveAttribute('data-value', '310');
    // A function, because the computed styles are read twice: with normal motion and again after
    // reduced motion is switched on.
    const durations = () =>
      Promise.all(
        [current.locator('[data-part="line"]'), barChart.locator('[data-series="2"]')].map((part) =>
          part.evaluate((element) => getComputedStyle(element).transitionDuration),
        ),
      );
    // The bar reports two durations because two of its properties are animated.
    expect(await durations()).toEqual(['0.15s', '0.3s, 0.3s']);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    expect(await durations()).toEqual(['0s', '0s']);
    // Ends the emulation, so the rest of the test runs with the default motion setting.
    await page.emulateMedia({ reducedMotion: null });

    const overdue = screen.getByTestId('overdue-invoices');
    await expect(overdue.getByTestId('section-header')).toHaveText('Overdue invoices');
    // A list of texts checks number and order too: exactly these three invoices, in this sequence.
    await expect(overdue.getByTestId('invoice-tile-number')).toHaveText([
      '2024DB004',
      '2024DB002',
      '2024DB001',
    ]);
    // One arrow after the label: the list's button draws it, the label carries none.
    const more = overdue.getByTestId('list-more');
    await expect(more).toHaveText('VIEW ALL→');
    // The text check above cannot see an arrow drawn as an icon, so icons are ruled out
    // separately.
    await expect(more.locator('ion-icon, svg, img')).toHaveCount(0);
    await more.scrollIntoViewIfNeeded();
    await settledScreenshot(page, `test-results/screenshots/dashboard-view-all-${appStyle}.png`);
    const unattached = screen.getByTestId('unattached-payments');
    await expect(unattached.getByTestId('payment-tile-amount')).toHaveText(['€20.00', '€12.00']);
    const lists = [
      ...(await requestsTo(env, '/invoices')).map((r) => r.query),
      ...(await requestsTo(env, '/payments')).map((r) => r.query),
    ];
    // Query values are strings. The short lists ask for five records each, while the month's own
    // figures need the full range from the 1st to the 31st.
    expect(lists).toEqual(
      expect.arrayContaining([
        { offset: '0', limit: '5', overdue: '1' },
        { createdDateFrom: '2024-03-01', createdDateTo: '2024-03-31' },
        { unattached: '1', offset: '0', limit: '5' },
      ]),
    );

    await overdue.getByTestId('list-more').click();
    await expect(page.getByTestId('invoice-list-screen').filter({ visible: true })).toBeVisible();
    // Goes back to the dashboard, where the payment tile used next has to be visible again.
    await page.getByTestId('scaffold-leading').filter({ visible: true }).click();
    await unattached.getByTestId('payment-tile').first().click();
    await expect(page.getByTestId('payment-id').filter({ visible: true })).toContainText('106');
    expect(errors).toEqual([]);
  });

  test('on a 320-wide phone a large month is never cut: the figures shrink, then the row wraps', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const errors = collectPageErrors(page);
    // Set before the app loads, so the first layout is already made for the narrow width.
    await page.setViewportSize({ width: 320, height: 640 });
    await openActivity(page, openApp, env);
    // The payment is posted straight to the API, dated one hour before the fixed moment: 09:00 on
    // 15 March, which keeps it inside the month.
    const token = await demoToken(env);
    // With the seed's €112.25 the month's payments come to €67,328.35.
    const paid = await standInApi(
      env,
      'POST',
      `${crm}/payments`,
      {
        amount: 67_216.1,
        clientId: 1,
        methodId: demoPaymentMethods().find((method) => method.visible)!.id,
        createdDate: new Date(now.getTime() - 3_600_000).toISOString(),
      },
      { 'x-auth-app-key': token },
    );
    // The second argument puts the answer's body into the failure message, where a bare status
    // would not say what was refused.
    expect(paid.status, JSON.stringify(paid.json)).toBe(201);
    // The app was loaded before the payment existed, so it has to load again to fetch it.
    await openApp('/');
    await getStarted(page);
    await expect.poll(() => stat(page, 'payments')).toBe('€67,328.35');
    await expect.poll(() => stat(page, 'invoiced')).toBe('€350.50');
    const row = dashboard(page).getByTestId('activity-stats');
    await expect(row.locator('[data-stat-label]')).toHaveText(['INVOICED', 'PAYMENTS', 'NEW CLIENTS']);
    // Polled because shrinking and wrapping may settle only after the figures are drawn.
    await expect
      .poll(() =>
        row.evaluate((element) => {
          // A scroll width above the client width means that the label's text overflows its box.
          const cutLabels = [...element.querySelectorAll<HTMLElement>('[data-stat-label]')].filter(
            (label) => label.scrollWidth > label.clientWidth,
          );
          // Compares the text's drawn width with its box. Half a pixel is allowed for fractional
          // layout: in a box of 90, a text of 90.4 passes and one of 90.6 counts as cut.
          const cutFigures = [...element.querySelectorAll<HTMLElement>('[data-testid="money-text"]')].filter(
            (box) =>
              box.firstElementChild!.getBoundingClientRect().width > box.getBoundingClientRect().width + 0.5,
          );
          return cutLabels.length + cutFigures.length;
        }),
      )
      .toBe(0);
    // Each label on one line.
    for (const label of await row.locator('[data-stat-label]').all())
      expect((await label.boundingBox())!.height).toBeLessThan(20);
    await page.screenshot({ path: `test-results/dashboard-320-${appStyle}.png` });
    expect(errors).toEqual([]);
  });

  test('past midnight into the next month, the header keeps the month its figures are of', async ({
    page,
    openApp,
    env,
  }) => {
    await openActivity(page, openApp, env);
    await getStarted(page);
    const screen = dashboard(page);
    await expect(screen.getByTestId('scaffold-title').filter({ visible: true }).first()).toContainText(
      'March 2024',
    );
    // Moves the date without firing timers, to 30 seconds past midnight in New York on 1 April.
    await page.clock.setSystemTime(new Date('2024-04-01T00:00:30-04:00'));
    await pullToRefresh(page, screen);
    // The refresh has to finish first; a header checked earlier would still show March whatever
    // the refresh does.
    await expect(screen.getByTestId('refresher')).toHaveAttribute('data-refresh-status', 'idle', {
      timeout: 15_000,
    });
    // The new-clients chart follows the calendar on a refresh; the header stays on the figures' month.
    const headers = screen.getByTestId('scaffold-title');
    // Not limited to visible headers, so a hidden one naming April fails the test as well.
    await expect(headers.filter({ hasText: 'April 2024' })).toHaveCount(0);
    await expect(headers.filter({ visible: true }).first()).toContainText('March 2024');
  });

  test('pull-to-refresh sends the summary pair, the two lists, then the clients sync, and ends, also offline', async ({
    page,
    openApp,
    env,
    context,
  }) => {
    await openActivity(page, openApp, env);
    await getStarted(page);
    const screen = dashboard(page);
    // Both short lists and the chart belong to the first load. Waiting for the tiles and the bars
    // keeps those requests from landing in the list cleared below.
    await expect(screen.getByTestId('unattached-payments').getByTestId('payment-tile')).toHaveCount(2);
    await expect(screen.getByTestId('bar-chart')).toBeVisible();
    await clearRecordedRequests(env);
    await pullToRefresh(page, screen);
    const refresher = screen.getByTestId('refresher');
    await expect(refresher).toHaveAttribute('data-refresh-status', 'idle', { timeout: 15_000 });
    // The clients sync may still be under way when the refresher is idle, so its first request is
    // awaited before the order is read.
    await expect
      .poll(async () => (await requestsTo(env, '/clients')).length, { timeout: 15_000 })
      .toBeGreaterThan(0);
    // Keeps just the four endpoints of interest, in the order received; other requests in between
    // do not disturb the positions.
    const order = (await recordedRequests(env))
      .filter((r) => r.method === 'GET' && r.path.startsWith(crm))
      .map((r) => r.path.slice(crm.length))
      .filter((path) =>
        ['/mobile/dashboard/payment-summary', '/invoices', '/payments', '/clients'].includes(path),
      );
    // Gives -1 for a path that was never requested, so the "greater than" checks below fail for a
    // missing request too.
    const firstOf = (path: string) => order.indexOf(path);
    expect(order.slice(0, 2)).toEqual([
      '/mobile/dashboard/payment-summary',
      '/mobile/dashboard/payment-summary',
    ]);
    // Positions 0 and 1 belong to the summary pair, so a list may start at 2 at the earliest. The
    // two lists may come in either order: with invoices at 2 and payments at 3, clients must be at
    // 4 or later.
    expect(firstOf('/invoices')).toBeGreaterThan(1);
    expect(firstOf('/payments')).toBeGreaterThan(1);
    expect(firstOf('/clients')).toBeGreaterThan(Math.max(firstOf('/invoices'), firstOf('/payments')));

    await context.setOffline(true);
    await pullToRefresh(page, screen);
    // The attribute is still "idle" from the previous refresh, so the test first waits for it to
    // change. Otherwise the next check could pass before the offline refresh has begun.
    await expect(refresher).not.toHaveAttribute('data-refresh-status', 'idle');
    await expect(refresher).toHaveAttribute('data-refresh-status', 'idle', { timeout: 20_000 });
    await context.setOffline(false);
  });

  test('a failing payment summary hides its card; a failing list shows its failure', async ({
    page,
    openApp,
    env,
  }) => {
    await openActivity(page, openApp, env);
    // Set after openActivity, which makes its own setFaults call, and before getStarted opens the
    // dashboard. Without a "times" limit the rules also hit retries. Two prefixes are needed
    // because the summary path does not start with "/payments".
    await setFaults(env, [
      { fault: { kind: 'status', status: 500 }, pathPrefix: `${crm}/mobile/dashboard/payment-summary` },
      { fault: { kind: 'status', status: 500 }, pathPrefix: `${crm}/payments` },
    ]);
    await getStarted(page);
    const screen = dashboard(page);
    const unattached = screen.getByTestId('unattached-payments');
    await expect(unattached.getByTestId('section-header')).toHaveText('Unattached payments');
    await expect(unattached.getByTestId('list-failure')).toBeVisible();
    // The invoices have no fault rule and must still load, so one failing list does not take the
    // other with it.
    await expect(screen.getByTestId('overdue-invoices').getByTestId('invoice-tile-number')).toHaveCount(3);
    await expect(screen.getByTestId('payments-chart')).toHaveCount(0);
    // The figure comes from the failed summary, so it shows a dash and not a zero that would look
    // like a real amount.
    await expect.poll(() => stat(page, 'payments')).toBe('-');
    await setFaults(env);
  });

  test('without overdue invoices and unattached payments both sections vanish with their titles', async ({
    page,
    openApp,
    env,
  }) => {
    await openActivity(page, openApp, env, { withoutLists: true });
    await getStarted(page);
    const screen = dashboard(page);
    // Waits for the chart and a figure before testing for absence; on a page still loading, the
    // zero counts below would pass at once.
    await expect(screen.getByTestId('bar-chart')).toBeVisible();
    await expect.poll(() => stat(page, 'invoiced')).toBe('€350.50');
    await expect(screen.getByTestId('overdue-invoices')).toHaveCount(0);
    await expect(screen.getByTestId('unattached-payments')).toHaveCount(0);
    // The titles are looked up by text as well, in case one is drawn outside its section.
    await expect(screen.getByText('Overdue invoices')).toHaveCount(0);
    await expect(screen.getByText('Unattached payments')).toHaveCount(0);
  });

  test('the generated demo data of a plain start draws the dashboard without errors', async ({
    page,
    openApp,
    env,
  }) => {
    const errors = collectPageErrors(page);
    // These steps stand in for openActivity, which would set the fixed moments and the fixed
    // clock. Here the page runs on the real date.
    await setFaults(env);
    await standInControl(env, 'PUT', 'clients', { count: 40 });
    await standInControl(env, 'DELETE', 'state/billing.data');
    const token = await demoToken(env);
    await seedSession(page, openApp, env, { token, configured: true });
    await openApp('/');
    await getStarted(page);
    const screen = dashboard(page);
    await expect(screen.getByTestId('line-chart')).toBeVisible();
    await expect(screen.getByTestId('bar-chart')).toBeVisible();
    // The date is not fixed in this test, so it checks how many tiles appear and not their amounts
    // or month names.
    await expect(screen.getByTestId('overdue-invoices').getByTestId('invoice-tile-number')).toHaveCount(3);
    await expect(screen.getByTestId('unattached-payments').getByTestId('payment-tile')).toHaveCount(3);
    expect(errors).toEqual([]);
  });
});
