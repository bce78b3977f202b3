import type { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { jsonRequest, type JsonAnswer } from '../devserver/standin/jsonRequest';
import type { FaultRule } from '../devserver/standin/types';
import type { E2eEnvironment } from '../devserver/testServer';
import { expect, standInControl, type AppStyle } from './fixtures';

const release = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
  version: string;
  buildNumber: number;
};
/** The app's version name and build number as it shows and reports them: package.json's. */
export const appRelease = `${release.version} (${release.buildNumber})`;
/** The version name alone, as the user agent carries it. */
export const appVersionName = release.version;

/** A request as the stand-in recorded it. */
export interface RecordedRequest {
  method: string;
  path: string;
  listener: string;
  query?: Record<string, string | string[]>;
  headers: Record<string, string | undefined>;
  json?: unknown;
}

export async function recordedRequests(env: E2eEnvironment): Promise<RecordedRequest[]> {
  return (await standInControl(env, 'GET', 'requests')).json as RecordedRequest[];
}

/**
 * The recorded requests once no new one has come for `quietMs`: a count read at the first drawn frame
 * would miss reads still on their way, and so could neither see a repeat nor a read that came late.
 */
export async function settledRequests(env: E2eEnvironment, quietMs = 1_000): Promise<RecordedRequest[]> {
  let last = await recordedRequests(env);
  for (let round = 0; round < 20; round++) {
    await new Promise((resolve) => setTimeout(resolve, quietMs));
    const now = await recordedRequests(env);
    if (now.length === last.length) return now;
    last = now;
  }
  return last;
}

export async function clearRecordedRequests(env: E2eEnvironment): Promise<void> {
  await standInControl(env, 'DELETE', 'requests');
}

/** Replaces the stand-in's faults; none heals it. */
export async function setFaults(env: E2eEnvironment, faults: FaultRule[] = []): Promise<void> {
  await standInControl(env, 'PUT', 'faults', faults);
}

/** Sends the answers a "hold" fault keeps back; gives how many there were. */
export async function releaseHeldAnswers(env: E2eEnvironment): Promise<number> {
  return ((await standInControl(env, 'POST', 'held/release')).json as { released: number }).released;
}

/** No faults and no recorded requests, as a journey that counts requests starts. */
export async function resetStandIn(env: E2eEnvironment): Promise<void> {
  await setFaults(env);
  await clearRecordedRequests(env);
}

