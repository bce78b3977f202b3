// Cold starts with 5,000 clients already in the store, each in a fresh copy of the signed-in browser profile
// with no cache (no HTTP or code cache), the CPU slowed four times: app ready under the splash, splash
// gone, then the Clients tab tapped to its drawn counts (the tap's wait for a busy page and its own work
// apart) and the search to its first client row. The reference is the same fresh profile loading one
// static file of the same server.
import type { BrowserContext, Page } from 'playwright-core';
import { figure, median, ms, seededProfile } from './seededProfile';

const coldStarts = 3;
const clients = 5000;

const profile = await seededProfile('dist-e2e-bench-clients');

async function throttled(context: BrowserContext): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

try {
  await profile.syncClients(clients);
  const runs: Record<string, number>[] = [];
  for (let run = 0; run < coldStarts; run++) {
    const context = await profile.open({ cold: true });
    // When the splash starts its exit (the app is ready under it) and when it has gone, in page time.
    await context.addInitScript(`
      window.__splash = {};
      window.__long = [];
      // The tab's tap is the page's first input: when it came, and when the page first got to handle it.
      new PerformanceObserver(function (list) {
        list.getEntries().forEach(function (e) { window.__tap = [e.startTime, e.processingStart]; });
      }).observe({ type: 'first-input', buffered: true });
      new PerformanceObserver(function (list) {
        list.getEntries().forEach(function (e) { window.__long.push([e.startTime, e.duration]); });
      }).observe({ type: 'longtask', buffered: true });
      new MutationObserver(function () {
        var marks = window.__splash, splash = document.querySelector('[data-testid="splash"]');
        if (splash && splash.getAttribute('data-loading') === 'false' && marks.ready === undefined)
          marks.ready = performance.now();
        var shown = splash && splash.style.display !== 'none';
        if (!shown && marks.ready !== undefined && marks.gone === undefined) marks.gone = performance.now();
      }).observe(document, { subtree: true, childList: true, attributes: true });
    `);
    const page = await throttled(context);
    await page.goto(profile.appUrl('/?style=md'));
    await page.waitForFunction(() => (window as { __splash?: { gone?: number } }).__splash?.gone, undefined, {
      timeout: 60_000,
      polling: 50,
    });
    const tab = page.getByRole('button', { name: /^clients$/i });
    const counts = page.locator('[data-testid="tab-clientsScreen"] [data-testid="statistic-value"]');
    await tab.click();
    await page
      .locator('[data-testid="tab-clientsScreen"] [data-testid="clients-screen"]')
      .waitFor({ timeout: 60_000 });
    const screenAt = await page.evaluate(() => performance.now());
    await page.waitForFunction(
      () => {
        const value = document.querySelector(
          '[data-testid="tab-clientsScreen"] [data-testid="statistic-value"]',
        );
        return value !== null && value.textContent !== '-';
      },
      undefined,
      { timeout: 60_000, polling: 'raf' },
    );
    const countsAt = await page.evaluate(() => performance.now());
    if ((await counts.count()) === 0) throw new Error('The Clients tab drew no counts');
    // From the tap as the page received it: the harness's own checks before it are no part of it.
    const [tappedAt, handledAt] = await page.evaluate(
      () => (window as unknown as { __tap: [number, number] }).__tap,
    );
    // Long tasks of the page between the tap and its counts: what the tap waited behind, and its work.
    const long = await page.evaluate(
      ([from, to]) =>
        (window as unknown as { __long: [number, number][] }).__long
          .filter(([start, duration]) => start + duration > from && start < to)
          .map(([, duration]) => duration),
      [tappedAt, countsAt],
    );
    await page.getByTestId('clients-search-action').click();
    const searchAt = await page.evaluate(() => performance.now());
    await page.getByTestId('client-row').first().waitFor({ timeout: 60_000 });
    const rowAt = await page.evaluate(() => performance.now());
    const splash = await page.evaluate(
      () => (window as unknown as { __splash: { ready: number; gone: number } }).__splash,
    );
    runs.push({
      ready: splash.ready,
      gone: splash.gone,
      tab: countsAt - tappedAt,
      wait: handledAt - tappedAt,
      work: countsAt - handledAt,
      screen: screenAt - tappedAt,
      blocked: long.reduce((sum, duration) => sum + duration, 0),
      longest: Math.max(0, ...long),
      row: rowAt - searchAt,
      total: rowAt,
    });
    await context.close();
  }

  const reference: number[] = [];
  for (let run = 0; run < coldStarts; run++) {
    const context = await profile.open({ cold: true });
    const page = await throttled(context);
    await page.goto(profile.appUrl('/assets/images/app_logo.svg'));
    reference.push(await page.evaluate(() => performance.getEntriesByType('navigation')[0].duration));
    await context.close();
  }
  const of = (name: string) => median(runs.map((r) => r[name]));
  console.log(`median of ${coldStarts} cold starts, fresh profile each, ${clients} clients, 4x CPU`);
  figure(
    'page start to app ready (splash exit begins)',
    ms(of('ready')),
    `${ms(median(reference))} (a static file, fresh profile)`,
  );
  figure('page start to splash gone (1 s shown, 2 s exit)', ms(of('gone')));
  figure(
    'Clients tab tapped after the splash to its counts',
    ms(of('tab')),
    `300 ms (goal: ${of('tab') <= 300 ? 'met' : 'NOT MET'})`,
  );
  figure('  of which the tap waiting for the busy page', ms(of('wait')));
  figure(
    '  of which the tap handled to its counts drawn',
    ms(of('work')),
    `300 ms (goal: ${of('work') <= 300 ? 'met' : 'NOT MET'})`,
  );
  figure('  the tab tapped to its screen drawn', ms(of('screen')));
  figure('  long tasks in that time, total', ms(of('blocked')));
  figure('  longest of them', ms(of('longest')));
  figure('search tapped to its first client row', ms(of('row')));
  figure('page start to the first client row', ms(of('total')));
} finally {
  await profile.close();
}
