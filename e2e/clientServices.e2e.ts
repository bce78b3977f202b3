import type { Locator, Page } from '@playwright/test';
import { serviceShowcase } from '../devserver/standin/serviceShowcaseData';
import type { E2eEnvironment } from '../devserver/testServer';
import { collectPageErrors, expect, standInControl, test, type AppStyle } from './fixtures';
import {
  clearRecordedRequests,
  openClientLink,
  openedLinks,
  recordLinks,
  recordedRequests,
  resetStandIn,
  seedDemoSession,
  setFaults,
  signedInShell,
  standInApi,
} from './steps';

const billing = '/crm/api/v1.0';

/** The showcase service ids by their status. */
const ids = {
  prepared: serviceShowcase.firstServiceId,
  active: serviceShowcase.firstServiceId + 1,
  ended: serviceShowcase.firstServiceId + 2,
  suspended: serviceShowcase.firstServiceId + 3,
  quoted: serviceShowcase.firstServiceId + 7,
} as const;

const serviceScreen = (page: Page): Locator =>
  page.getByTestId('client-service-screen').filter({ visible: true });
const clientScreen = (page: Page): Locator =>
  page.getByTestId('client-detail-screen').filter({ visible: true });
/**
 * Scoped to the service screen, so a button of the same name on the client detail beneath it
 * cannot match.
 */
const moreButton = (page: Page) => serviceScreen(page).getByRole('button', { name: 'More' });

/** The open menu's entries (the iOS-like sheet's, or the Material popup's). */
const menuEntries = (page: Page, appStyle: AppStyle): Locator =>
  appStyle === 'md'
    ? page.getByRole('menuitem')
    : page.locator('ion-action-sheet .action-sheet-button:not(.action-sheet-cancel)');

/**
 * Finds the client through one of its services: the active service gives the client id, and a
 * second read gives the name. The joined first and last name is the form the service screen shows
 * as its subtitle and inside its network link.
 */
async function showcaseClient(env: E2eEnvironment, token: string) {
  const auth = { 'x-auth-app-key': token };
  const service = (await standInApi(env, 'GET', `${billing}/clients/services/${ids.active}`, undefined, auth))
    .json as { clientId: number };
  const client = (await standInApi(env, 'GET', `${billing}/clients/${service.clientId}`, undefined, auth))
    .json as { id: number; firstName: string; lastName: string };
  return { id: client.id, name: `${client.firstName} ${client.lastName}` };
}

/** The showcase client's detail, then the service called `name`. */
async function openService(
  page: Page,
  openApp: (path?: string) => Promise<void>,
  env: E2eEnvironment,
  name: string,
) {
  // The returned token is reused for the API reads that find the client, and the link can be
  // opened only once its id is known.
  const token = await seedDemoSession(page, openApp, env);
  const client = await showcaseClient(env, token);
  await openClientLink(openApp, env, client.id);
  await expect(signedInShell(page)).toBeAttached();
  await clientScreen(page)
    .getByTestId('service-tile')
    .filter({ has: page.getByText(name, { exact: true }) })
    .click();
  // Waiting for the title means callers start on the opened service and not on the client detail.
  await expect(serviceScreen(page).getByTestId('service-title')).toHaveText(name);
  return client;
}

/**
 * Turns each request into text such as 'GET /a/b' and cuts off the query, so '/a/b?x=1' compares
 * equal to '/a/b'.
 */
const paths = async (env: E2eEnvironment) =>
  (await recordedRequests(env)).map((request) => `${request.method} ${request.path.split('?')[0]}`);

