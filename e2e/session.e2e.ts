import { request } from 'node:https';
import type { E2eEnvironment } from '../devserver/testServer';
import type { Page } from '@playwright/test';
import { collectPageErrors, expect, standInControl, test } from './fixtures';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  json: unknown;
}

/** A request to the stand-in's public API, as the harness (not the app) makes it. */
function standInApi(env: E2eEnvironment, method: string, path: string, body?: unknown, headers = {}) {
  return new Promise<Answer>((resolve, reject) => {
    const req = request(
      new URL(path, env.standInUrl),
      { method, ca: env.caCert, headers: { 'content-type': 'application/json', ...headers } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            json: text ? JSON.parse(text) : null,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/** Signs the demo user in on the stand-in and creates an API token, as the sign-in flow would. */
async function demoToken(env: E2eEnvironment): Promise<string> {
  const login = await standInApi(env, 'POST', '/nms/api/v2.1/user/login', {
    username: 'demo',
    password: 'demo-password',
    sessionTimeout: 1800,
  });
  expect(login.status).toBe(200);
  const created = await standInApi(
    env,
    'POST',
    '/nms/api/v2.1/token',
    { name: 'e2e', meta: null },
    { 'x-auth-token': String(login.headers['x-auth-token']) },
  );
  expect(created.status).toBe(201);
  return (created.json as { token: string }).token;
}

/** The sign-in screen, or its placeholder in builds that do not have it yet. */
function signInScreen(page: Page) {
  return page.getByTestId('login-screen').or(page.getByTestId('signin-placeholder'));
}

interface StoreReport {
  sets: Record<string, number>;
  sessions: Array<{ id: string; baseUrl: string; hasToken: boolean; hasConfiguration: boolean }>;
  defaultSession: string | null;
}

test.describe('controller sessions', () => {
  test.afterEach(async ({ env }) => {
    await standInControl(env, 'PUT', 'faults', []);
  });

  test('a fresh install shows welcome; GET STARTED leads to sign-in, which survives a reload', async ({
    page,
    openApp,
  }) => {
    const errors = collectPageErrors(page);
    await openApp();
    await expect(page.getByTestId('welcome-text')).toBeVisible();
    await page.getByTestId('welcome-action').click();
    await expect(signInScreen(page)).toBeVisible();
    await expect(page.getByTestId('welcome-text')).toHaveCount(0);

    await page.reload();
    await expect(signInScreen(page)).toBeVisible();
    await expect(page.getByTestId('welcome-text')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a stored default session opens signed in; signing out tells the server and keeps only sessions and settings', async ({
    page,
    openApp,
    env,
  }) => {
    const errors = collectPageErrors(page);
    const token = await demoToken(env);
    await openApp(
      `/?dev=seed-session&baseUrl=${encodeURIComponent(env.standInUrl)}&token=${token}&crmUserId=1&configured=1`,
    );
    await expect(page.getByTestId('seed-done')).toBeVisible();
    const seeded = JSON.parse((await page.getByTestId('store-report').textContent()) ?? '{}') as StoreReport;
    const clientsSet = `Synced/${seeded.sessions[0].id}/clients`;
    expect(seeded.sets[clientsSet]).toBe(2);

    await openApp('/');
    await expect(page.getByTestId('signedin-placeholder')).toBeVisible();
    await expect(page.getByTestId('signedin-controller')).toHaveText(new URL(env.standInUrl).host);

    await standInControl(env, 'DELETE', 'requests');
    await page.getByTestId('signout-action').click();
    await expect(signInScreen(page)).toBeVisible();

    const recorded = (await standInControl(env, 'GET', 'requests')).json as Array<{
      method: string;
      path: string;
      headers: Record<string, string>;
    }>;
    const logout = recorded.filter((r) => r.path === '/nms/api/v2.1/user/logout');
    expect(logout).toHaveLength(1);
    expect(logout[0].method).toBe('POST');
    expect(logout[0].headers['x-auth-token']).toBe(token);
    // The server no longer accepts the token.
    expect(
      (await standInApi(env, 'GET', '/crm/api/v1.0/options', undefined, { 'x-auth-app-key': token })).status,
    ).toBe(401);

    await openApp('/?dev=session-store');
    const report = JSON.parse((await page.getByTestId('store-report').textContent()) ?? '{}') as StoreReport;
    expect(report.sessions).toHaveLength(1);
    expect(report.sessions[0]).toMatchObject({ hasToken: false, hasConfiguration: true });
    expect(report.sets).toEqual({ [clientsSet]: 0, 'Local/controller_session': 1, 'Local/kv_config': 2 });
    expect(errors).toEqual([]);
  });

  test('signing out while the server cannot be told asks first, then signs out here only', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const token = await demoToken(env);
    await openApp(
      `/?dev=seed-session&baseUrl=${encodeURIComponent(env.standInUrl)}&token=${token}&crmUserId=1&configured=1`,
    );
    await expect(page.getByTestId('seed-done')).toBeVisible();
    await openApp('/');
    await expect(page.getByTestId('signedin-placeholder')).toBeVisible();

    // A gateway that cannot reach the controller: the server is never told.
    await standInControl(env, 'PUT', 'faults', [
      { fault: { kind: 'status', status: 502 }, pathPrefix: '/nms/api/v2.1/user/logout' },
    ]);
    await page.getByTestId('signout-action').click();
    await expect(page.getByText('Unable to notify Application')).toBeVisible();
    await expect(page.getByTestId('signedin-placeholder')).toBeVisible();
    await page.getByText(appStyle === 'ios' ? 'Continue anyway' : 'CONTINUE ANYWAY').click();
    await expect(signInScreen(page)).toBeVisible();

    await standInControl(env, 'PUT', 'faults', []);
    await openApp('/?dev=session-store');
    const report = JSON.parse((await page.getByTestId('store-report').textContent()) ?? '{}') as StoreReport;
    expect(report.sessions[0]).toMatchObject({ hasToken: false });
    // The server was never told: the token still works there.
    expect(
      (await standInApi(env, 'GET', '/crm/api/v1.0/options', undefined, { 'x-auth-app-key': token })).status,
    ).toBe(200);
  });

  test('with the controller down, a session without configuration shows "No internet"', async ({
    page,
    openApp,
    env,
  }) => {
    const token = await demoToken(env);
    await openApp(
      `/?dev=seed-session&baseUrl=${encodeURIComponent(env.standInUrl)}&token=${token}&crmUserId=1&configured=0`,
    );
    await expect(page.getByTestId('seed-done')).toBeVisible();

    await standInControl(env, 'PUT', 'faults', [{ fault: { kind: 'refuse' } }]);
    await openApp('/');
    await expect(page.getByText('No internet', { exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(
      page.getByText(
        'Please connect to the internet and reopen the app. Application needs to update configuration after update.',
      ),
    ).toBeVisible();
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page.getByTestId('signedin-placeholder')).toHaveCount(0);
  });
});
