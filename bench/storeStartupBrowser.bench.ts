// The app's start with a mirror of 0 (the reference), 5,000 and 50,000 clients, in Chromium with the CPU
// slowed four times: page start to app ready (the splash begins its exit), the store's size, the longest
// task in the seconds after ready (the start-up sync runs there) and the heap once the client search has
// read the clients. Builds the test bundle and runs the journeys' stand-in, relay and app server.
import type { Page } from 'playwright-core';
import { jsonRequest } from '../devserver/standin/jsonRequest';
import { startE2eServers } from '../devserver/testServer';
import { benchBrowser } from './benchBrowser';

/**
 * The browser helper and the servers are both given this folder and must agree on it.
 */
const outDir = 'dist-e2e-bench-store';
const starts = 3;
/**
 * The 0 must stay in the list: the report takes `results[0]` as its reference.
 */
const counts = [0, 5_000, 50_000];
const afterReadyMs = 6000;
const figure = (label: string, value: string, reference = '') =>
  console.log(`${label.padEnd(52)} ${value.padStart(10)}  ${reference}`);
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The store file's characters in the browser's storage, pieces appended beside it included. */
function storeSize(page: Page): Promise<number> {
  // The callback is sent to the page as source text, so it can use nothing from this file, only
  // what the browser offers.
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('FileStorage').objectStore('FileStorage').getAll();
          all.onerror = () => reject(all.error);
          all.onsuccess = () => {
            const entries = all.result as Array<{ path: string; content?: unknown }>;
            // A path is cut at its first NUL character before the ending is tested, so
            // "/DATA/x.db" and "/DATA/x.db", NUL, "1" both count towards the store. Content that
            // is not a string adds 0. The sum is in characters, not bytes.
            resolve(
              entries
                .filter(
                  (e) =>
                    e.path.startsWith('/DATA/') && e.path.split(String.fromCharCode(0))[0].endsWith('.db'),
                )
                .reduce((sum, e) => sum + (typeof e.content === 'string' ? e.content.length : 0), 0),
            );
            // This function runs once a second while the store settles, so each call closes its
            // connection instead of leaving it to pile up.
            open.result.close();
          };
        };
      }),
  );
}

const browser = await benchBrowser(outDir);
/**
 * The `finally` at the end does not cover this step yet, so a failed server start has to close the
 * browser here, or its process would stay behind.
 */
const servers = await startE2eServers({ outDir }).catch(async (error: unknown) => {
  await browser.close();
  throw error;
});
const env = servers.environment;
const control = { 'x-standin-control': env.controlSecret };
const standIn = (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) =>
  jsonRequest(new URL(path, env.standInUrl), { method, ca: env.caCert, headers, body });
const app = (path: string) => new URL(path, env.appUrl).toString();

/**
 * Two steps: the login answers with a session token in a header, and that header authorises
 * creating the named token the app is seeded with.
 */
async function token(): Promise<string> {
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
  return (created.json as { token: string }).token;
}

