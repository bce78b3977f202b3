/*
 * Runs the `.e2e.ts` files under e2e twice, as projects that differ only in the `appStyle` option.
 */
import { defineConfig } from '@playwright/test';
import { availableParallelism } from 'node:os';
import { chromiumFlags, requireChromium } from './scripts/findChromium.mjs';
import type { AppStyleOption } from './e2e/fixtures';
import { e2ePaths } from './e2e/paths.mjs';

// Every worker runs its own servers and browser; half the cores leaves room for both.
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.floor(availableParallelism() / 2));

/**
 * Files are spread over the workers, while the tests inside one file run in order. On 8 cores that
 * means 4 workers, on one core 1; an unset, zero or non-numeric E2E_WORKERS falls back to this.
 */
export default defineConfig<AppStyleOption>({
  testDir: 'e2e',
  testMatch: /.*\.e2e\.ts$/,
  outputDir: e2ePaths.artifacts,
  fullyParallel: false,
  workers,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: e2ePaths.report }]],
  use: {
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: requireChromium(), args: chromiumFlags },
    trace: 'off',
  },
  projects: [
    { name: 'md', use: { appStyle: 'md' } },
    { name: 'ios', use: { appStyle: 'ios' } },
  ],
});
