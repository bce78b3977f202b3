import { test as base, expect, type Page } from '@playwright/test';
import { jsonRequest } from '../devserver/standin/jsonRequest';
import { startE2eServers, type E2eEnvironment } from '../devserver/testServer';
import { e2ePaths } from './paths.mjs';

export type AppStyle = 'ios' | 'md';
export interface AppStyleOption {
  appStyle: AppStyle;
}

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Whether an address stays on this machine; data and blob addresses never leave it. */
export function staysOnLoopback(url: URL): boolean {
  if (url.protocol === 'data:' || url.protocol === 'blob:' || url.protocol === 'about:') return true;
  return loopbackHosts.has(url.hostname);
}

export const test = base.extend<
  AppStyleOption & {
    openApp: (path?: string) => Promise<void>;
    loopbackOnly: void;
    freshStandInPerFile: void;
  },
  { env: E2eEnvironment; lastFile: { path: string } }
>({
  appStyle: ['md', { option: true }],
  // No journey reaches past this machine: tiles, maps and fonts from outside are refused.
  loopbackOnly: [
    async ({ context }, use) => {
      await context.route(
        (url) => !staysOnLoopback(url),
        (route) => route.abort('blockedbyclient'),
      );
      await use();
    },
    { auto: true },
  ],
  // Each worker has its own stand-in, relay and app server, so parallel journeys never share state.
  env: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const servers = await startE2eServers({ outDir: e2ePaths.outDir });
      await use(servers.environment);
      await servers.stop();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  lastFile: [{ path: '' }, { scope: 'worker' }],
  // A worker runs several files against one stand-in: each file starts on the demo data, whatever the
  // files before it created, removed or re-seeded. Tests of one file still run in order on shared state.
  freshStandInPerFile: [
    async ({ env, lastFile }, use, testInfo) => {
      if (lastFile.path !== testInfo.file) {
        const answer = await standInControl(env, 'DELETE', 'state');
        if (answer.status !== 204)
          throw new Error(`The stand-in did not forget its state (${answer.status})`);
        lastFile.path = testInfo.file;
      }
      await use();
    },
    { auto: true },
  ],
  openApp: async ({ page, appStyle, env }, use) => {
    await use(async (path = '/') => {
      const url = new URL(path, env.appUrl);
      url.searchParams.set('style', appStyle);
      await page.goto(url.toString());
    });
  },
});

export { expect };

/** The page's own errors, so a journey fails on an uncaught exception instead of passing silently. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && !/favicon/.test(message.text())) errors.push(message.text());
  });
  return errors;
}

/** A request to the stand-in's control endpoints, trusting only the stand-in's own authority. */
export function standInControl(
  env: E2eEnvironment,
  method: string,
  action: string,
  body?: unknown,
): Promise<{ status: number; json: unknown }> {
  return jsonRequest(new URL(`/__standin/${action}`, env.standInUrl), {
    method,
    ca: env.caCert,
    headers: { 'x-standin-control': env.controlSecret },
    body,
  });
}
