import type { Page } from '@playwright/test';
import { collectPageErrors, expect, test } from './fixtures';
import {
  clearRecordedRequests,
  demoToken,
  moreRow,
  recordedRequests,
  seedSession,
  setFaults,
  signedInShell,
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
  const token = await demoToken(env);
  await seedSession(page, openApp, env, { token, configured: true });
  await openApp('/');
  await expect(signedInShell(page)).toBeVisible();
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
});
