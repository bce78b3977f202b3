/*
 * Checks the signed-in shell: its tabs, pages opened inside or over them, the offline banner, the
 * reads made at start, the reaction to a 401 and the system back action. Hidden tabs stay in the
 * DOM, so many locators keep only visible matches, and their count of 0 means "not shown" rather
 * than "removed". Most tests start from `openShell`; the session scope tests seed the session and
 * open the app in separate steps, so that the request log can be cleared in between.
 */
import type { Page } from '@playwright/test';
import { collectPageErrors, expect, test } from './fixtures';
import {
  clearRecordedRequests,
  moreRow,
  openSignedInShell,
  recordedRequests,
  settledRequests,
  seedDemoSession,
  standInApi,
  tabButton,
} from './steps';

const openShell = openSignedInShell;

/** The system back action, as the shells forward it to the page. */
async function systemBack(page: Page): Promise<void> {
  // The event is sent without waiting for the app's reaction, so callers follow it with checks
  // that retry.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

const selectedTab = (page: Page) => page.locator('.kit-nav-bar__item[aria-current="page"]');
/**
 * Not filtered by visibility, unlike the locators below, because tests also ask whether a hidden
 * tab's layer is empty or still filled.
 */
const tabLayer = (page: Page, context: string) => page.getByTestId(`tab-${context}`);
const visibleOrganization = (page: Page) =>
  page.getByTestId('organization-detail-screen').filter({ visible: true });
const visibleTicket = (page: Page) => page.getByTestId('ticket-detail').filter({ visible: true });

/** The Tickets tab's first ticket, which opens over the tabs. */
async function openFirstTicket(page: Page): Promise<void> {
  await tabButton(page, 'Tickets').click();
  // The search stays within the Tickets layer, since another tab kept in the DOM might hold tiles
  // with the same test id.
  await tabLayer(page, 'ticketsScreen').getByTestId('ticket-tile').first().click();
}

test.describe('signed-in shell', () => {
  test('five tabs with their labels, Activity selected', async ({ page, openApp, env, appStyle }) => {
    const errors = collectPageErrors(page);
    await openShell(page, openApp, env);
    await expect(page.locator('.kit-nav-bar__item')).toHaveCount(5);
    await expect(selectedTab(page)).toHaveAccessibleName(appStyle === 'md' ? 'ACTIVITY' : 'Activity');
    const labels = page.locator('.kit-nav-bar__label');
    if (appStyle === 'md') {
      // Material shows only the selected tab's label.
      await expect(labels).toHaveText(['ACTIVITY']);
    } else {
      // An array has to match in number and order, so this also fixes the order of the tabs.
      await expect(labels).toHaveText(['Activity', 'Clients', 'Jobs', 'Tickets', 'More']);
    }
    await expect(tabLayer(page, 'activityScreen')).toBeVisible();
    // Only the shown tab is built at start; another one on its first visit, then kept while hidden.
    for (const other of ['clientsScreen', 'jobsScreen', 'ticketsScreen', 'moreScreen'])
      await expect(tabLayer(page, other)).toBeEmpty();
    // Tickets is visited and left again: its screen must still exist (count 1) inside a hidden
    // layer, while the unvisited Clients layer stays empty.
    await tabButton(page, 'Tickets').click();
    await expect(tabLayer(page, 'ticketsScreen').getByTestId('tickets-screen')).toBeVisible();
    await tabButton(page, 'Activity').click();
    await expect(tabLayer(page, 'ticketsScreen').getByTestId('tickets-screen')).toHaveCount(1);
    await expect(tabLayer(page, 'ticketsScreen')).toBeHidden();
    await expect(tabLayer(page, 'clientsScreen')).toBeEmpty();
    expect(errors).toEqual([]);
  });

  test('a page opened in a tab survives a switch; re-tapping the tab returns to its first page', async ({
    page,
    openApp,
    env,
  }) => {
    await openShell(page, openApp, env);
    await tabButton(page, 'More').click();
    await moreRow(page, 'Organization').click();
    await expect(visibleOrganization(page)).toBeVisible();
    // Inside the tab: the bar stays.
    await expect(selectedTab(page)).toBeVisible();

    await tabButton(page, 'Activity').click();
    await expect(visibleOrganization(page)).toHaveCount(0);
    // Coming from Activity, this tap only selects More and keeps the page opened there. The next
    // tap finds More already selected and goes back to its first page.
    await tabButton(page, 'More').click();
    await expect(visibleOrganization(page)).toBeVisible();

    await tabButton(page, 'More').click();
    await expect(visibleOrganization(page)).toHaveCount(0);
    await expect(moreRow(page, 'Organization')).toBeVisible();
  });

  test('a full-screen page covers the bar and its back control returns to the tab', async ({
    page,
    openApp,
    env,
  }) => {
    await openShell(page, openApp, env);
    await openFirstTicket(page);
    await expect(visibleTicket(page)).toBeVisible();
    // The tab is still marked as current in the DOM; it is only covered by the ticket.
    await expect(selectedTab(page)).toBeHidden();

    // Screens underneath may have a leading control of their own, so only the visible one is
    // clicked.
    await page.getByTestId('scaffold-leading').filter({ visible: true }).click();
    await expect(visibleTicket(page)).toHaveCount(0);
    // The pattern ignores case because the name is "TICKETS" in Material and "Tickets" otherwise.
    await expect(selectedTab(page)).toHaveAccessibleName(/tickets/i);
  });

  test('offline shows the banner until online again', async ({ page, openApp, env, context }) => {
    await openShell(page, openApp, env);
    const banner = page.getByText('Currently offline. Data may be outdated.').filter({ visible: true });
    // Shows that the banner is absent to begin with, so its later appearance can be put down to
    // going offline.
    await expect(banner).toHaveCount(0);
    await context.setOffline(true);
    await expect(banner).toBeVisible();
    await context.setOffline(false);
    await expect(banner).toHaveCount(0);
  });
});

test.describe('the session scope', () => {
  test('Activity greets the signed-in administrator; one list read per set', async ({
    page,
    openApp,
    env,
  }) => {
    const errors = collectPageErrors(page);
    await seedDemoSession(page, openApp, env);
    // Placed between seeding and opening, so the requests made for seeding are not counted as
    // reads of the app.
    await clearRecordedRequests(env);
    await openApp('/');
    await expect(page.getByTestId('onboarding-welcome').filter({ visible: true })).toHaveText(
      'Hi Demo, welcome to CRM',
    );

    // Counting needs a log that has come to rest: a second read arriving after the check would go
    // unnoticed.
    const reads = (await settledRequests(env))
      .filter((request) => request.method === 'GET' && request.path.startsWith('/crm/api/v1.0/'))
      .map((request) => request.path);
    const counts = new Map<string, number>();
    // Counts the reads per path: a, b, a gives a = 2 and b = 1.
    for (const path of reads) counts.set(path, (counts.get(path) ?? 0) + 1);
    // These two are named because the loop at the end sees only paths that were read; a missing
    // read would pass it.
    expect(counts.get('/crm/api/v1.0/users/admins')).toBe(1);
    expect(counts.get('/crm/api/v1.0/organizations')).toBe(1);
    // The Activity tab syncs the clients on its own when it opens; that read joins one still running.
    const clients = counts.get('/crm/api/v1.0/clients') ?? 0;
    // The clients may be read once or twice, so they are checked as a range and then removed from
    // the map, which lets the loop demand exactly one read of each remaining path.
    expect(clients).toBeGreaterThanOrEqual(1);
    expect(clients).toBeLessThanOrEqual(2);
    counts.delete('/crm/api/v1.0/clients');
    // The second argument puts the path into the failure message, which would otherwise show only
    // two numbers.
    for (const [path, count] of counts) expect(count, path).toBe(1);
    expect(errors).toEqual([]);
  });

  test('a 401 from the billing API brings the sign-in screen with the token cleared', async ({
    page,
    openApp,
    env,
  }) => {
    const token = await seedDemoSession(page, openApp, env);
    // The token is revoked elsewhere; the next billing read answers 401.
    const revoked = await standInApi(env, 'POST', '/nms/api/v2.1/user/logout', {}, { 'x-auth-token': token });
    expect(revoked.status).toBeLessThan(300);
    // The revoking call above uses the same token and the same path as the app's own logout. Left
    // in the log, it would satisfy the poll below before the app had sent anything.
    await clearRecordedRequests(env);
    await openApp('/');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // Whatever the signed-out scope still had queued must not leave with the refused token.
    const withOldToken = async () =>
      (await recordedRequests(env))
        .filter((r) => r.headers['x-auth-app-key'] === token || r.headers['x-auth-token'] === token)
        .map((r) => `${r.method} ${r.path}`);
    await expect.poll(withOldToken).toContain('POST /nms/api/v2.1/user/logout');
    // That nothing more is sent cannot be polled for, so a fixed time is allowed for late requests
    // to show up.
    await page.waitForTimeout(1500);
    const sent = await withOldToken();
    // Requests before the logout may carry the old token, later ones may not: GET a, POST logout,
    // GET b leaves GET b and fails. The poll above guarantees that the logout is found; otherwise
    // `indexOf` would give -1 and the whole list would be compared.
    expect(sent.slice(sent.indexOf('POST /nms/api/v2.1/user/logout') + 1)).toEqual([]);
    await openApp('/?dev=session-store');
    const report = page.getByTestId('store-report');
    await expect(report).not.toBeEmpty();
    const sessions = (
      JSON.parse((await report.textContent()) ?? '{}') as { sessions: { hasToken: boolean }[] }
    ).sessions;
    // The session record itself stays, exactly one, and only its token is gone.
    expect(sessions).toEqual([expect.objectContaining({ hasToken: false })]);
  });
});

test.describe('system back in the shell', () => {
  test.skip(({ appStyle }) => appStyle !== 'md', 'the system back action belongs to Android');

  test('pops a full-screen page first, then selects Activity, then asks to leave', async ({
    page,
    openApp,
    env,
  }) => {
    await openShell(page, openApp, env);
    // Reads a counter the app keeps as an attribute on the root element; it is null until the app
    // first asks to leave.
    const exitRequests = () =>
      page.evaluate(() => document.documentElement.getAttribute('data-exit-requests'));

    await openFirstTicket(page);
    await expect(visibleTicket(page)).toBeVisible();
    // A full-screen page goes first; the tab stays as it was.
    await systemBack(page);
    await expect(visibleTicket(page)).toHaveCount(0);
    await expect(selectedTab(page)).toHaveAccessibleName('TICKETS');

    await tabButton(page, 'More').click();
    await moreRow(page, 'Organization').click();
    await expect(visibleOrganization(page)).toBeVisible();
    // With More selected the back action selects Activity and pops nothing.
    await systemBack(page);
    await expect(selectedTab(page)).toHaveAccessibleName('ACTIVITY');
    // Going back to More shows that the organization page is still open there, so the back action
    // did not pop it.
    await tabButton(page, 'More').click();
    await expect(visibleOrganization(page)).toBeVisible();

    await tabButton(page, 'Activity').click();
    // Null here proves that neither of the two earlier back actions asked to leave. After the
    // third, the attribute holds the string '1', meaning exactly one request.
    expect(await exitRequests()).toBeNull();
    await systemBack(page);
    await expect.poll(exitRequests).toBe('1');
  });
});