try {
  const results: Record<number, Record<string, number>> = {};
  for (const count of counts) {
    const seeded = await standIn('PUT', '/__standin/clients', { count }, control);
    if (seeded.status !== 204) throw new Error(`Seeding ${count} clients answered ${seeded.status}`);
    // A new context has empty storage, so no count inherits the store of the one before. All
    // starts of one count share the context and so find the store filled.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(
      app(
        `/?style=md&dev=seed-session&baseUrl=${encodeURIComponent(env.standInUrl)}&token=${await token()}&crmUserId=1&configured=1`,
      ),
    );
    await page.getByTestId('seed-done').waitFor({ timeout: 60_000 });
    // The first start syncs the clients into the store; the counts show once they are stored, on the
    // Clients tab, which is built at its first visit.
    await page.goto(app('/?style=md'));
    await page.getByRole('button', { name: /^clients$/i }).click({ timeout: 60_000 });
    await page.waitForFunction(
      () => {
        const value = document.querySelector(
          '[data-testid="tab-clientsScreen"] [data-testid="statistic-value"]',
        );
        return value !== null && value.textContent !== '-';
      },
      undefined,
      { timeout: 300_000, polling: 500 },
    );
    // Until the store stops growing: the first start's last writes have reached the browser's storage.
    let size = -1;
    for (let stable = 0; stable < 3;) {
      await page.waitForTimeout(1000);
      const now = await storeSize(page);
      stable = now === size ? stable + 1 : 0;
      size = now;
    }
    await page.close();

    // Added only after the filling start, so that start is not measured. The script runs before
    // the page's own scripts on each later load. The observer sets `ready` once, at the first
    // sight of the splash with loading "false". Tasks that began before that moment are left out,
    // even when they end after it. Browsers report long tasks from 50 ms up, so a longest of 0
    // means that none reached that length.
    await context.addInitScript(`
      window.__start = { longest: 0, long: 0 };
      new MutationObserver(function () {
        var marks = window.__start, splash = document.querySelector('[data-testid="splash"]');
        if (splash && splash.getAttribute('data-loading') === 'false' && marks.ready === undefined)
          marks.ready = performance.now();
      }).observe(document, { subtree: true, childList: true, attributes: true });
      new PerformanceObserver(function (list) {
        var marks = window.__start;
        list.getEntries().forEach(function (task) {
          if (marks.ready === undefined || task.startTime < marks.ready) return;
          marks.longest = Math.max(marks.longest, task.duration);
          if (task.duration > 100) marks.long++;
        });
      }).observe({ type: 'longtask', buffered: true });
    `);
    const runs: Record<string, number>[] = [];
    for (let run = 0; run < starts; run++) {
      // A new page in the same context: the HTTP cache is switched off, but the store in IndexedDB
      // stays, which is the start being measured.
      const cold = await context.newPage();
      const cdp = await context.newCDPSession(cold);
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      // Must come before the navigation, or the first part of the start would run at full speed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await cold.goto(app('/?style=md'));
      // Polling every 100 ms does not blur the figure, because the page itself took the time when
      // the splash changed.
      await cold.waitForFunction(
        () => (window as { __start?: { ready?: number } }).__start?.ready,
        undefined,
        {
          timeout: 120_000,
          polling: 100,
        },
      );
      // The marks are read only after this wait; read at once, they would miss the tasks of the
      // sync.
      await cold.waitForTimeout(afterReadyMs);
      const marks = await cold.evaluate(
        () => (window as unknown as { __start: { ready: number; longest: number; long: number } }).__start,
      );
      // Timing is over, so the slowdown is lifted for the clicks that lead up to the heap figure.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cold.getByRole('button', { name: /^clients$/i }).click({ timeout: 60_000 });
      // With no clients no row would ever appear and the wait would time out, so the reference
      // skips the search.
      if (count > 0) {
        await cold.getByTestId('clients-search-action').click({ timeout: 60_000 });
        await cold.getByTestId('client-row').first().waitFor({ timeout: 120_000 });
      }
      // Collects garbage first, so the usage shows what the page holds and not what happens to be
      // uncollected.
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      runs.push({ ready: marks.ready, longest: marks.longest, long: marks.long, heap: heap.usedSize });
      await cold.close();
    }
    // Each median is taken on its own, so the figures of one count can come from different starts.
    // With three starts it is the second in order.
    results[count] = {
      size,
      ready: median(runs.map((r) => r.ready)),
      longest: median(runs.map((r) => r.longest)),
      long: median(runs.map((r) => r.long)),
      heap: median(runs.map((r) => r.heap)),
    };
    await context.close();
  }
  // Printing waits until all counts have run, since each block is set against the reference.
  const reference = results[0];
  console.log(`median of ${starts} starts each, 4x CPU; each line beside the same start with no clients`);
  for (const count of counts) {
    const r = results[count];
    const label = count === 0 ? 'no clients (reference)' : `${count.toLocaleString('en')} clients`;
    console.log(`\n${label}`);
    figure('  store size', `${(r.size / 1024 / 1024).toFixed(1)} MB`);
    figure(
      '  page start to app ready (splash exit begins)',
      `${r.ready.toFixed(0)} ms`,
      count === 0 ? '' : `+${(r.ready - reference.ready).toFixed(0)} ms over no clients`,
    );
    figure(
      `  longest task in the ${afterReadyMs / 1000} s after ready`,
      `${r.longest.toFixed(0)} ms`,
      `${r.long} over 100 ms; no clients: ${reference.longest.toFixed(0)} ms`,
    );
    figure(
      '  heap after the client search read the clients',
      `${(r.heap / 1024 / 1024).toFixed(0)} MB`,
      count === 0 ? '' : `no clients: ${(reference.heap / 1024 / 1024).toFixed(0)} MB`,
    );
  }
} finally {
  // Runs after a failure as well, so neither the browser nor the servers outlive the benchmark.
  await browser.close();
  await servers.stop();
}
