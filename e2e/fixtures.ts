import { test as base, expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { jsonRequest } from '../devserver/standin/jsonRequest';
import type { E2eEnvironment } from '../devserver/testServer';
import { e2ePaths } from './paths.mjs';

export type AppStyle = 'ios' | 'md';
export interface AppStyleOption {
  appStyle: AppStyle;
}

function environment(): E2eEnvironment {
  return JSON.parse(readFileSync(e2ePaths.envFile, 'utf8')) as E2eEnvironment;
}

export const test = base.extend<
  AppStyleOption & { env: E2eEnvironment; openApp: (path?: string) => Promise<void> }
>({
  appStyle: ['md', { option: true }],
  // eslint-disable-next-line no-empty-pattern
  env: async ({}, use) => {
    await use(environment());
  },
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
