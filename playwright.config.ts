import { defineConfig } from '@playwright/test';
import { chromiumFlags, findChromium } from './scripts/findChromium.mjs';
import type { AppStyleOption } from './e2e/fixtures';
import { e2ePaths } from './e2e/paths.mjs';

const port = e2ePaths.appPort;

export default defineConfig<AppStyleOption>({
  testDir: 'e2e',
  testMatch: /.*\.e2e\.ts$/,
  outputDir: e2ePaths.artifacts,
  fullyParallel: false,
  workers: 1,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: e2ePaths.report }]],
  use: {
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: findChromium() ?? undefined, args: chromiumFlags },
    trace: 'off',
  },
  projects: [
    { name: 'md', use: { appStyle: 'md' } },
    { name: 'ios', use: { appStyle: 'ios' } },
  ],
  webServer: {
    command: 'npx tsx devserver/testServer.ts',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe',
  },
});
