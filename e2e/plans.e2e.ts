import type { Page } from '@playwright/test';
import { collectPageErrors, expect, test } from './fixtures';
import {
  clearRecordedRequests,
  demoToken,
  moreRow,
  openSignedInShell,
  recordedRequests,
  setFaults,
  standInApi,
  tabButton,
} from './steps';

const planList = (page: Page) => page.getByTestId('plan-list-screen').filter({ visible: true });
const planRow = (page: Page, name: string) =>
  planList(page)
    .getByTestId('plan-row')
    .filter({ has: page.getByTestId('plan-name').getByText(name, { exact: true }) });

async function openPlans(
  page: Page,
  openApp: (path?: string) => Promise<void>,
  env: Parameters<typeof demoToken>[0],
) {
  await setFaults(env);
  await openSignedInShell(page, openApp, env);
  await clearRecordedRequests(env);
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
    await expect(planRow(page, 'Static IP add-on').getByTestId('plan-speed')).toHaveText('↓ -∙↑ -');
    await expect(planRow(page, 'Austin Home 500').getByTestId('plan-assigned')).toHaveText(
      'Assigned to 1 user',
    );
    await expect(planRow(page, 'Fiber 300').getByTestId('plan-assigned')).toHaveText('Assigned to 14 users');
    // No monthly period: 0; a monthly period without a price: "-".
    await expect(planRow(page, 'Wireless Rural').getByTestId('period-price')).toHaveText('€0.00/month');
    await expect(planRow(page, 'Business Custom').getByTestId('period-price')).toHaveText('-/month');
    const paths = (await recordedRequests(env)).map((request) => `${request.method} ${request.path}`);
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
    const detail = page.getByTestId('plan-detail-screen').filter({ visible: true });
    await planRow(page, 'Fiber 100').click();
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
    await expect(detail.getByTestId('plan-detail-row').nth(2)).toHaveText('TaxableNo');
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
});
