// After a production build: its page carries the Content-Security-Policy, and the app starts in Chromium
// to its welcome screen without writing a single console line or raising an error.
import { readFileSync } from 'node:fs';
import { preview } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumFlags, requireChromium } from './findChromium.mjs';

const failures = [];
const html = readFileSync('dist/index.html', 'utf8');
const csp = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';
for (const directive of ["script-src 'self'", "object-src 'none'", 'frame-src https:'])
  if (!csp.includes(directive)) failures.push(`the policy lacks "${directive}" (${csp || 'no policy'})`);

// Port 0: the preview server takes a free one and names it in its addresses.
const server = await preview({ logLevel: 'warn', preview: { host: '127.0.0.1', port: 0 } });
const appUrl = server.resolvedUrls?.local[0] ?? '';
const browser = await chromium.launch({ executablePath: requireChromium(), args: chromiumFlags });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const output = [];
  page.on('console', (message) => output.push(`console.${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => output.push(`error: ${error.message}`));
  await page.goto(appUrl);
  await page.getByText('GET STARTED').first().waitFor({ timeout: 20_000 });
  // Give late start-up work (store, preferences, lazy chunks) time to speak up.
  await page.waitForTimeout(1500);
  if ((await page.title()) !== 'TREL Clients') failures.push(`the page title is "${await page.title()}"`);
  // The favicon is the preview server's business, not the app's.
  const own = output.filter((line) => !/favicon/.test(line));
  if (own.length > 0) failures.push(`the app wrote to the console:\n    ${own.join('\n    ')}`);
} catch (error) {
  failures.push(`the production build did not reach its welcome screen: ${error.message}`);
} finally {
  await browser.close();
  await new Promise((resolve) => server.httpServer.close(resolve));
}

if (failures.length > 0) {
  console.error(`production build: ${failures.length} failed\n  ${failures.join('\n  ')}`);
  process.exit(1);
}
console.log('production build: policy present; starts to the welcome screen without console output');
