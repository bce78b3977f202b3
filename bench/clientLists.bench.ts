// The client search and list in the running app at 1x CPU, on real client rows: the main-thread work of
// one keystroke over 5,000 clients, filtering and drawing included (the renderer's main-thread tasks from
// the key to the settled page, in a trace), and the frames of scrolling 10,000 client rows from the first
// to the last, at 40 px a frame and at a fling of 2,000 px a frame. The references run the same keystrokes
// and the same scrolls on plain pages in the same browser.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { figure, median, ms, percentile, seededProfile } from './seededProfile';

const words = ['novak', 'austin', 'blue bakery', 'congress ave 1', 'zz'];
/** A bound on one scroll, far above what 10,000 rows take at 40 px a frame. */
const maxScrollFrames = 60_000;
const scrollSpeeds = [
  ['40 px a frame', 40],
  ['a fling, 2,000 px a frame', 2000],
] as const;

const profile = await seededProfile('dist-e2e-bench-lists');

/** Lets every task a keystroke started (state holder, render, layout, paint) run out. */
const settled = (page: Page) =>
  page.evaluate(
    'new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 30))))',
  );

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/**
 * The main-thread milliseconds of each keystroke typed into the focused field: the page's tasks between
 * a mark before the key and one after the page has settled, from a trace of the renderer.
 */
async function keystrokes(page: Page, cdp: CDPSession): Promise<{ busy: number[]; layout: number[] }> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (data) => {
    events.push(...(data.value as unknown as TraceEvent[]));
  });
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['toplevel', 'blink.user_timing', 'devtools.timeline'] },
    transferMode: 'ReportEvents',
  });
  let count = 0;
  for (const word of words) {
    const keys = [...word.split(''), ...word.split('').map(() => 'Backspace')];
    for (const key of keys) {
      await settled(page);
      await page.evaluate(`performance.mark('key-start-${count}')`);
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      await settled(page);
      await page.evaluate(`performance.mark('key-end-${count}')`);
      count++;
    }
  }
  await cdp.send('Tracing.end');
  await complete;
  const marks = new Map(events.filter((e) => e.name.startsWith('key-')).map((e) => [e.name, e]));
  const main = marks.get('key-start-0');
  if (!main) throw new Error('The trace holds no keystroke marks');
  // The renderer main thread's tasks; a nested one counts once, inside its outer task.
  const tasks = events
    .filter(
      (e) =>
        e.name === 'ThreadControllerImpl::RunTask' &&
        e.ph === 'X' &&
        e.pid === main.pid &&
        e.tid === main.tid,
    )
    .sort((a, b) => a.ts - b.ts);
  const layouts = events.filter(
    (e) =>
      (e.name === 'UpdateLayoutTree' || e.name === 'Layout') &&
      e.ph === 'X' &&
      e.pid === main.pid &&
      e.tid === main.tid,
  );
  const window = (i: number) => [marks.get(`key-start-${i}`)!.ts, marks.get(`key-end-${i}`)!.ts];
  const layout = Array.from({ length: count }, (_, i) => {
    const [start, end] = window(i);
    let sum = 0;
    for (const e of layouts) if (e.ts >= start && e.ts < end) sum += e.dur ?? 0;
    return sum / 1000;
  });
  const busy = Array.from({ length: count }, (_, i) => {
    const [start, end] = window(i);
    let busy = 0;
    let reached = start;
    for (const task of tasks) {
      const taskEnd = Math.min(end, task.ts + (task.dur ?? 0));
      const from = Math.max(reached, task.ts);
      if (taskEnd > from) {
        busy += taskEnd - from;
        reached = taskEnd;
      }
    }
    return busy / 1000;
  });
  return { busy, layout };
}

interface Scroll {
  /** Each frame's time, the first (the start) left out. */
  times: number[];
  /** How far down its view went (its bottom edge), and how far there was to go. */
  scrolled: number;
  height: number;
}

/**
 * Frame times while the scroller moves `step` px a frame from the top to its end (a script text: the
 * bench's own helpers stay out). The end is where the scroller stops moving for a few frames, so a list
 * that draws more rows as it goes is scrolled to its last row.
 */
function scrollIn(page: Page, scroller: string, step: number): Promise<Scroll> {
  return page.evaluate(`new Promise((resolve) => {
    const element = (function () { ${scroller} })();
    element.scrollTop = 0;
    const times = [];
    let last = performance.now();
    let still = 0;
    const frame = (now) => {
      times.push(now - last);
      last = now;
      const before = element.scrollTop;
      element.scrollTop = before + ${step};
      still = element.scrollTop > before ? 0 : still + 1;
      if (still < 5 && times.length < ${maxScrollFrames}) requestAnimationFrame(frame);
      else resolve({ times: times.slice(1), scrolled: element.scrollTop + element.clientHeight, height: element.scrollHeight });
    };
    requestAnimationFrame(frame);
  })`);
}

