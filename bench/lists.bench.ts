// A 10,000-row list body in Chromium: how many rows the document holds after mounting, and how soon the
// first rows show. Builds the test bundle, serves it and reads the figures the bench page records.
import { preview } from 'vite';
import { benchBrowser } from './benchBrowser';

const outDir = 'dist-e2e-bench';
const figure = (label: string, value: string) => console.log(`${label.padEnd(48)} ${value.padStart(12)}`);

const browser = await benchBrowser(outDir);
const server = await preview({
  logLevel: 'warn',
  build: { outDir },
  preview: { host: '127.0.0.1', port: 0 },
}).catch(async (error: unknown) => {
  await browser.close();
  throw error;
});
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(new URL('/?dev=list-bench&style=md', server.resolvedUrls!.local[0]).toString());
  await page.waitForFunction(() => window.listBench?.done === true, undefined, { timeout: 60_000 });
  const rounds = await page.evaluate(() => window.listBench!.rounds);
  // The first round also loads and compiles the code.
  const warm = rounds.slice(1);
  const times = warm.map((round) => round.firstRowsMs).sort((a, b) => a - b);
  figure('10,000-row list body: rows in the document', `${Math.max(...rounds.map((round) => round.rows))}`);
  figure('10,000-row list body: first rows, cold', `${rounds[0].firstRowsMs.toFixed(1)} ms`);
  figure(
    '10,000-row list body: first rows, median warm',
    `${times[Math.floor(times.length / 2)].toFixed(1)} ms`,
  );
} finally {
  await browser.close();
  await server.close();
}