test.describe('client service', () => {
  test.beforeEach(async ({ env }) => {
    // The reset comes first so that the showcase is added to a fresh state; a service suspended or
    // deleted by one test is back for the next.
    await resetStandIn(env);
    await standInControl(env, 'PUT', 'service-showcase');
  });

  test('an active service: its rows, its network link and the menu of Suspend and End service', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const errors = collectPageErrors(page);
    // Called before the app opens, so that recording is in place by the time the link is clicked;
    // openedLinks reads the result.
    await recordLinks(page);
    const client = await openService(page, openApp, env, 'Home 25 active');
    const screen = serviceScreen(page);
    await expect(screen.getByTestId('service-subtitle')).toHaveText(client.name);
    // The row's label and value are separate pieces of text with no space between them, so 'Plan
    // name' and 'Home 25' run together. The rows below follow the same pattern.
    await expect(screen.getByTestId('service-plan')).toHaveText('Plan nameHome 25');
    await expect(screen.getByTestId('service-status')).toHaveText('StatusActive');
    await expect(screen.getByTestId('service-status').getByTestId('service-status-point')).toHaveAttribute(
      'data-color',
      'green',
    );
    await expect(screen.getByTestId('service-price')).toHaveText('Monthly price€24.19');
    await expect(screen.getByTestId('service-download')).toHaveText('Download speed25 Mbps');
    await expect(screen.getByTestId('service-upload')).toHaveText('Upload speed10 Mbps');
    const link = screen.getByTestId('service-network-link');
    await expect(link).toHaveText(`Show "${client.name}" in VORN Network`);
    await link.click();
    const host = new URL(env.standInUrl).hostname;
    // Polls because the link may be recorded a moment after the click. The array also requires
    // that exactly one link was opened.
    await expect
      .poll(() => openedLinks(page))
      .toEqual([
        `vornmobile://controller/site?id=${serviceShowcase.siteId}&nmsURL=${encodeURIComponent(host)}&nmsUsername=demo`,
      ]);
    await moreButton(page).click();
    // An array fixes the number and order of the entries as well as their text, so an additional
    // entry would fail.
    await expect(menuEntries(page, appStyle)).toHaveText(['Suspend', 'End service']);
    expect(errors).toEqual([]);
  });

  // Registers one test for each row, with the status and expected entries in its title. An ended
  // service offers only Delete, while a suspended one swaps Suspend for Stop suspension.
  for (const [status, name, entries] of [
    ['suspended', 'Home 25 suspended', ['Stop suspension', 'End service']],
    ['ended', 'Home 25 ended', ['Delete']],
    ['quoted', 'Home 25 quoted', ['End service']],
    ['prepared', 'Home 25 prepared', ['End service']],
  ] as const) {
    test(`the ${status} service offers ${entries.join(' and ')}`, async ({
      page,
      openApp,
      env,
      appStyle,
    }) => {
      await openService(page, openApp, env, name);
      await expect(serviceScreen(page).getByTestId('service-network-missing')).toHaveText(
        'No Location assigned',
      );
      await moreButton(page).click();
      // The spread copies the readonly tuple made by 'as const' into an ordinary array.
      await expect(menuEntries(page, appStyle)).toHaveText([...entries]);
    });
  }

  test('Suspend asks for a reason: Save without one sends nothing, a reason suspends', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    await openService(page, openApp, env, 'Home 25 active');
    const sheet = page.getByTestId('suspend-reason-sheet');
    // Used twice because saving closes the sheet. It works only while the service is active: 'Stop
    // suspension' does not contain 'Suspend', so nothing would match on a suspended one.
    const suspend = async () => {
      await moreButton(page).click();
      await menuEntries(page, appStyle).filter({ hasText: 'Suspend' }).click();
      await expect(sheet.getByText('Suspension reason', { exact: true })).toBeVisible();
    };
    await suspend();
    await expect(sheet.getByTestId('suspend-reason-choice').locator('option')).toHaveText([
      'Make a choice.',
      'Unpaid invoices',
      'Requested by the client',
    ]);
    // The record is cleared once for both passes. The first must leave no PATCH, so the one found
    // after the second pass comes from saving with a reason.
    await clearRecordedRequests(env);
    await sheet.getByTestId('suspend-reason-save').click();
    // Save without a choice still closes the sheet. Waiting for that gives the app time to react
    // before the record is checked for a PATCH.
    await expect(sheet).toHaveCount(0);
    expect((await paths(env)).filter((path) => path.startsWith('PATCH'))).toEqual([]);

    await suspend();
    await sheet.getByTestId('suspend-reason-choice').selectOption({ label: 'Requested by the client' });
    await sheet.getByTestId('suspend-reason-save').click();
    // The new status is awaited first, because the requests are then read once without a retry.
    await expect(serviceScreen(page).getByTestId('service-status')).toHaveText('StatusSuspended');
    await expect(serviceScreen(page).getByTestId('service-status-point')).toHaveAttribute(
      'data-color',
      'yellow',
    );
    const requests = await recordedRequests(env);
    const patch = requests.find((request) => request.method === 'PATCH');
    expect(patch?.path).toBe(`${billing}/clients/services/${ids.active}/suspend`);
    // 1001 is the id that belongs to the option 'Requested by the client' chosen above.
    expect(patch?.json).toEqual({ suspensionReasonId: 1001 });
    // The record was cleared after the screen had opened, so this read is not the one that first
    // loaded the service.
    expect(await paths(env)).toContain(`GET ${billing}/clients/services/${ids.active}`);
    await moreButton(page).click();
    await expect(menuEntries(page, appStyle)).toHaveText(['Stop suspension', 'End service']);
  });

  test('a refused suspend shows the server message and keeps the status', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    await openService(page, openApp, env, 'Home 25 active');
    // Set after the screen has loaded and limited to the suspend path, so reading the service
    // still works. The dialog is expected to show the text under errors, not just the general
    // message.
    await setFaults(env, [
      {
        fault: {
          kind: 'status',
          status: 422,
          body: {
            code: 422,
            message: 'Validation failed.',
            errors: { status: ['Suspension is not allowed now.'] },
          },
        },
        pathPrefix: `${billing}/clients/services/${ids.active}/suspend`,
      },
    ]);
    await moreButton(page).click();
    await menuEntries(page, appStyle).filter({ hasText: 'Suspend' }).click();
    const sheet = page.getByTestId('suspend-reason-sheet');
    await sheet.getByTestId('suspend-reason-choice').selectOption({ label: 'Unpaid invoices' });
    await sheet.getByTestId('suspend-reason-save').click();
    await expect(page.getByRole('alertdialog')).toContainText('Suspension is not allowed now.');
    // Checked once the dialog is up, when the refusal has already reached the app, so the status
    // is not merely one that has yet to change.
    await expect(serviceScreen(page).getByTestId('service-status')).toHaveText('StatusActive');
  });

  test('an ended service is deleted and the screen closes', async ({ page, openApp, env, appStyle }) => {
    await openService(page, openApp, env, 'Home 25 ended');
    await clearRecordedRequests(env);
    await moreButton(page).click();
    await menuEntries(page, appStyle).filter({ hasText: 'Delete' }).click();
    await expect(serviceScreen(page)).toHaveCount(0);
    // The locator requires a visible client detail, but a count of zero holds without one too; the
    // preceding check has already established that the service screen closed.
    await expect(
      clientScreen(page).getByTestId('service-tile').filter({ hasText: 'Home 25 ended' }),
    ).toHaveCount(0);
    expect(await paths(env)).toContain(`DELETE ${billing}/clients/services/${ids.ended}`);
  });

  test('offline the menu is disabled', async ({ page, openApp, env, context }) => {
    await openService(page, openApp, env, 'Home 25 active');
    // Seeing the button enabled first shows that going offline is what disables it, not a screen
    // that is still loading.
    await expect(moreButton(page)).toBeEnabled();
    await context.setOffline(true);
    await expect(moreButton(page)).toBeDisabled();
    await context.setOffline(false);
  });
});
