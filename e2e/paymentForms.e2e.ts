import type { Locator, Page } from '@playwright/test';
import { attachShowcaseClientIds } from '../devserver/standin/attachShowcaseData';
import { createDemoData } from '../devserver/standin/demoData';
import type { E2eEnvironment } from '../devserver/testServer';
import { collectPageErrors, expect, standInControl, test, type AppStyle } from './fixtures';
import {
  clearRecordedRequests,
  openClientLink,
  openFromMore,
  openSignedInShell,
  recordedRequests,
  setFaults,
  type RecordedRequest,
} from './steps';

const crm = '/crm/api/v1.0';
const demo = createDemoData({ seed: 1, clients: 300 });
const [candidatesClientId] = attachShowcaseClientIds(demo.billing);
const nameOf = (id: number) => {
  const client = demo.clients.find((c) => c.id === id)!;
  return `${client.firstName} ${client.lastName}`;
};
/** How the client picker lists a person. */
const rowNameOf = (id: number) => {
  const client = demo.clients.find((c) => c.id === id)!;
  return `${client.lastName}, ${client.firstName}`;
};

test.use({ timezoneId: 'UTC' });

const visible = (page: Page, testId: string): Locator => page.getByTestId(testId).filter({ visible: true });
const calls = (requests: RecordedRequest[], method: string, path: string) =>
  requests.filter((r) => r.method === method && r.path.split('?')[0] === `${crm}${path}`);
const dialog = (page: Page) => page.getByRole('alertdialog');

async function dismissDialog(page: Page) {
  await dialog(page)
    .getByRole('button', { name: /^dismiss$/i })
    .click();
  await expect(dialog(page)).toHaveCount(0);
}

/** Types the amount and chooses the method, so the step can be submitted. */
async function fillInput(input: Locator, amount: string, method = 'Cash') {
  await input.getByTestId('payment-amount').fill(amount);
  await input.getByTestId('payment-method').filter({ hasText: method }).click();
}

async function openCandidatesClient(
  page: Page,
  openApp: (path?: string) => Promise<void>,
  env: E2eEnvironment,
) {
  await openSignedInShell(page, openApp, env);
  await openClientLink(openApp, env, candidatesClientId);
  const detail = visible(page, 'client-detail-screen');
  await expect(detail.getByTestId('client-balance')).toBeVisible();
  return detail;
}

/** Client detail → Add → Payment. */
async function openNewPayment(page: Page, detail: Locator, appStyle: AppStyle) {
  await detail.getByTestId('client-add').getByRole('button').first().click();
  await (
    appStyle === 'md'
      ? page.locator('ion-fab-list ion-fab-button[aria-label="Payment"]')
      : page.locator('.action-sheet-button').filter({ hasText: 'Payment' })
  ).click();
  return visible(page, 'new-payment-input');
}

async function openNewPaymentFromClient(
  page: Page,
  openApp: (path?: string) => Promise<void>,
  env: E2eEnvironment,
  appStyle: AppStyle,
) {
  const input = await openNewPayment(page, await openCandidatesClient(page, openApp, env), appStyle);
  await expect(input.getByTestId('payment-method')).toHaveCount(4);
  return input;
}

