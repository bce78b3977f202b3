// What the client benches share: the journeys' servers, a browser profile signed in with its clients already
// synced into the store, and fresh copies of that profile without any cache for cold starts.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium } from 'playwright-core';
import { jsonRequest } from '../devserver/standin/jsonRequest';
import { startE2eServers, type E2eServers } from '../devserver/testServer';
import { buildTestBundle } from '../scripts/buildTestBundle.mjs';
import { chromiumFlags, findChromium } from '../scripts/findChromium.mjs';

export const figure = (label: string, value: string, reference = '') =>
  console.log(`${label.padEnd(56)} ${value.padStart(12)}${reference ? `   reference ${reference}` : ''}`);
/**
 * Two decimals below 10 and none from there on: 3.456 prints as 3.46 ms, 2512.7 as 2513 ms.
 */
export const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 0)} ms`;

/**
 * Sorts a copy, so the caller's order stays as it was. An even count yields the upper of the two
 * middle values, the third of four; an empty list yields undefined.
 */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * For ten values, p = 90 picks index 9, the largest. p = 100 would point at index 10, past the
 * end, which is why the index is capped. An empty list yields undefined.
 */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

export interface SeededProfile {
  readonly servers: E2eServers;
  readonly appUrl: (path: string) => string;
  /** A browser on a copy of the signed-in profile; `cold` drops every cache of the copy first. */
  open(options?: { cold?: boolean }): Promise<BrowserContext>;
  /** Gives the stand-in `count` clients and lets the signed-in profile sync them into its store. */
  syncClients(count: number): Promise<void>;
  /**
   * Stops the servers and deletes the template with all its copies, so contexts from open should
   * be closed by then.
   */
  close(): Promise<void>;
}

/**
 * Folders inside the profile's Default directory. Whatever lies outside them, such as the synced
 * store and the sign-in, survives a cold open.
 */
const caches = ['Cache', 'Code Cache', 'GPUCache', 'Service Worker', 'DawnCache', 'GrShaderCache'];

/** Builds the test bundle, starts the servers and signs a profile in; without Chromium the bench is skipped. */
export async function seededProfile(outDir: string): Promise<SeededProfile> {
  // Looked up before anything is built or started, so exiting here leaves nothing to clean up.
  // Exit code 0 lets a run on a machine without Chromium count as passed.
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('no Chromium found: skipped');
    process.exit(0);
  }
  buildTestBundle(outDir, 'error');
  const servers = await startE2eServers({ outDir });
  const env = servers.environment;
  const appUrl = (path: string) => new URL(path, env.appUrl).toString();
  const control = { 'x-standin-control': env.controlSecret };
  const standIn = (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) =>
    jsonRequest(new URL(path, env.standInUrl), { method, ca: env.caCert, headers, body });
  // The template and every copy live under this one temporary folder, so close can remove them in
  // one go.
  const root = mkdtempSync(join(tmpdir(), 'bench-profile-'));
  const template = join(root, 'template');
  let copies = 0;
  const launch = (dir: string) =>
    chromium.launchPersistentContext(dir, {
      executablePath,
      args: chromiumFlags,
      viewport: { width: 390, height: 844 },
    });

  // Signing in takes three steps, each fed by the one before: the login answers with a session
  // token in a header, that header authorises creating an API token, and the API token goes into
  // the seeding page's address.
  const login = await standIn('POST', '/nms/api/v2.1/user/login', {
    username: 'demo',
    password: 'demo-password',
    sessionTimeout: 1800,
  });
  const created = await standIn(
    'POST',
    '/nms/api/v2.1/token',
    { name: 'bench', meta: null },
    { 'x-auth-token': String(login.headers['x-auth-token']) },
  );
  const token = (created.json as { token: string }).token;
  const seeding = await launch(template);
  const page = seeding.pages()[0] ?? (await seeding.newPage());
  await page.goto(
    appUrl(
      `/?style=md&dev=seed-session&baseUrl=${encodeURIComponent(env.standInUrl)}&token=${token}&crmUserId=1&configured=1`,
    ),
  );
  await page.getByTestId('seed-done').waitFor({ timeout: 60_000 });
  // Chromium locks a profile folder while it runs and may still be writing to it, so the template
  // has to be closed before it is copied or launched again.
  await seeding.close();

  return {
    servers,
    appUrl,
    // Each call takes the next copy number and works in its own folder, so nothing a start writes
    // reaches the template or a later start. The caller closes the returned context.
    async open({ cold = false } = {}) {
      const dir = join(root, `copy-${copies++}`);
      cpSync(template, dir, { recursive: true });
      // The force option lets the loop pass over cache folders this profile never created.
      if (cold)
        for (const cache of caches) rmSync(join(dir, 'Default', cache), { recursive: true, force: true });
      return launch(dir);
    },
    // Works on the template itself, so copies opened afterwards contain the clients. The count
    // must be above zero: with zero the wait below can never be satisfied and runs into its
    // two-minute limit.
    async syncClients(count) {
      const seeded = await standIn('PUT', '/__standin/clients', { count }, control);
      if (seeded.status !== 204) throw new Error(`Seeding answered ${seeded.status}`);
      // Emptied before the app starts, so the list read at the end holds only requests made since
      // then.
      await standIn('DELETE', '/__standin/requests', undefined, control);
      const context = await launch(template);
      const app = context.pages()[0] ?? (await context.newPage());
      await app.goto(appUrl('/?style=md'));
      await app.getByRole('button', { name: /^clients$/i }).click({ timeout: 60_000 });
      await app.waitForFunction(
        (expected) => {
          const value = document.querySelector(
            '[data-testid="tab-clientsScreen"] [data-testid="statistic-value"]',
          );
          return value !== null && value.textContent !== '-' && expected > 0;
        },
        count,
        { timeout: 120_000 },
      );
      // Lets the last writes of the sync reach the browser's storage before the profile closes.
      await app.waitForTimeout(3000);
      await context.close();
      const requests = (await standIn('GET', '/__standin/requests', undefined, control)).json as {
        path: string;
      }[];
      // A number on the screen alone could come from clients stored earlier; the recorded request
      // shows that this start asked the server.
      if (!requests.some((r) => r.path === '/crm/api/v1.0/clients'))
        throw new Error('The start did not fetch the clients');
    },
    async close() {
      await servers.stop();
      rmSync(root, { recursive: true, force: true });
    },
  };
}