// The scroll element of the shown screen, inside the content's shadow tree.
const appScroller = `return [...document.querySelectorAll('ion-content')]
  .map((content) => content.shadowRoot && content.shadowRoot.querySelector('.inner-scroll'))
  .find((element) => element && element.scrollHeight > 20000);`;

async function openSearch(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await page.goto(profile.appUrl('/?style=md'));
  await page.getByRole('button', { name: /^clients$/i }).click({ timeout: 60_000 });
  await page.getByTestId('clients-search-action').click({ timeout: 60_000 });
  await page.getByTestId('client-row').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1000);
  return { page, cdp };
}

function plainRows(count: number): string {
  const names = Array.from({ length: count }, (_, i) => `Client ${i + 1} Novak, Congress Ave ${i}, Austin`);
  return `<!doctype html><meta name="viewport" content="width=device-width">
    <input id="q" autofocus><div id="rows"></div>
    <script>
      const names = ${JSON.stringify(names)};
      const lower = names.map((n) => n.toLowerCase());
      const rows = document.getElementById('rows');
      const draw = (q) => {
        const found = [];
        for (let i = 0; i < lower.length && found.length < 20; i++) if (lower[i].includes(q)) found.push(names[i]);
        rows.innerHTML = found.map((n) => '<div style="height:72px;padding:16px">' + n + '</div>').join('');
      };
      document.getElementById('q').addEventListener('input', (e) => draw(e.target.value.toLowerCase()));
      draw('');
    </script>`;
}

try {
  await profile.syncClients(5000);
  const app = await profile.open();
  const { page, cdp } = await openSearch(app);
  const { busy: searchTimes, layout: searchLayout } = await keystrokes(page, cdp);
  await app.close();

  const plain = await profile.open();
  const plainPage = plain.pages()[0] ?? (await plain.newPage());
  const plainCdp = await plain.newCDPSession(plainPage);
  await plainPage.setContent(plainRows(5000));
  await plainPage.focus('#q');
  const { busy: plainTimes, layout: plainLayout } = await keystrokes(plainPage, plainCdp);
  await plain.close();

  console.log(`client search over 5,000 clients, 1x CPU, ${searchTimes.length} keystrokes`);
  figure(
    'keystroke main-thread work, drawing included, median',
    ms(median(searchTimes)),
    `${ms(median(plainTimes))} (plain page: filter, 20 rows)`,
  );
  figure('keystroke main-thread work, p95', ms(percentile(searchTimes, 95)), ms(percentile(plainTimes, 95)));
  figure('  of which style and layout, median', ms(median(searchLayout)), ms(median(plainLayout)));
  // What typing into any page costs here (key events, the bench's own marks and frames) is in both.
  figure(
    'keystroke work beyond the plain page, median',
    ms(median(searchTimes) - median(plainTimes)),
    '4 ms (goal)',
  );

  // BENCH_SEARCH_ONLY=1 leaves the scroll out, for a quicker look at typing.
  if (!process.env.BENCH_SEARCH_ONLY) {
    await profile.syncClients(10_000);
    const lists = await profile.open();
    const list = await openSearch(lists);
    const appScrolls: Scroll[] = [];
    for (const [, step] of scrollSpeeds) appScrolls.push(await scrollIn(list.page, appScroller, step));
    await lists.close();
    const plainList = await profile.open();
    const plainListPage = plainList.pages()[0] ?? (await plainList.newPage());
    await plainListPage.setContent(
      `<!doctype html><div id="s" style="height:100vh;overflow:auto">${plainRows(0)}${Array.from(
        { length: 10_000 },
        (_, i) => `<div style="height:72px;padding:16px">Client ${i + 1}<br>Congress Ave ${i}, Austin</div>`,
      ).join('')}</div>`,
    );
    const plainScrolls: Scroll[] = [];
    for (const [, step] of scrollSpeeds)
      plainScrolls.push(await scrollIn(plainListPage, `return document.getElementById('s');`, step));
    await plainList.close();
    const slow = (times: number[]) => times.filter((t) => t > 25).length;
    const covered = (s: Scroll) => `${((s.scrolled / s.height) * 100).toFixed(0)} %`;
    scrollSpeeds.forEach(([speed], i) => {
      const [app, plain] = [appScrolls[i], plainScrolls[i]];
      console.log(
        `scrolling 10,000 client rows top to bottom at ${speed}, 1x CPU, ${app.times.length} frames`,
      );
      figure('list covered (scrolled to its end)', covered(app), `${covered(plain)} (plain 10,000-row page)`);
      figure(
        'frames over 25 ms',
        `${slow(app.times)} (${((slow(app.times) / app.times.length) * 100).toFixed(1)} %)`,
        `${slow(plain.times)} of ${plain.times.length}`,
      );
      figure('frame time, p99', ms(percentile(app.times, 99)), ms(percentile(plain.times, 99)));
    });
  }
} finally {
  await profile.close();
}
