/*
 * Splits the tests by file name into a jsdom project and a headless Chromium project. The browser
 * is looked up while the configuration loads, so a run that needs a missing one is caught before
 * the projects are defined.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { fileURLToPath } from 'node:url';
import {
  chromiumFlags,
  exitWithoutChromium,
  findChromium,
  runsBrowserTests,
} from './scripts/findChromium.mjs';

const chromium = findChromium();
// Without this, browser mode stops with advice to download a browser, which this project never does.
if (!chromium && runsBrowserTests(process.argv.slice(2))) exitWithoutChromium();

/**
 * Both projects inherit the React plugin through `extends`. The unit pattern for src also matches
 * a name like Button.browser.test.tsx, so without its `exclude` that file would run in jsdom too.
 * A unit-only run can get here with no Chromium found, hence the `?? undefined` on the path.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['src/**/*.browser.test.{ts,tsx}'],
          setupFiles: ['src/testing/setupUnit.ts'],
          server: { deps: { inline: [/@stencil\/react-output-target/, /@ionic\/react/] } },
          alias: {
            // Under Node @lit/react resolves to an SSR build that never wires properties or events.
            '@lit/react': fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url)),
          },
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          setupFiles: ['src/testing/setupBrowser.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: chromium ?? undefined, args: chromiumFlags },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
          },
        },
      },
    ],
  },
});
