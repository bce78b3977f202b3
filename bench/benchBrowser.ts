// What the browser benchmarks share: the system Chromium (none skips the benchmark) and a fresh test build.
import { type Browser, chromium } from 'playwright-core';
import { buildTestBundle } from '../scripts/buildTestBundle.mjs';
import { chromiumFlags, findChromium } from '../scripts/findChromium.mjs';

/** Builds the test bundle into `outDir` and launches Chromium; without one the benchmark ends as skipped. */
export function benchBrowser(outDir: string): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('no Chromium found: skipped');
    process.exit(0);
  }
  buildTestBundle(outDir, 'error');
  return chromium.launch({ executablePath, args: chromiumFlags });
}
