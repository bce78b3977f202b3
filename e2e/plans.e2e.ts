/*
 * Follows internet plans through the app: listing, detail, deletion, creation, and the empty and
 * failed states of the list. `openPlans` brings a signed-in page to the list, and the tests
 * compare what the rows show with the requests the test server recorded. Plans, fault rules and
 * recorded requests are kept by that server and outlive a page. Tests that delete therefore create
 * their own plan through the API first, and the one that empties the plans puts them back.
 */
import type { Page } from '@playwright/test';
import { collectPageErrors, expect, test } from './fixtures';
import {
  clearRecordedRequests,
  demoToken,
  moreRow,
  openSignedInShell,
  recordedRequests,
  setFaults,
  settledScreenshot,
  standInApi,
  tabButton,
} from './steps';
import { standInControl } from './fixtures';

const planList = (page: Page) => page.getByTestId('plan-list-screen').filter({ visible: true });
/**
 * The exact match keeps "Fiber 100" from also finding a longer name that contains it. The locator
 * inside `has` is resolved within each row, so the `plan-name` input of the creation screen, which
 * shares the test id, does not interfere.
 */
const planRow = (page: Page, name: string) =>
  planList(page)
    .getByTestId('plan-row')
    .filter({ has: page.getByTestId('plan-name').getByText(name, { exact: true }) });

/**
 * The order matters: old faults go first, then sign-in runs undisturbed, then the record is
 * emptied, and the caller's faults are set last. They therefore hit the plan screens and not the
 * sign-in, and the record starts after the sign-in. The parameter types are taken from the
 * helpers' own signatures.
 */
async function openPlans(
  page: Page,
  openApp: (path?: string) => Promise<void>,
  env: Parameters<typeof demoToken>[0],
  faults: Parameters<typeof setFaults>[1] = [],
) {
  await setFaults(env);
  await openSignedInShell(page, openApp, env);
  await clearRecordedRequests(env);
  if (faults.length > 0) await setFaults(env, faults);
  await tabButton(page, 'More').click();
  await moreRow(page, 'Plans').click();
}

