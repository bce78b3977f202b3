import type { Locator, Page } from '@playwright/test';
import { collectPageErrors, expect, test } from './fixtures';
import {
  openClientSearch,
  openOnJobTicketDay,
  settledRequests,
  signOut,
  tabButton,
  type RecordedRequest,
} from './steps';

// The stand-in's hand-made jobs and tickets lie on this day.
const referenceDay = '2024-01-05';
const now = new Date('2024-01-05T10:00:00+01:00');
const logoutPath = '/nms/api/v2.1/user/logout';

test.use({ timezoneId: 'Europe/Prague' });

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** Back from a pushed page by its bar's leading button, once that page has gone. */
async function back(screen: Locator) {
  await screen.getByTestId('scaffold-leading').click();
  await expect(screen).toHaveCount(0);
}

/** Whether the request carries the session's key, on either API. */
const carries = (token: string) => (request: RecordedRequest) =>
  request.headers['x-auth-app-key'] === token || request.headers['x-auth-token'] === token;

test.describe('signing out', () => {
  test('after every tab and a few details were open, nothing of the old session reaches the server', async ({
    page,
    openApp,
    env,
  }) => {
    const errors = collectPageErrors(page);
    const token = await openOnJobTicketDay(page, openApp, env, { day: referenceDay, now });

    await tabButton(page, 'Clients').click();
    await expect(visible(page, 'data-set-statistic').first()).toBeVisible();
    const search = await openClientSearch(page);
    await search.getByTestId('client-row').first().click();
    const client = visible(page, 'client-detail-screen');
    await expect(client.getByTestId('info-id-value')).toHaveText(/^\d+$/);
    await back(client);
    await back(search);

    await tabButton(page, 'Jobs').click();
    await visible(page, 'job-tile').first().click();
    const job = visible(page, 'job-detail-screen');
    await expect(job.getByTestId('job-detail-title')).not.toBeEmpty();
    await back(job);

    await tabButton(page, 'Tickets').click();
    await visible(page, 'ticket-tile').first().click();
    const ticket = visible(page, 'ticket-detail');
    await expect(ticket.getByTestId('ticket-detail-title')).not.toBeEmpty();
    await back(ticket);

    await tabButton(page, 'Activity').click();
    await signOut(page);
    await expect(page.getByTestId('login-screen')).toBeVisible();

    // Long enough for a refresh on the way, a retry after a failure or a reconnect to show.
    await page.waitForTimeout(3_000);
    const recorded = await settledRequests(env);
    const logout = recorded.findIndex((r) => r.method === 'POST' && r.path === logoutPath);
    expect(logout).toBeGreaterThanOrEqual(0);
    const afterwards = recorded.slice(logout + 1).filter(carries(token));
    expect(afterwards.map((r) => `${r.method} ${r.path}`)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
