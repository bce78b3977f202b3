import type { Page } from '@playwright/test';
import type { E2eEnvironment } from '../devserver/testServer';
import type { CrashServiceState } from '../devserver/standin/routes/crashService';
import { expect, standInControl, test } from './fixtures';
import { appRelease, recordedRequests, resetStandIn, setFaults } from './steps';

/**
 * Takes a fresh snapshot on each call, so a caller waiting for an event has to call it again. The
 * cast is not checked at run time.
 */
async function received(env: E2eEnvironment): Promise<CrashServiceState> {
  return (await standInControl(env, 'GET', 'crash')).json as CrashServiceState;
}

/**
 * Waits for the ready mark before reading the id, because textContent takes the text once and does
 * not retry until it is filled in.
 */
async function openCrashPage(page: Page, openApp: (path?: string) => Promise<void>): Promise<string> {
  await openApp('/?dev=crash');
  await expect(page.getByTestId('crash-ready')).toHaveText('ready');
  return (await page.getByTestId('crash-installation-id').textContent()) ?? '';
}

test.describe('crash reports', () => {
  test.beforeEach(async ({ env }) => {
    await resetStandIn(env);
    await standInControl(env, 'DELETE', 'crash');
    await standInControl(env, 'PUT', 'crash/published', true);
  });

  test('an uncaught error sends one event with its fields; a reload keeps the installation id', async ({
    page,
    openApp,
    env,
  }) => {
    const id = await openCrashPage(page, openApp);
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    await page.getByRole('button', { name: 'Throw' }).click();
    // The click returns before the event has travelled through the relay, so the count is polled;
    // reading events[0] straight away could find nothing.
    await expect.poll(async () => (await received(env)).events.length).toBe(1);
    const { project, event } = (await received(env)).events[0];
    expect(project).toBe('1');
    expect(event).toMatchObject({
      logger: 'TREL CRM Mobile',
      release: appRelease,
      environment: 'production',
      fingerprint: ['{{ default }}'],
      tags: { platform: '', is_physical_device: 'false', instance_id: id },
      extra: { instance_id: id },
    });
    expect(JSON.stringify(event)).toContain('Test crash');
    expect(JSON.stringify(event)).not.toContain('hunter2');
    // Sent through the relay to the service the dev server names, nowhere else.
    expect((await recordedRequests(env)).map((request) => request.path)).toEqual(['/api/1/envelope/']);

    // Opening the page again is a full navigation in the same browser context, so stored data
    // survives and the id has to match.
    expect(await openCrashPage(page, openApp)).toBe(id);
  });

  test('a user report sends its event, then the feedback post with the event id', async ({
    page,
    openApp,
    env,
  }) => {
    const id = await openCrashPage(page, openApp);
    await page.getByRole('button', { name: 'Send report' }).click();
    await expect(page.getByTestId('crash-outcome')).toHaveText('sent');
    const { events, feedback } = await received(env);
    expect(events).toHaveLength(1);
    expect(events[0].project).toBe('2');
    // The fingerprint is the installation id alone, unlike the default grouping an uncaught error
    // uses.
    expect(events[0].event).toMatchObject({ fingerprint: [id] });
    expect(String(events[0].event.message)).toMatch(/^User Report #CRM-\d{4}-\d{2}-\d{2}-\d{1,6}$/);
    expect(feedback).toHaveLength(1);
    // Checks the order of the keys as well, which the toEqual on the body below would not notice.
    expect(feedback[0].keys).toEqual(['event_id', 'comments', 'email', 'name']);
    expect(feedback[0].body).toEqual({
      event_id: events[0].event.event_id,
      comments: 'The list froze',
      email: 'anna@example.com',
      name: 'Anna',
    });
    const requests = await recordedRequests(env);
    expect(requests.map((request) => request.path)).toEqual([
      '/api/2/envelope/',
      '/api/0/projects/trel/crm-feedback/user-feedback/',
    ]);
    const post = requests[1];
    expect(post.headers['content-type']).toBe('application/json');
    // The DSN in the header ends in project 2, the same project that received the event.
    expect(post.headers.authorization).toMatch(/^DSN https:\/\/[0-9a-f]{32}@127\.0\.0\.1:\d+\/2$/);
    expect(post.headers['user-agent']).toMatch(/^trel-crm\//);
  });

  test('a feedback post answered 500 fails the report', async ({ page, openApp, env }) => {
    // The prefix covers the feedback post but not /api/2/envelope/, so the event itself can still
    // be delivered.
    await setFaults(env, [{ fault: { kind: 'status', status: 500 }, pathPrefix: '/api/0/projects/' }]);
    await openCrashPage(page, openApp);
    await page.getByRole('button', { name: 'Send report' }).click();
    await expect(page.getByTestId('crash-outcome')).toHaveText(/^failed: .*500/);
  });

  test('a build without a DSN sends nothing and keeps no installation id', async ({ page, openApp, env }) => {
    // Has to come before the page opens, so that the app starts without a DSN.
    await standInControl(env, 'PUT', 'crash/published', false);
    expect(await openCrashPage(page, openApp)).toBe('none');
    await page.getByRole('button', { name: 'Throw' }).click();
    await page.getByRole('button', { name: 'Send report' }).click();
    await expect(page.getByTestId('crash-outcome')).toHaveText(/^failed/);
    // A request that must not happen cannot be polled for, so late ones get half a second to show
    // up before the log is read.
    await page.waitForTimeout(500);
    expect(await recordedRequests(env)).toEqual([]);
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('SENTRY/INSTANCE_ID');
  });
});