/** A request to the stand-in's public API, as the harness (not the app) makes it. */
export function standInApi(
  env: E2eEnvironment,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<JsonAnswer> {
  return jsonRequest(new URL(path, env.standInUrl), { method, ca: env.caCert, headers, body });
}

/** Signs the demo user in on the stand-in and creates an API token, as the sign-in flow would. */
export async function demoToken(env: E2eEnvironment): Promise<string> {
  const login = await standInApi(env, 'POST', '/nms/api/v2.1/user/login', {
    username: 'demo',
    password: 'demo-password',
    sessionTimeout: 1800,
  });
  expect(login.status).toBe(200);
  const created = await standInApi(
    env,
    'POST',
    '/nms/api/v2.1/token',
    { name: 'e2e', meta: null },
    { 'x-auth-token': String(login.headers['x-auth-token']) },
  );
  expect(created.status).toBe(201);
  return (created.json as { token: string }).token;
}

/** Stores a default session for the stand-in through the app's development page, without signing in. */
export async function seedSession(
  page: Page,
  openApp: (path?: string) => Promise<void>,
  env: E2eEnvironment,
  session: { token: string; configured: boolean },
): Promise<void> {
  await openApp(
    `/?dev=seed-session&baseUrl=${encodeURIComponent(env.standInUrl)}&token=${session.token}&crmUserId=1&configured=${session.configured ? 1 : 0}`,
  );
  await expect(page.getByTestId('seed-done')).toBeVisible();
}

/** Stores a fresh token of the demo user as the app's default session, without opening the shell. */
export async function seedDemoSession(
  page: Page,
  openApp: (path?: string) => Promise<void>,
  env: E2eEnvironment,
  configured = true,
): Promise<string> {
  const token = await demoToken(env);
  await seedSession(page, openApp, env, { token, configured });
  return token;
}

/** Signs the demo user in through a seeded session and opens the shell. */
export async function openSignedInShell(
  page: Page,
  openApp: (path?: string) => Promise<void>,
  env: E2eEnvironment,
): Promise<string> {
  const token = await seedDemoSession(page, openApp, env);
  await openApp('/');
  await expect(signedInShell(page)).toBeVisible();
  return token;
}

/**
 * Seeds the stand-in's jobs and tickets around `day`, signs the demo user in with the page's clock at `now`
 * and opens the shell at `path`, its requests so far forgotten; the session's API token.
 */
export async function openOnJobTicketDay(
  page: Page,
  openApp: (path?: string) => Promise<void>,
  env: E2eEnvironment,
  { day, now, path = '/' }: { day: string; now: Date; path?: string },
): Promise<string> {
  await standInControl(env, 'PUT', 'jobs/reseed', day);
  const token = await seedDemoSession(page, openApp, env);
  await page.clock.install({ time: now });
  await page.clock.resume();
  await clearRecordedRequests(env);
  await openApp(path);
  await expect(signedInShell(page)).toBeVisible();
  return token;
}

/** Opens the app at a client's deep link, as a tapped link would. */
export function openClientLink(
  openApp: (path?: string) => Promise<void>,
  env: E2eEnvironment,
  clientId: number,
): Promise<void> {
  const host = new URL(env.standInUrl).host;
  return openApp(`/?deeplink=${encodeURIComponent(`trelcrm://${host}/client/${clientId}`)}`);
}

/**
 * Waits until every entrance, slide and fade has finished, so a screenshot shows the settled screen.
 * Endless ones (spinners, shimmers) never finish and are not waited for.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
}

/** A screenshot of the page once its animations have finished, so it shows the screen at rest. */
export async function settledScreenshot(page: Page, path: string): Promise<void> {
  await animationsSettled(page);
  await page.screenshot({ path });
}

/** The failure view a list shows in place of its rows. */
export function listFailure(screen: Locator): Locator {
  return screen.getByTestId('list-failure');
}

/** With the stand-in's faults lifted, TRY AGAIN on a list's failure view brings `row` and takes the view away. */
export async function retryListFailure(env: E2eEnvironment, screen: Locator, row: Locator): Promise<void> {
  await setFaults(env);
  await listFailure(screen).getByTestId('list-failure-retry').click();
  await expect(row).toBeVisible();
  await expect(listFailure(screen)).toHaveCount(0);
}

/** Dismisses the alert on top and waits for it to go. */
export async function dismissAlert(page: Page): Promise<void> {
  const alert = page.getByRole('alertdialog');
  await alert.getByRole('button', { name: /^dismiss$/i }).click();
  await expect(alert).toHaveCount(0);
}

/** The signed-in shell with its five tabs. */
export function signedInShell(page: Page): Locator {
  return page.getByTestId('root-navigation-screen');
}

export type TabName = 'Activity' | 'Clients' | 'Jobs' | 'Tickets' | 'More';

/** The bottom bar's button of a tab (labels are upper case in the Material style). */
export function tabButton(page: Page, tab: TabName): Locator {
  return page
    .locator('.kit-nav-bar__item')
    .and(page.getByRole('button', { name: new RegExp(`^${tab}$`, 'i') }));
}

/** The client search screen, on top of the Clients tab. */
export function clientSearch(page: Page): Locator {
  return page.getByTestId('client-search-screen').filter({ visible: true });
}

/** Opens the client search from the Clients tab's bar. */
export async function openClientSearch(page: Page): Promise<Locator> {
  await page.getByTestId('clients-search-action').filter({ visible: true }).click();
  return clientSearch(page);
}

/** The More tab's first page. */
export function moreScreen(page: Page): Locator {
  return page.getByTestId('more-root');
}

/** A row of the More tab by its title. */
export function moreRow(page: Page, title: string): Locator {
  return moreScreen(page)
    .getByTestId('more-row')
    .filter({ hasText: new RegExp(`^${title}`) });
}

/** Switches to the More tab and signs out there, confirming the dialog. */
export async function signOut(page: Page): Promise<void> {
  await tabButton(page, 'More').click();
  await moreRow(page, 'Sign out').click();
  await page
    .getByRole('alertdialog')
    .getByRole('button', { name: /^sign out$/i })
    .click();
}

/** From a fresh install past the welcome screen to the host-name step. */
export async function openSignIn(page: Page, openApp: (path?: string) => Promise<void>): Promise<void> {
  await openApp();
  await page.getByTestId('welcome-action').click();
  await expect(page.getByTestId('login-hostname')).toBeVisible();
}

export async function connect(page: Page, host: string): Promise<void> {
  await page.getByTestId('login-hostname').fill(host);
  // Found by its action in both styles, as a screen reader names it (the Material one is icon-only).
  await page.getByTestId('login-hostname-step').getByRole('button', { name: 'CONNECT', exact: true }).click();
}

/** Fills the credentials step and taps LOGIN. */
export async function logIn(page: Page, username: string, password: string): Promise<void> {
  await expect(page.getByTestId('login-username')).toBeVisible();
  await page.getByTestId('login-username').fill(username);
  await page.getByTestId('login-password').fill(password);
  await page
    .getByTestId('login-credentials-step')
    .getByRole('button', { name: 'LOGIN', exact: true })
    .click();
}

/** Opens one of the More tab's pages by its row's title. */
export async function openFromMore(page: Page, title: string): Promise<void> {
  await tabButton(page, 'More').click();
  await moreRow(page, title).click();
}

/**
 * The stand-in's catalogue and organizations as a journey needs them: the demo products (none when
 * `emptyProducts`), the demo organizations with `selectedOrganization` as the default one (none at all
 * when `noOrganizations`), and no faults.
 */
export async function setBillingData(
  env: E2eEnvironment,
  options: { emptyProducts?: boolean; selectedOrganization?: number; noOrganizations?: boolean } = {},
): Promise<void> {
  await setFaults(env);
  await standInControl(env, 'PUT', 'products', { empty: options.emptyProducts === true });
  await standInControl(
    env,
    'PUT',
    'organizations',
    options.noOrganizations ? { removed: true } : { selected: options.selectedOrganization ?? 1 },
  );
}

/** Pulls the list down far enough to refresh it, as a finger would. */
export async function pullToRefresh(page: Page, screen: Locator): Promise<void> {
  const box = (await screen.getByTestId('refresher').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 100;
  // A page still sliding in takes no pointer yet.
  await expect
    .poll(() =>
      page.evaluate(
        ([px, py]) => !!document.elementFromPoint(px, py)?.closest('[data-testid="refresher"]'),
        [x, y],
      ),
    )
    .toBe(true);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 400, { steps: 20 });
  await page.mouse.up();
}

/** Links the app follows (mail, dialer, maps, the companion) are recorded instead of leaving the page. */
export async function recordLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    document.addEventListener(
      'click',
      (event) => {
        // The launchers follow a hidden link; the page never leaves.
        const link = event.target instanceof HTMLAnchorElement ? event.target : null;
        if (link && link.style.display === 'none') {
          opened.push(link.href);
          event.preventDefault();
        }
      },
      true,
    );
  });
}

