// A 10,000-row list body in Chromium: how many rows the document holds after mounting, and how soon the
// first rows show. Builds the test bundle, serves it and reads the figures the bench page records.
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumFlags, findChromium } from '../scripts/findChromium.mjs';

const outDir = 'dist-e2e-bench';
const figure = (label: string, value: string) => console.log(`${label.padEnd(48)} ${value.padStart(12)}`);

const executablePath = findChromium();
if (!executablePath) {
  console.log('no Chromium found: skipped');
  process.exit(0);
}

const build = spawnSync(
  'npx',
  [
    'vite',
    'build',
    '--mode',
    'test',
    '--outDir',
    outDir,
    '--emptyOutDir',
    '--bypass-lock',
    '--logLevel',
    'error',
  ],
  { stdio: 'inherit' },
);
if (build.status !== 0) process.exit(build.status ?? 1);

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

const server = createServer((request, response) => {
  const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)).replace(
    /^(\.\.[/\\])+/,
    '',
  );
  let file = join(outDir, path);
  if (!existsSync(file) || statSync(file).isDirectory()) file = join(outDir, 'index.html');
  response.setHeader('content-type', types[extname(file)] ?? 'application/octet-stream');
  createReadStream(file).pipe(response);
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const port = (server.address() as AddressInfo).port;

const browser = await chromium.launch({ executablePath, args: chromiumFlags });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`http://127.0.0.1:${port}/?dev=list-bench&style=md`);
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
  server.close();
}
