// Cold start with 5,000 clients already in the store, to the first client search row on screen, in
// Chromium with the CPU slowed four times through the DevTools protocol. Builds the test bundle and runs
// the journeys' stand-in, relay and app server.
import { performance } from 'node:perf_hooks';
import { jsonRequest } from '../devserver/standin/jsonRequest';
import { startE2eServers } from '../devserver/testServer';
import { benchBrowser } from './benchBrowser';

const outDir = 'dist-e2e-bench-clients';
const coldStarts = 3;
const figure = (label: string, value: string) => console.log(`${label.padEnd(48)} ${value.padStart(12)}`);

const browser = await benchBrowser(outDir);
const servers = await startE2eServers({ outDir }).catch(async (error: unknown) => {
  await browser.close();
  throw error;
});
const env = servers.environment;
const standIn = (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) =>
  jsonRequest(new URL(path, env.standInUrl), { method, ca: env.caCert, headers, body });
try {
  const seeded = await standIn(
    'PUT',
    '/__standin/clients',
    { count: 5000 },
    { 'x-standin-control': env.controlSecret },
  );
  if (seeded.status !== 204) throw new Error(`Seeding answered ${seeded.status}`);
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
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const app = (path: string) => new URL(path, env.appUrl).toString();
  await page.goto(
    app(
      `/?style=md&dev=seed-session&baseUrl=${encodeURIComponent(env.standInUrl)}&token=${token}&crmUserId=1&configured=1`,
    ),
  );
  await page.getByTestId('seed-done').waitFor({ timeout: 60_000 });
  // The first start syncs the 5,000 clients into the store; the counts show once they are stored.
  await page.goto(app('/?style=md'));
  await page.waitForFunction(
    () => {
      const value = document.querySelector(
        '[data-testid="tab-clientsScreen"] [data-testid="statistic-value"]',
      );
      return value !== null && value.textContent !== '-';
    },
    undefined,
    { timeout: 60_000 },
  );
  // Lets the last writes of the first start reach the browser's storage before the page goes.
  await page.waitForTimeout(2000);
  await page.close();
  const control = { 'x-standin-control': env.controlSecret };
  const firstStart = (await standIn('GET', '/__standin/requests', undefined, control)).json as {
    path: string;
  }[];
  // Counts shown without the clients fetched would be a start that never stored them.
  if (!firstStart.some((r) => r.path === '/crm/api/v1.0/clients')) {
    throw new Error('The first start did not fetch the clients');
  }

  // When the splash starts its exit (the app is ready under it) and when it has gone, in page time. The
  // splash stays a second after its first frame and its exit lasts two: the floor of every start.
  await context.addInitScript(`
    window.__splash = {};
    new MutationObserver(function () {
      var marks = window.__splash, splash = document.querySelector('[data-testid="splash"]');
      if (splash && splash.getAttribute('data-loading') === 'false' && marks.ready === undefined)
        marks.ready = performance.now();
      if (!splash && marks.ready !== undefined && marks.gone === undefined) marks.gone = performance.now();
    }).observe(document, { subtree: true, childList: true, attributes: true });
  `);
  const runs: Record<string, number>[] = [];
  for (let run = 0; run < coldStarts; run++) {
    const cold = await context.newPage();
    const cdp = await context.newCDPSession(cold);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const start = performance.now();
    await cold.goto(app('/?style=md'));
    const search = cold.getByTestId('clients-search-action');
    await cold.getByRole('button', { name: /^clients$/i }).click({ timeout: 60_000 });
    const shellAt = performance.now();
    await search.click({ timeout: 60_000 });
    const tappedAt = performance.now();
    await cold.getByTestId('client-row').first().waitFor({ timeout: 60_000 });
    const rowAt = performance.now();
    const splash = await cold.evaluate(
      () => (window as unknown as { __splash: { ready: number; gone: number } }).__splash,
    );
    runs.push({
      total: rowAt - start,
      tab: shellAt - start,
      row: rowAt - tappedAt,
      ready: splash.ready,
      gone: splash.gone,
    });
    await cold.close();
  }
  const median = (name: string) => {
    const sorted = runs.map((r) => r[name]).sort((x, y) => x - y);
    return `${sorted[Math.floor(sorted.length / 2)].toFixed(0)} ms`;
  };
  console.log(`median of ${coldStarts} cold starts`);
  figure('cold start to first search row, 4x CPU', median('total'));
  figure('  of which start to the Clients tab', median('tab'));
  figure('  of which search opened to first row', median('row'));
  figure('  page start to app ready (splash exit begins)', median('ready'));
  figure('  page start to splash gone', median('gone'));
  await context.close();
} finally {
  await browser.close();
  await servers.stop();
}
