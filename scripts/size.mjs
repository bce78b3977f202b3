// `npm run size`: a production build, then the gzipped JavaScript the welcome screen loads (every script the
// page fetches until it shows, in a fresh Chromium, plus what those import statically) and each lazy chunk.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { preview } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumFlags, requireChromium } from './findChromium.mjs';

const budgetKb = 250;
const outDir = 'dist';
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const assets = join(outDir, 'assets');
const gz = (file) => gzipSync(readFileSync(join(assets, file)), { level: 9 }).length;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/** The files `entries` import statically, themselves included: minified code puts many imports on a line. */
function staticClosure(entries) {
  const found = new Set(entries);
  const pending = [...entries];
  while (pending.length) {
    const code = readFileSync(join(assets, pending.pop()), 'utf8');
    for (const m of code.matchAll(/\bimport\s*(?:[\w$*{][^'"]*?from\s*)?["']\.\/([^"']+\.js)["']/g)) {
      if (!found.has(m[1])) {
        found.add(m[1]);
        pending.push(m[1]);
      }
    }
  }
  return found;
}

/** Every script the page fetches from its first byte to the welcome screen, in a profile with nothing cached. */
async function welcomeScripts() {
  const server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  });
  const browser = await chromium.launch({ executablePath: requireChromium(), args: chromiumFlags });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const fetched = new Set();
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/assets/') && path.endsWith('.js')) fetched.add(path.slice('/assets/'.length));
    });
    await page.goto(server.resolvedUrls.local[0]);
    await page.getByText('GET STARTED').first().waitFor({ timeout: 30_000 });
    // Chunks asked for right after the first frame still belong to the start.
    await page.waitForLoadState('networkidle');
    return fetched;
  } finally {
    await browser.close();
    await new Promise((resolve) => server.httpServer.close(resolve));
  }
}

const html = readFileSync(join(outDir, 'index.html'), 'utf8');
const linked = [...html.matchAll(/(?:src|href)="\/assets\/([^"]+\.js)"/g)].map((m) => m[1]);
const startup = staticClosure([...linked, ...(await welcomeScripts())]);
const all = readdirSync(assets).filter((f) => f.endsWith('.js'));
let startTotal = 0;
const startFiles = [...startup].map((f) => [f, gz(f)]).sort((a, b) => b[1] - a[1]);
for (const [, size] of startFiles) startTotal += size;
console.log(
  `start-up JavaScript: ${kb(startTotal)} gzipped (${startup.size} files the welcome screen loads; budget ${budgetKb} KB)`,
);
for (const [f, size] of startFiles) console.log(`  start ${f}: ${kb(size)}`);
const lazy = all
  .filter((f) => !startup.has(f))
  .map((f) => [f, gz(f)])
  .sort((a, b) => b[1] - a[1]);
for (const [f, size] of lazy) console.log(`  lazy ${f}: ${kb(size)}`);
if (startTotal > budgetKb * 1024) {
  console.log(`over budget by ${kb(startTotal - budgetKb * 1024)}`);
  process.exitCode = 1;
}