/** The links recorded since the page opened. */
export const openedLinks = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

export type PickerId = 'country-picker' | 'country-state-picker';

/** Types into an open country or state picker's search; the Material bar opens its field from an icon. */
export async function searchPicker(
  picker: Locator,
  id: PickerId,
  style: AppStyle,
  text: string,
): Promise<void> {
  const hint = id === 'country-picker' ? 'Search countries' : 'Search states';
  const field = picker.getByRole('searchbox', { name: hint });
  if (style === 'md' && !(await field.isVisible()))
    await picker.getByRole('button', { name: 'Search' }).click();
  await field.fill(text);
}

/** Opens a form's country field and picks the country of that name. */
export async function pickCountry(
  page: Page,
  countryField: Locator,
  style: AppStyle,
  name: string,
): Promise<void> {
  const picker = page.getByTestId('country-picker').filter({ visible: true });
  await countryField.click();
  await searchPicker(picker, 'country-picker', style, name);
  await picker
    .getByTestId('picker-row')
    .filter({ hasText: new RegExp(`^${name}$`) })
    .click();
  await expect(picker).toHaveCount(0);
}

/**
 * Resets the app's own connection to the local relay once, for the first request `matches` picks, after
 * the relay has performed it: the controller acted, and the app saw its connection reset. The browser
 * logs that as a console error, which `isRelayReset` tells from others. The answer tells whether it came.
 */
export async function resetRelayHopOnce(
  page: Page,
  matches: (request: { method: string; url: string }) => boolean,
): Promise<() => boolean> {
  let done = false;
  await page.route(
    (url) => url.pathname === '/v1/send',
    async (route) => {
      const wire = route.request().postDataJSON() as { method: string; url: string } | null;
      if (done || route.request().method() !== 'POST' || !wire || !matches(wire)) return route.fallback();
      done = true;
      await route.fetch();
      await route.abort('connectionreset');
    },
  );
  return () => done;
}

export const isRelayReset = (message: string): boolean => /ERR_CONNECTION_RESET/.test(message);
