// The splash's exit over a busy page: cold starts with 50,000 clients already in the store, each in a fresh
// copy of the signed-in profile without caches, the CPU slowed four times. Each start prints the time from
// ready (the exit may begin) to the first frame without the splash, and how busy the page's main thread
// was meanwhile. The reference is the exit's own length, what an idle page would take.
import { figure, ms, seededProfile } from './seededProfile';

const starts = Number(process.env.BENCH_STARTS ?? 10);
const clients = 50_000;
const goalMs = 2500;
const exitMs = 2000;

const profile = await seededProfile('dist-e2e-bench-splash');

try {
  await profile.syncClients(clients);
  const figures: { gone: number; busy: number }[] = [];
  for (let start = 0; start < starts; start++) {
    const context = await profile.open({ cold: true });
    // Ready: the splash told it may leave (in the commit that tells it). Gone: the first frame drawn with
    // the splash out of the page, not displayed or hidden at the end of its fade, whichever comes first.
    await context.addInitScript(`
      window.__splash = {};
      window.__long = [];
      new PerformanceObserver(function (list) {
        list.getEntries().forEach(function (e) { window.__long.push([e.startTime, e.duration]); });
      }).observe({ type: 'longtask', buffered: true });
      new MutationObserver(function () {
        var splash = document.querySelector('[data-testid="splash"]');
        if (splash && splash.getAttribute('data-loading') === 'false' && window.__splash.ready === undefined)
          window.__splash.ready = performance.now();
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-loading'] });
      requestAnimationFrame(function frame(now) {
        var marks = window.__splash, splash = document.querySelector('[data-testid="splash"]');
        var shown = splash && splash.style.display !== 'none' && getComputedStyle(splash).visibility !== 'hidden';
        if (marks.ready !== undefined && !shown) marks.gone = now;
        else requestAnimationFrame(frame);
      });
    `);
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(profile.appUrl('/?style=md'));
    await page.waitForFunction(() => (window as { __splash?: { gone?: number } }).__splash?.gone, undefined, {
      timeout: 120_000,
      polling: 100,
    });
    const { ready, gone, long } = await page.evaluate(() => {
      const w = window as unknown as {
        __splash: { ready: number; gone: number };
        __long: [number, number][];
      };
      return { ...w.__splash, long: w.__long };
    });
    // The main thread's long tasks inside the exit, clipped to it.
    let busy = 0;
    for (const [begin, duration] of long)
      busy += Math.max(0, Math.min(gone, begin + duration) - Math.max(ready, begin));
    figures.push({ gone: gone - ready, busy: busy / Math.max(1, gone - ready) });
    await context.close();
  }

  console.log(`${starts} cold starts, fresh profile each, ${clients} clients, 4x CPU`);
  figures.forEach((f, i) =>
    figure(
      `start ${i + 1}: ready to splash gone (main thread ${(f.busy * 100).toFixed(0)} % in long tasks)`,
      ms(f.gone),
      `${ms(exitMs)} (the exit's own length)   ${f.gone <= goalMs ? 'met' : 'NOT MET'} (goal ${goalMs} ms)`,
    ),
  );
  const within = figures.filter((f) => f.gone <= goalMs).length;
  figure(
    `starts with the splash gone within ${goalMs} ms of ready`,
    `${within} of ${starts}`,
    `${starts} of ${starts} (goal)   ${within === starts ? 'met' : 'NOT MET'}`,
  );
} finally {
  await profile.close();
}