test.describe('Plans', () => {
  test('More → Plans lists each plan with speeds, users and its monthly price', async ({
    page,
    openApp,
    env,
  }) => {
    const errors = collectPageErrors(page);
    await openPlans(page, openApp, env);
    await expect(planRow(page, 'Fiber 100')).toBeVisible();
    await expect(planRow(page, 'Fiber 100').getByTestId('plan-speed')).toHaveText('↓ 100 Mbps∙↑ 50 Mbps');
    await expect(planRow(page, 'Fiber 100').getByTestId('period-price')).toHaveText('€20.00/month');
    // A plan without speed limits shows a dash in place of each number and leaves out the unit.
    await expect(planRow(page, 'Static IP add-on').getByTestId('plan-speed')).toHaveText('↓ -∙↑ -');
    await expect(planRow(page, 'Austin Home 500').getByTestId('plan-assigned')).toHaveText(
      'Assigned to 1 user',
    );
    // Together with 1 above and 0 below, this covers the plural: "1 user", but "14 users" and "0
    // users".
    await expect(planRow(page, 'Fiber 300').getByTestId('plan-assigned')).toHaveText('Assigned to 14 users');
    // No monthly period: 0; a monthly period without a price: "-".
    await expect(planRow(page, 'Wireless Rural').getByTestId('period-price')).toHaveText('€0.00/month');
    await expect(planRow(page, 'Business Custom').getByTestId('period-price')).toHaveText('-/month');
    await expect(planRow(page, 'Home 25').getByTestId('plan-speed')).toHaveText('↓ 25 Mbps∙↑ 10 Mbps');
    await expect(planRow(page, 'Home 25').getByTestId('plan-assigned')).toHaveText('Assigned to 0 users');
    const paths = (await recordedRequests(env)).map((request) => `${request.method} ${request.path}`);
    // The `$` matters: without it, the statistics request would satisfy this check as well, and a
    // missing read of the plans themselves would go unnoticed.
    expect(paths).toEqual(expect.arrayContaining([expect.stringMatching(/^GET .*\/service-plans$/)]));
    expect(paths).toEqual(
      expect.arrayContaining([expect.stringMatching(/^GET .*\/service-plans\/statistics$/)]),
    );
    expect(errors).toEqual([]);
  });

  test('a plan row opens its detail; Delete sends DELETE, reads the plans again and pops', async ({
    page,
    openApp,
    env,
  }) => {
    // `openPlans` resets the faults too, but only after the plan has been created, so the POST
    // needs its own reset beforehand.
    await setFaults(env);
    // A plan made for this test, so other tests keep the demo plans.
    const created = await standInApi(
      env,
      'POST',
      '/crm/api/v1.0/service-plans',
      {
        name: 'Doomed 25',
        taxable: false,
        organizationId: 1,
        downloadSpeed: 25,
        uploadSpeed: 10,
        periods: [{ period: 1, enabled: true, price: 12.5 }],
      },
      { 'x-auth-app-key': await demoToken(env) },
    );
    const id = (created.json as { id: number }).id;
    await openPlans(page, openApp, env);
    // A locator is looked up again at each use, so this one serves for the detail of Fiber 100 and
    // later for that of Doomed 25.
    const detail = page.getByTestId('plan-detail-screen').filter({ visible: true });
    await planRow(page, 'Fiber 100').click();
    // Label and value are separate texts in one row and read as one string: "Name" and "Fiber 100"
    // give "NameFiber 100".
    await expect(detail.getByTestId('plan-detail-row')).toHaveText([
      'NameFiber 100',
      'Price€20.00/month',
      'TaxableYes',
      'Download speed100 Mbps',
      'Upload speed50 Mbps',
    ]);
    await detail.getByTestId('scaffold-leading').click();
    await expect(planRow(page, 'Doomed 25').getByTestId('plan-speed')).toHaveText('↓ 25 Mbps∙↑ 10 Mbps');
    await planRow(page, 'Doomed 25').click();
    // The third row is Taxable; the plan was created with `taxable: false`, the opposite of Fiber
    // 100 above.
    await expect(detail.getByTestId('plan-detail-row').nth(2)).toHaveText('TaxableNo');
    // The list has already been read once by now. Clearing the record makes the GET expected below
    // one that was sent after this point, not the read that first filled the list.
    await clearRecordedRequests(env);
    await detail.getByRole('button', { name: 'More' }).click();
    await page.getByText('Delete', { exact: true }).filter({ visible: true }).click();
    await expect(detail).toHaveCount(0);
    await expect(planRow(page, 'Doomed 25')).toHaveCount(0);
    const paths = (await recordedRequests(env)).map((request) => `${request.method} ${request.path}`);
    expect(paths).toEqual(
      expect.arrayContaining([`DELETE /crm/api/v1.0/service-plans/${id}`, 'GET /crm/api/v1.0/service-plans']),
    );
  });

  test('a delete whose lost answer could not be checked, retried, closes the plan as deleted', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const errors = collectPageErrors(page);
    await setFaults(env);
    const created = await standInApi(
      env,
      'POST',
      '/crm/api/v1.0/service-plans',
      {
        name: 'Unsure 25',
        taxable: false,
        organizationId: 1,
        downloadSpeed: 25,
        uploadSpeed: 10,
        periods: [{ period: 1, enabled: true, price: 9.5 }],
      },
      { 'x-auth-app-key': await demoToken(env) },
    );
    // The same path is used to lose the answer and, at the end, to count the deletes of this one
    // plan.
    const path = `/crm/api/v1.0/service-plans/${(created.json as { id: number }).id}`;
    await openPlans(page, openApp, env);
    const detail = page.getByTestId('plan-detail-screen').filter({ visible: true });
    await planRow(page, 'Unsure 25').click();
    await expect(detail.getByTestId('plan-detail-row').first()).toHaveText('NameUnsure 25');
    // The server deletes the plan but its answer is lost, and the plans cannot be read to tell.
    await setFaults(env, [
      { path, method: 'DELETE', times: 1, fault: { kind: 'drop' } },
      { pathPrefix: '/crm/api/v1.0/service-plans', method: 'GET', fault: { kind: 'status', status: 502 } },
    ]);
    // The DELETE fault is used up after one request, while the 502 on reading plans holds until
    // the faults are reset. The record is cleared here and not again before the retry, so both
    // deletes stay in it.
    await clearRecordedRequests(env);
    await detail.getByRole('button', { name: 'More' }).click();
    await page.getByText('Delete', { exact: true }).filter({ visible: true }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('The controller did not answer.');
    await settledScreenshot(page, `test-results/screenshots/plan-delete-unchecked-${appStyle}.png`);
    await dialog.getByRole('button', { name: /^dismiss$/i }).click();
    // With the outcome unknown, the detail stays open, which leaves the user able to try again.
    await expect(detail.getByTestId('plan-detail-row').first()).toHaveText('NameUnsure 25');

    // From here the server answers normally, but the plan is already gone there. The second delete
    // must count a plan that no longer exists as deleted, and close the detail without another
    // dialog.
    await setFaults(env);
    await detail.getByRole('button', { name: 'More' }).click();
    await page.getByText('Delete', { exact: true }).filter({ visible: true }).click();
    await expect(detail).toHaveCount(0);
    await expect(planRow(page, 'Fiber 100')).toBeVisible();
    await expect(planRow(page, 'Unsure 25')).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await settledScreenshot(page, `test-results/screenshots/plan-delete-retried-${appStyle}.png`);
    const deletes = (await recordedRequests(env)).filter((r) => r.method === 'DELETE' && r.path === path);
    // One is the delete whose answer was lost, the other the retry. A third would mean the app had
    // repeated the request by itself.
    expect(deletes).toHaveLength(2);
    expect(errors).toEqual([]);
  });

  test('without plans the list says what plans are for', async ({ page, openApp, env }) => {
    // The switch lives in the server, not in the page, so `finally` has to turn it back even when
    // a check fails; otherwise later tests would find no plans.
    await standInControl(env, 'PUT', 'plans', { empty: true });
    try {
      await openPlans(page, openApp, env);
      await expect(planList(page).getByTestId('list-state-title')).toHaveText('Internet plans');
      await expect(planList(page).getByTestId('list-state-message')).toHaveText(
        'Set your tiered plans prices and speed limits here.',
      );
    } finally {
      await standInControl(env, 'PUT', 'plans', {});
    }
  });

  test('a plan list whose first read is not JSON shows the failure, not the empty state', async ({
    page,
    openApp,
    env,
  }) => {
    // Passed to `openPlans` so that the fault is in place before the list is first read. The
    // answer has status 200 with an HTML body, so success cannot be judged by status alone. The
    // prefix also covers the statistics path.
    await openPlans(page, openApp, env, [
      { fault: { kind: 'html', status: 200 }, pathPrefix: '/crm/api/v1.0/service-plans' },
    ]);
    await expect(planList(page).getByTestId('list-failure')).toBeVisible();
    // An unreadable answer must not be taken for an empty one, which would tell the user that
    // there are no plans.
    await expect(planList(page).getByTestId('list-empty-state')).toHaveCount(0);
    await setFaults(env);
  });

  test('"+" creates a plan in three steps and lists it', async ({ page, openApp, env, appStyle }) => {
    const errors = collectPageErrors(page);
    // The created plan is not deleted afterwards, so the name has to differ between runs and
    // styles. The remainder keeps the last five digits of the millisecond clock: 1700000012345
    // gives 12345.
    const name = `Made ${appStyle} ${Date.now() % 100000}`;
    await openPlans(page, openApp, env);
    await expect(planRow(page, 'Fiber 100')).toBeVisible();
    await planList(page).getByTestId('scaffold-primary-action').click();
    const screen = page.getByTestId('create-plan-screen').filter({ visible: true });
    await expect(screen.getByText('Create plan').first()).toBeVisible();

    const nameStep = screen.getByTestId('create-plan-name');
    await expect(nameStep.getByText('Name your internet plan')).toBeVisible();
    await expect(nameStep.getByText('PLAN NAME', { exact: true })).toBeVisible();
    // Three spaces are text to the input but count as empty to the check, so a blank name is
    // refused.
    await nameStep.getByTestId('plan-name').fill('   ');
    await expect(nameStep.getByText("This field can't be empty.")).toBeVisible();
    await nameStep.getByTestId('plan-name').fill(name);
    await nameStep.getByRole('button', { name: 'PRICE', exact: true }).click();

    const priceStep = screen.getByTestId('create-plan-price');
    await expect(priceStep.getByText('What’s the monthly price?')).toBeVisible();
    await expect(priceStep.getByText('MONTHLY PRICE', { exact: true })).toBeVisible();
    // Two kinds of bad input are handled differently. A decimal comma brings up the message, while
    // the stray letter in "12.50x" is dropped and the field keeps "12.50".
    await priceStep.getByTestId('plan-price').fill('12,50');
    await expect(priceStep.getByText('This field must be a decimal number.')).toBeVisible();
    await priceStep.getByTestId('plan-price').fill('12.50x');
    await expect(priceStep.getByTestId('plan-price')).toHaveValue('12.50');
    await expect(priceStep.getByText('Taxable', { exact: true })).toBeVisible();
    // One click has to end in `taxable: true` in the request below, so the switch starts off.
    await priceStep.getByTestId('create-plan-taxable').click();
    await priceStep.getByRole('button', { name: 'SET SPEED', exact: true }).click();

    const speedStep = screen.getByTestId('create-plan-speed');
    await expect(speedStep.getByText('Set up speed limits')).toBeVisible();
    // Zero is a valid number but not a valid limit, so it gets the message about positive values.
    await speedStep.getByTestId('plan-download').fill('0');
    await expect(speedStep.getByText('This field must be positive.')).toBeVisible();
    await speedStep.getByTestId('plan-download').fill('100');
    await speedStep.getByTestId('plan-upload').fill('20');
    await clearRecordedRequests(env);
    await speedStep.getByRole('button', { name: 'CREATE PLAN', exact: true }).click();
    await expect(screen).toHaveCount(0);
    await expect(planRow(page, name).getByTestId('plan-speed')).toHaveText('↓ 100 Mbps∙↑ 20 Mbps');
    // The price typed as "12.50" is sent as the number 12.5 and shown with two decimals again.
    await expect(planRow(page, name).getByTestId('period-price')).toHaveText('€12.50/month');
    const posts = (await recordedRequests(env)).filter(
      (request) => request.method === 'POST' && request.path.endsWith('/service-plans'),
    );
    // Comparing the whole array also proves that one press sends one request. The typed texts
    // arrive as numbers, and the app itself adds the organization and the single enabled period,
    // which no step asks for.
    expect(posts.map((request) => request.json)).toEqual([
      {
        name,
        taxable: true,
        organizationId: 1,
        downloadSpeed: 100,
        uploadSpeed: 20,
        periods: [{ period: 1, enabled: true, price: 12.5 }],
      },
    ]);
    expect(errors).toEqual([]);
  });
});