test.describe('new payment', () => {
  test.beforeEach(async ({ env }) => {
    await setFaults(env);
    await standInControl(env, 'DELETE', 'state/billing.data');
  });

  test('More → Payments → "+": checks, methods, wheels, then the client posts the payment and closes', async ({
    page,
    openApp,
    env,
  }) => {
    const errors = collectPageErrors(page);
    await openSignedInShell(page, openApp, env);
    await openFromMore(page, 'Payments');
    const list = visible(page, 'payment-list-screen');
    await expect(list.getByTestId('payment-tile').first()).toBeVisible();
    await list.getByTestId('scaffold-primary-action').filter({ visible: true }).click();
    const screen = visible(page, 'new-payment-screen');
    await expect(screen).toContainText('New payment');
    const input = visible(page, 'new-payment-input');

    const amountField = input.getByTestId('payment-amount-field');
    for (const [typed, message] of [
      ['12,50', 'This field must be a decimal number.'],
      ['0', 'This field must be positive.'],
      ['-5', 'This field must be positive.'],
    ]) {
      await input.getByTestId('payment-amount').fill(typed);
      await expect(amountField).toContainText(message);
    }
    await input.getByTestId('payment-amount').fill('1e3');
    await expect(amountField).not.toContainText('This field must');

    // Visible methods by sort; the hidden one is left out, the one without the flag offered.
    await expect(input.getByTestId('payment-method')).toHaveText([
      'Cash',
      'Check',
      'Bank transfer',
      'Card terminal',
    ]);
    await input.getByTestId('payment-method').filter({ hasText: 'Check' }).click();
    await expect(input).toContainText('CHECK NUMBER');
    await input.getByTestId('payment-check-number').fill('10442');
    await input.getByTestId('payment-method').filter({ hasText: 'Cash' }).click();
    await expect(input.getByTestId('payment-check-number')).toHaveCount(0);
    await input.getByTestId('payment-amount').fill('12.5');
    await input.getByTestId('payment-note').fill('Paid at the desk');

    await input.getByTestId('payment-date').click();
    await expect(page.getByTestId('wheel-date-picker')).toBeVisible();
    await page.getByTestId('picker-save').click();
    await expect(page.getByTestId('wheel-date-picker')).toHaveCount(0);

    const action = input.getByTestId('step-action');
    await expect(action).toHaveAccessibleName('PICK CLIENT');
    await action.click();
    const pick = visible(page, 'new-payment-client');
    await pick.getByTestId('choose-client-search').fill(nameOf(candidatesClientId));
    await clearRecordedRequests(env);
    await pick
      .getByTestId('choose-client-row')
      .filter({ hasText: rowNameOf(candidatesClientId) })
      .click();
    await expect(visible(page, 'new-payment-screen')).toHaveCount(0);

    await expect
      .poll(async () => calls(await recordedRequests(env), 'GET', '/payments').length)
      .toBeGreaterThan(0);
    const requests = await recordedRequests(env);
    const posts = calls(requests, 'POST', '/payments');
    expect(posts).toHaveLength(1);
    const body = posts[0].json as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'amount',
      'clientId',
      'methodId',
      'checkNumber',
      'createdDate',
      'note',
      'providerName',
      'providerPaymentId',
      'providerPaymentTime',
      'applyToInvoicesAutomatically',
    ]);
    expect(body).toMatchObject({
      amount: 12.5,
      clientId: candidatesClientId,
      checkNumber: '',
      note: 'Paid at the desk',
      providerName: 'Cash',
      applyToInvoicesAutomatically: true,
    });
    expect(body.createdDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+0000$/);
    expect(body.providerPaymentTime).toBe(body.createdDate);
    const order = requests.map((r) => `${r.method} ${r.path.split('?')[0].slice(crm.length)}`);
    const posted = order.indexOf('POST /payments');
    expect(order.indexOf(`GET /clients/${candidatesClientId}`)).toBeGreaterThan(posted);
    expect(order.lastIndexOf('GET /payments')).toBeGreaterThan(posted);
    expect(errors).toEqual([]);
  });

  test('from a client: "CREATE PAYMENT" creates at once, and a double tap sends one payment', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const input = await openNewPaymentFromClient(page, openApp, env, appStyle);
    await fillInput(input, '20');
    const action = input.getByTestId('step-action');
    await expect(action).toHaveAccessibleName('CREATE PAYMENT');
    await clearRecordedRequests(env);
    await action.dblclick();
    await expect(visible(page, 'new-payment-screen')).toHaveCount(0);
    await expect(visible(page, 'client-detail-screen')).toBeVisible();
    const requests = await recordedRequests(env);
    expect(calls(requests, 'POST', '/payments')).toHaveLength(1);
    expect(calls(requests, 'POST', '/payments')[0].json).toMatchObject({ clientId: candidatesClientId });
  });

  test('a refused payment shows the server message, offline the connection, the input kept', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const input = await openNewPaymentFromClient(page, openApp, env, appStyle);
    await fillInput(input, '20', 'Check');
    await input.getByTestId('payment-check-number').fill('5531');
    await setFaults(env, [
      {
        fault: {
          kind: 'status',
          status: 422,
          body: { code: 422, message: 'Validation failed.', errors: { amount: ['Amount is too large.'] } },
        },
        pathPrefix: `${crm}/payments`,
        times: 1,
      },
    ]);
    await input.getByTestId('step-action').click();
    await expect(dialog(page)).toContainText('Amount is too large.');
    await dismissDialog(page);
    await expect(input.getByTestId('payment-amount')).toHaveValue('20');
    await expect(input.getByTestId('payment-check-number')).toHaveValue('5531');

    await setFaults(env, [{ fault: { kind: 'refuse' }, pathPrefix: `${crm}/payments` }]);
    await input.getByTestId('step-action').click();
    await expect(dialog(page)).toContainText('Check your internet connection.');
    await dismissDialog(page);
    await setFaults(env);
    await expect(input.getByTestId('payment-amount')).toHaveValue('20');

    await clearRecordedRequests(env);
    await input.getByTestId('step-action').click();
    await expect(visible(page, 'new-payment-screen')).toHaveCount(0);
    const posts = calls(await recordedRequests(env), 'POST', '/payments');
    expect(posts.map((r) => (r.json as { checkNumber: string }).checkNumber)).toEqual(['5531']);
  });

  test('methods that cannot be read show the failure with a retry', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const detail = await openCandidatesClient(page, openApp, env);
    await setFaults(env, [
      { fault: { kind: 'status', status: 500 }, pathPrefix: `${crm}/payment-methods`, times: 1 },
    ]);
    const input = await openNewPayment(page, detail, appStyle);
    await expect(input.getByTestId('payment-methods-failure')).toBeVisible();
    await input.getByTestId('payment-methods-retry').click();
    await expect(input.getByTestId('payment-method')).toHaveCount(4);
  });
});
