import type { Locator, Page } from '@playwright/test';
import { attachShowcase, attachShowcaseClientIds } from '../devserver/standin/attachShowcaseData';
import { checkMethodId } from '../devserver/standin/billingDemoData';
import { createDemoData } from '../devserver/standin/demoData';
import type { E2eEnvironment } from '../devserver/testServer';
import { collectPageErrors, expect, standInControl, test, type AppStyle } from './fixtures';
import {
  clearRecordedRequests,
  demoToken,
  dismissAlert,
  isRelayReset,
  openClientLink,
  openFromMore,
  openSignedInShell,
  recordedRequests,
  resetRelayHopOnce,
  setFaults,
  settledScreenshot,
  standInApi,
  type RecordedRequest,
} from './steps';

const crm = '/crm/api/v1.0';
const demo = createDemoData({ seed: 1, clients: 300 });
/**
 * The order matters: first the client with open invoices to attach to, then the one without.
 */
const [candidatesClientId, emptyClientId] = attachShowcaseClientIds(demo.billing);
const nameOf = (id: number) => {
  // The id has to be one from the demo data; for an unknown id, reading the name throws.
  const client = demo.clients.find((c) => c.id === id)!;
  return `${client.firstName} ${client.lastName}`;
};
/** How the client picker lists a person. */
const rowNameOf = (id: number) => {
  const client = demo.clients.find((c) => c.id === id)!;
  return `${client.lastName}, ${client.firstName}`;
};

// A fixed time zone keeps results the same on any machine: the created date is expected to end in
// +0000, and days near midnight do not shift.
test.use({ timezoneId: 'UTC' });

/**
 * Pages the user has left can stay hidden in the document with the same test ids, so lookups are
 * narrowed to what can be seen.
 */
const visible = (page: Page, testId: string): Locator => page.getByTestId(testId).filter({ visible: true });
/**
 * Compares the whole path after cutting off the query. `/payments?x=1` counts as `/payments`,
 * while `/payments/7` and `/payment-methods` do not.
 */
const calls = (requests: RecordedRequest[], method: string, path: string) =>
  requests.filter((r) => r.method === method && r.path.split('?')[0] === `${crm}${path}`);
const dialog = (page: Page) => page.getByRole('alertdialog');

/** Types the amount and chooses the method, so the step can be submitted. */
async function fillInput(input: Locator, amount: string, method = 'Cash') {
  await input.getByTestId('payment-amount').fill(amount);
  // `hasText` matches a part of the text, so the method name given must occur in a single option.
  await input.getByTestId('payment-method').filter({ hasText: method }).click();
}

async function openCandidatesClient(
  page: Page,
  openApp: (path?: string) => Promise<void>,
  env: E2eEnvironment,
) {
  // The session has to exist before the link is opened. Waiting for the balance makes sure that
  // the client's data has loaded.
  await openSignedInShell(page, openApp, env);
  await openClientLink(openApp, env, candidatesClientId);
  const detail = visible(page, 'client-detail-screen');
  await expect(detail.getByTestId('client-balance')).toBeVisible();
  return detail;
}

/** Client detail → Add → Payment. */
async function openNewPayment(page: Page, detail: Locator, appStyle: AppStyle) {
  await detail.getByTestId('client-add').getByRole('button').first().click();
  // The choices behind "Add" are a list of round buttons in Material and an action sheet in the
  // iOS-like style.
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
  // The methods are loaded separately from the form; waiting for all four means a caller can pick
  // one right away.
  await expect(input.getByTestId('payment-method')).toHaveCount(4);
  return input;
}

/** The candidates client's payments on the stand-in that carry `note`, read past every fault. */
async function storedPayments(env: E2eEnvironment, note: string) {
  const token = await demoToken(env);
  const stored = await standInApi(env, 'GET', `${crm}/payments`, undefined, { 'x-auth-app-key': token });
  return (stored.json as { clientId?: number; note?: string }[]).filter(
    (payment) => payment.clientId === candidatesClientId && payment.note === note,
  );
}

test.describe('new payment', () => {
  test.beforeEach(async ({ env }) => {
    // Clears faults a failed test may have left behind, then drops the changed billing data.
    await setFaults(env);
    await standInControl(env, 'DELETE', 'state/billing.data');
  });

  test('More → Payments → "+": checks, methods, wheels, then the client posts the payment and closes', async ({
    page,
    openApp,
    env,
    appStyle,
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
    // `fill` replaces the whole content, so each entry is judged by itself: a comma is no decimal
    // point, too many digits are refused, and zero is told apart from a number that cannot be
    // read.
    for (const [typed, message] of [
      ['12,50', 'This field must be a decimal number.'],
      // A double would send these as other figures than the ones typed.
      ['99999999999999999999', 'This field must be a decimal number.'],
      ['1000000000000', 'This field must be a decimal number.'],
      ['0', 'This field must be positive.'],
      ['-5', 'This field must be positive.'],
    ]) {
      await input.getByTestId('payment-amount').fill(typed);
      await expect(amountField).toContainText(message);
    }
    // Exponent notation is accepted: 1e3 is 1000.
    await input.getByTestId('payment-amount').fill('1e3');
    await expect(amountField).not.toContainText('This field must');

    // Visible methods by sort; the hidden one is left out, the one without the flag offered.
    await expect(input.getByTestId('payment-method-field').locator('legend')).toHaveText('METHOD');
    await expect(input.getByTestId('payment-method')).toHaveText([
      'Cash',
      'Check',
      'Bank transfer',
      'Card terminal',
    ]);
    await settledScreenshot(page, `test-results/new-payment-methods-${appStyle}.png`);
    // Choosing "Check" brings up the number field. A number is typed and the method changed back,
    // to see that the hidden entry is not sent: the body further down has an empty `checkNumber`.
    await input.getByTestId('payment-method').filter({ hasText: 'Check' }).click();
    await expect(input).toContainText('CHECK NUMBER');
    await input.getByTestId('payment-check-number').fill('10442');
    await input.getByTestId('payment-method').filter({ hasText: 'Cash' }).click();
    await expect(input.getByTestId('payment-check-number')).toHaveCount(0);
    await input.getByTestId('payment-amount').fill('12.5');
    await input.getByTestId('payment-note').fill('Paid at the desk');

    // Opens the date wheels and saves them untouched, which must close the picker and leave the
    // form usable.
    await input.getByTestId('payment-date').click();
    await expect(page.getByTestId('wheel-date-picker')).toBeVisible();
    await page.getByTestId('picker-save').click();
    await expect(page.getByTestId('wheel-date-picker')).toHaveCount(0);

    const action = input.getByTestId('step-action');
    // Opened from the payment list, the form knows no client yet, so its action leads to the
    // client step and does not create anything.
    await expect(action).toHaveAccessibleName('PICK CLIENT');
    await action.click();
    const pick = visible(page, 'new-payment-client');
    await pick.getByTestId('choose-client-search').fill(nameOf(candidatesClientId));
    // Cleared after the search, so the record begins with the tap on the client.
    await clearRecordedRequests(env);
    // This tap is what submits: no further button follows, and the screen is expected to close.
    await pick
      .getByTestId('choose-client-row')
      .filter({ hasText: rowNameOf(candidatesClientId) })
      .click();
    await expect(visible(page, 'new-payment-screen')).toHaveCount(0);

    // The list is read again after the screen has closed, so the record is polled until that
    // request shows up. Reading it at once could miss the refresh.
    await expect
      .poll(async () => calls(await recordedRequests(env), 'GET', '/payments').length)
      .toBeGreaterThan(0);
    const requests = await recordedRequests(env);
    const posts = calls(requests, 'POST', '/payments');
    expect(posts).toHaveLength(1);
    const body = posts[0].json as Record<string, unknown>;
    // Compares an array, so the order of the keys is checked along with their names.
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
    // The form is like 2027-02-01T09:30:00+0000: whole seconds, and an offset without a colon.
    expect(body.createdDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+0000$/);
    expect(body.providerPaymentTime).toBe(body.createdDate);
    // Turns each request into a short text such as "GET /payments", with the query and the API
    // prefix cut off, so positions can be compared.
    const order = requests.map((r) => `${r.method} ${r.path.split('?')[0].slice(crm.length)}`);
    const posted = order.indexOf('POST /payments');
    // A missing request gives index -1 and fails here too. `posted` itself is at least 0, since
    // one POST was found above.
    expect(order.indexOf(`GET /clients/${candidatesClientId}`)).toBeGreaterThan(posted);
    // The last read counts, because a read of the list before the POST would prove no refresh.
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
    // The client is already known here, so the same button creates the payment directly. Compare
    // "PICK CLIENT" in the journey from the list.
    await expect(action).toHaveAccessibleName('CREATE PAYMENT');
    await clearRecordedRequests(env);
    // The second tap comes before the server can have answered the first; the record must still
    // show a single POST.
    await action.dblclick();
    await expect(visible(page, 'new-payment-screen')).toHaveCount(0);
    await expect(visible(page, 'client-detail-screen')).toBeVisible();
    const requests = await recordedRequests(env);
    expect(calls(requests, 'POST', '/payments')).toHaveLength(1);
    expect(calls(requests, 'POST', '/payments')[0].json).toMatchObject({ clientId: candidatesClientId });
  });

  test('a refused payment shows the server message, offline the connection, the input kept', async ({
    page,
    context,
    openApp,
    env,
    appStyle,
  }) => {
    const input = await openNewPaymentFromClient(page, openApp, env, appStyle);
    await fillInput(input, '20', 'Check');
    await input.getByTestId('payment-check-number').fill('5531');
    // The refusal is limited to one POST, so the attempts after it meet the faults set for them.
    await setFaults(env, [
      {
        fault: {
          kind: 'status',
          status: 422,
          body: { code: 422, message: 'Validation failed.', errors: { amount: ['Amount is too large.'] } },
        },
        pathPrefix: `${crm}/payments`,
        method: 'POST',
        times: 1,
      },
    ]);
    await input.getByTestId('step-action').click();
    await expect(dialog(page)).toContainText('Amount is too large.');
    await dismissAlert(page);
    // Both entries are checked after the refusal, as the user should be able to send again without
    // retyping.
    await expect(input.getByTestId('payment-amount')).toHaveValue('20');
    await expect(input.getByTestId('payment-check-number')).toHaveValue('5531');

    // Closed once the request arrived, before anything was stored: the payment may have been made, so
    // the app says the controller did not answer rather than that the device is offline.
    await setFaults(env, [{ fault: { kind: 'refuse' }, pathPrefix: `${crm}/payments` }]);
    await input.getByTestId('step-action').click();
    await expect(dialog(page)).toContainText('The controller did not answer.');
    await page.screenshot({ path: `test-results/screenshots/payment-no-answer-${appStyle}.png` });
    await dismissAlert(page);
    // The fault above has no `times`, so it stays until it is cleared here.
    await setFaults(env);
    await expect(input.getByTestId('payment-amount')).toHaveValue('20');

    // The device itself offline: the request never left.
    await context.setOffline(true);
    await input.getByTestId('step-action').click();
    await expect(dialog(page)).toContainText('Check your internet connection.');
    await dismissAlert(page);
    await context.setOffline(false);
    await expect(input.getByTestId('payment-check-number')).toHaveValue('5531');

    // Drops the failed attempts from the record, so the single entry expected below is the
    // successful send, with the check number typed at the start.
    await clearRecordedRequests(env);
    await input.getByTestId('step-action').click();
    await expect(visible(page, 'new-payment-screen')).toHaveCount(0);
    const posts = calls(await recordedRequests(env), 'POST', '/payments');
    expect(posts.map((r) => (r.json as { checkNumber: string }).checkNumber)).toEqual(['5531']);
  });

  test('a payment stored by the server whose answer was lost ends as made, once', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const errors = collectPageErrors(page);
    const input = await openNewPaymentFromClient(page, openApp, env, appStyle);
    await fillInput(input, '43.21');
    await input.getByTestId('payment-note').fill('Answer lost');
    // The fault is limited to POST, so payments can still be read afterwards, which is needed to
    // find out that this one was stored.
    await setFaults(env, [
      { fault: { kind: 'drop' }, pathPrefix: `${crm}/payments`, method: 'POST', times: 1 },
    ]);
    await clearRecordedRequests(env);
    await input.getByTestId('step-action').click();
    // The screen closes as after a normal success, and no dialog may ask the user to try again.
    await expect(visible(page, 'new-payment-screen')).toHaveCount(0);
    await expect(visible(page, 'client-detail-screen')).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    await page.screenshot({ path: `test-results/screenshots/payment-answer-lost-${appStyle}.png` });

    const requests = await recordedRequests(env);
    // One POST shows that the lost answer was not met by sending the payment a second time.
    expect(calls(requests, 'POST', '/payments')).toHaveLength(1);
    // Takes the token from a request the app itself sent, which saves a separate sign-in for the
    // check.
    const token = requests.find((r) => r.headers['x-auth-app-key'])!.headers['x-auth-app-key'] as string;
    const stored = await standInApi(env, 'GET', `${crm}/payments`, undefined, { 'x-auth-app-key': token });
    const made = (stored.json as { clientId?: number; note?: string }[]).filter(
      (payment) => payment.clientId === candidatesClientId && payment.note === 'Answer lost',
    );
    // The stored side is counted as well: the screen could close without any payment on the
    // server.
    expect(made).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  test('a payment stored by the controller before a connection was reset ends as made, once', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const errors = collectPageErrors(page);
    const detail = await openCandidatesClient(page, openApp, env);
    // Reassigned below, where the form is opened a second time for the other kind of reset.
    let input = await openNewPayment(page, detail, appStyle);
    await expect(input.getByTestId('payment-method')).toHaveCount(4);
    await fillInput(input, '43.22');
    await input.getByTestId('payment-note').fill('Reset after storing');
    // The controller's connection to the relay is reset once it has stored the payment.
    await setFaults(env, [
      { fault: { kind: 'reset' }, pathPrefix: `${crm}/payments`, method: 'POST', times: 1 },
    ]);
    await clearRecordedRequests(env);
    await input.getByTestId('step-action').click();
    await expect(visible(page, 'new-payment-screen')).toHaveCount(0);
    // A locator is looked up anew at each use, so `detail` from before the form still works after
    // it has closed.
    await expect(detail).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    expect(calls(await recordedRequests(env), 'POST', '/payments')).toHaveLength(1);
    expect(await storedPayments(env, 'Reset after storing')).toHaveLength(1);

    // The app's own connection to the relay is reset once the relay has passed the payment on.
    const wasReset = await resetRelayHopOnce(
      page,
      (request) => request.method === 'POST' && new URL(request.url).pathname === `${crm}/payments`,
    );
    input = await openNewPayment(page, detail, appStyle);
    await expect(input.getByTestId('payment-method')).toHaveCount(4);
    await fillInput(input, '43.24');
    await input.getByTestId('payment-note').fill('Relay reset after storing');
    await clearRecordedRequests(env);
    await input.getByTestId('step-action').click();
    await expect(visible(page, 'new-payment-screen')).toHaveCount(0);
    await expect(detail).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    await settledScreenshot(page, `test-results/screenshots/payment-reset-after-storing-${appStyle}.png`);
    // Guards the test itself: without a reset actually taking place, the checks around it would
    // pass for an ordinary payment.
    expect(wasReset()).toBe(true);
    expect(calls(await recordedRequests(env), 'POST', '/payments')).toHaveLength(1);
    expect(await storedPayments(env, 'Relay reset after storing')).toHaveLength(1);
    // The reset on purpose leaves errors in the page, so those are filtered out and any other
    // still fails the test.
    expect(errors.filter((error) => !isRelayReset(error))).toEqual([]);
  });

  test('a gateway status on a payment: made when the controller stored it, else "may have been saved" and a retry that checks first', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const input = await openNewPaymentFromClient(page, openApp, env, appStyle);
    await fillInput(input, '43.23');
    await input.getByTestId('payment-note').fill('Behind a gateway');
    // The gateway gave up before the controller stored anything: nothing to find, so the user is told the
    // truth and keeps the form.
    await setFaults(env, [
      { fault: { kind: 'status', status: 503 }, pathPrefix: `${crm}/payments`, method: 'POST', times: 1 },
    ]);
    await input.getByTestId('step-action').click();
    await expect(dialog(page)).toContainText('The change may have been saved');
    await settledScreenshot(page, `test-results/screenshots/payment-gateway-status-${appStyle}.png`);
    await dismissAlert(page);
    await expect(input.getByTestId('payment-amount')).toHaveValue('43.23');
    // Nothing was stored by the first attempt, so a payment found after the retry must come from
    // the retry.
    expect(await storedPayments(env, 'Behind a gateway')).toHaveLength(0);

    // The retry meets a gateway that answers 504 after the controller stored the payment.
    await setFaults(env, [
      { fault: { kind: 'gateway', status: 504 }, pathPrefix: `${crm}/payments`, method: 'POST', times: 1 },
    ]);
    await clearRecordedRequests(env);
    // The earlier attempt left no payment to find, so the retry has to send one. This time it is
    // stored although the answer is 504, and the form closes as after a success.
    await input.getByTestId('step-action').click();
    await expect(visible(page, 'new-payment-screen')).toHaveCount(0);
    await expect(visible(page, 'client-detail-screen')).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    expect(calls(await recordedRequests(env), 'POST', '/payments')).toHaveLength(1);
    // One stored payment over both attempts, as the note is the same in each.
    expect(await storedPayments(env, 'Behind a gateway')).toHaveLength(1);
  });

  test('methods that cannot be read show the failure with a retry', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const detail = await openCandidatesClient(page, openApp, env);
    // Set between opening the client and opening the form, so it hits the form's own loading of
    // the methods. It applies once, which lets the retry succeed.
    await setFaults(env, [
      { fault: { kind: 'status', status: 500 }, pathPrefix: `${crm}/payment-methods`, times: 1 },
    ]);
    const input = await openNewPayment(page, detail, appStyle);
    await expect(input.getByTestId('payment-methods-failure')).toBeVisible();
    await input.getByTestId('payment-methods-retry').click();
    await expect(input.getByTestId('payment-method')).toHaveCount(4);
  });
});

/** The unattached $75.00 transfer of yesterday, opened from More → Payments; with its id. */
async function openUnattachedPayment(
  page: Page,
  openApp: (path?: string) => Promise<void>,
  env: E2eEnvironment,
) {
  const token = await openSignedInShell(page, openApp, env);
  await openFromMore(page, 'Payments');
  const list = visible(page, 'payment-list-screen');
  // The amount is the key here, so no other visible tile may contain $75.00; a click needs exactly
  // one match.
  await list.getByTestId('payment-tile').filter({ hasText: '$75.00' }).click();
  const detail = visible(page, 'payment-detail-screen');
  await expect(detail.getByTestId('payment-client')).toContainText('ClientUnattached');
  // The id is shown right after its label: "Payment ID42" becomes 42. If the label changed, the
  // result would be `NaN` and the paths built from it would match nothing.
  const paymentId = Number((await detail.getByTestId('payment-id').textContent())!.replace('Payment ID', ''));
  return { token, detail, paymentId };
}

/** The attach's client step: the client searched and tapped. */
async function pickAttachClient(page: Page, clientId: number) {
  // Searches by "first last" but picks the row by "last, first", the way the list writes it. The
  // next step is returned as a locator without waiting for it, so callers check its content first.
  const step = visible(page, 'attach-choose-client');
  await step.getByTestId('choose-client-search').fill(nameOf(clientId));
  await step
    .getByTestId('choose-client-row')
    .filter({ hasText: rowNameOf(clientId) })
    .click();
  return visible(page, 'attach-choose-invoices');
}

/** The demo invoice ids of the candidates client by number, as the server has them. */
async function invoiceIds(env: E2eEnvironment, token: string): Promise<Record<string, number>> {
  const answer = await standInApi(env, 'GET', `${crm}/invoices?clientId=${candidatesClientId}`, undefined, {
    'x-auth-app-key': token,
  });
  const list = answer.json as { id: number; number: string }[];
  // Builds a lookup from invoice number to id: the screen shows numbers, while the attach request
  // carries ids.
  return Object.fromEntries(list.map((invoice) => [invoice.number, invoice.id]));
}

/**
 * Returns just the bodies, in the order sent. Comparing the result with a list therefore also pins
 * down how many attach requests there were.
 */
const attachCalls = (requests: RecordedRequest[], paymentId: number) =>
  calls(requests, 'PATCH', `/payments/${paymentId}/attach`).map((r) => r.json);

test.describe('attaching a payment', () => {
  test.beforeEach(async ({ env }) => {
    await setFaults(env);
    await standInControl(env, 'DELETE', 'state/billing.data');
  });

  test('a payment whose note is an empty text reads "Not filled" under Note', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const token = await demoToken(env);
    const auth = { 'x-auth-app-key': token };
    // Dated as the newest demo payment, so it is on the list's first page whatever the journey's day.
    const all = (await standInApi(env, 'GET', `${crm}/payments`, undefined, auth)).json as {
      amount: number;
      clientId?: number;
      createdDate: string;
    }[];
    // A payment without a client has no `clientId` at all, so the search tests for `undefined`.
    const { createdDate } = all.find((payment) => payment.amount === 75 && payment.clientId === undefined)!;
    // Stored before the app signs in, so the first load of the list already contains it. The empty
    // note is sent on purpose, as a text and not as a missing field.
    const created = await standInApi(
      env,
      'POST',
      `${crm}/payments`,
      { amount: 33.33, methodId: checkMethodId, note: '', createdDate },
      auth,
    );
    expect(created.status).toBe(201);
    await openSignedInShell(page, openApp, env);
    await openFromMore(page, 'Payments');
    await visible(page, 'payment-list-screen')
      .getByTestId('payment-tile')
      .filter({ hasText: '€33.33' })
      .click();
    const detail = visible(page, 'payment-detail-screen');
    await expect(detail.getByTestId('payment-note')).toHaveText('NoteNot filled');
    await settledScreenshot(page, `test-results/payment-empty-note-${appStyle}.png`);
  });

  test('a client, its open invoices ticked by due date, a retick moves to the end; Attach refreshes and pops', async ({
    page,
    openApp,
    env,
  }) => {
    const errors = collectPageErrors(page);
    const { token, detail, paymentId } = await openUnattachedPayment(page, openApp, env);
    // Read before attaching, to have the ids ready for the expected request.
    const ids = await invoiceIds(env, token);
    await detail.getByTestId('payment-client').click();
    await expect(visible(page, 'payment-attach-screen')).toContainText('Attach payment');
    const step = await pickAttachClient(page, candidatesClientId);

    await expect(step).toContainText('Assignee');
    await expect(step).toContainText('Choose invoices');
    const summary = step.getByTestId('attach-summary');
    await expect(summary).toContainText(nameOf(candidatesClientId));
    await expect(summary).toContainText('$75.00 Bank transfer');
    const options = step.getByTestId('attach-invoice');
    await expect(options).toHaveCount(3);
    // The open invoices come by due date and are ticked from the start. The third is partly paid,
    // so its line names the $25.00 beside the full $100.00.
    for (const [index, number, subtitle] of [
      [0, attachShowcase.february1, '$80.00 Due on Feb 1, 2027'],
      [1, attachShowcase.march10, '$49.90 Due on Mar 10, 2027'],
      [2, attachShowcase.march20, '$100.00 ($25.00 paid) Due on Mar 20, 2027'],
    ] as const) {
      await expect(options.nth(index)).toContainText(number);
      await expect(options.nth(index)).toContainText(subtitle);
      await expect(options.nth(index)).toHaveAttribute('aria-checked', 'true');
    }
    // A settled invoice is not offered.
    await expect(step).not.toContainText(attachShowcase.paid);

    // Ticks are kept in the order they were made. Starting from February 1, March 10, March 20,
    // unticking February leaves the two of March, and ticking it again puts it last.
    const february = options.filter({ hasText: attachShowcase.february1 });
    await february.click();
    await expect(february).toHaveAttribute('aria-checked', 'false');
    await february.click();
    await expect(february).toHaveAttribute('aria-checked', 'true');

    await clearRecordedRequests(env);
    await step.getByTestId('step-action').click();
    await expect(visible(page, 'payment-attach-screen')).toHaveCount(0);
    await expect(detail.getByTestId('payment-client')).toContainText(nameOf(candidatesClientId));
    // The order expected after the retick, not the order on the screen.
    const attached = [
      ids[attachShowcase.march10],
      ids[attachShowcase.march20],
      ids[attachShowcase.february1],
    ];
    // The refreshes may still be running when the screen closes, so the record is polled. Just the
    // requests after the PATCH count, since the same paths may have been read before it; the
    // payment, the three invoices and the client must each be read again.
    await expect
      .poll(async () => {
        const order = (await recordedRequests(env)).map(
          (r) => `${r.method} ${r.path.split('?')[0].slice(crm.length)}`,
        );
        const after = order.slice(order.indexOf(`PATCH /payments/${paymentId}/attach`) + 1);
        return {
          payment: after.includes(`GET /payments/${paymentId}`),
          invoices: attached.filter((id) => after.includes(`GET /invoices/${id}`)).length,
          client: after.includes(`GET /clients/${candidatesClientId}`),
        };
      })
      .toEqual({ payment: true, invoices: 3, client: true });
    // Shows a single attach request, with the invoices in tick order.
    expect(attachCalls(await recordedRequests(env), paymentId)).toEqual([
      { clientId: candidatesClientId, invoiceIds: attached },
    ]);
    expect(errors).toEqual([]);
  });

  test('back and the same client again still offers Attach; a refusal keeps the ticks', async ({
    page,
    openApp,
    env,
  }) => {
    const { token, detail, paymentId } = await openUnattachedPayment(page, openApp, env);
    const ids = await invoiceIds(env, token);
    await detail.getByTestId('payment-client').click();
    let step = await pickAttachClient(page, candidatesClientId);
    await expect(step.getByTestId('attach-invoice')).toHaveCount(3);
    // Goes back from the invoices to the client step; choosing the same client once more must
    // offer its invoices again although the choice has not changed.
    await visible(page, 'scaffold-leading').click();
    step = await pickAttachClient(page, candidatesClientId);
    await expect(step.getByTestId('attach-invoice')).toHaveCount(3);
    // Unticks the middle invoice, which leaves a selection that differs from the default and can
    // be recognised after the refusal.
    await step.getByTestId('attach-invoice').filter({ hasText: attachShowcase.march10 }).click();

    await setFaults(env, [
      {
        fault: { kind: 'status', status: 422, body: { code: 422, message: 'Payment is already attached.' } },
        pathPrefix: `${crm}/payments/${paymentId}/attach`,
        times: 1,
      },
    ]);
    // Cleared once, before the first attempt, so both the refused request and the repeated one are
    // in the record.
    await clearRecordedRequests(env);
    await step.getByTestId('step-action').click();
    await expect(dialog(page)).toContainText('Payment is already attached.');
    await dismissAlert(page);
    await expect(
      step.getByTestId('attach-invoice').filter({ hasText: attachShowcase.march10 }),
    ).toHaveAttribute('aria-checked', 'false');
    // Sent again without touching the ticks. The fault was used up by the first attempt, so this
    // one goes through.
    await step.getByTestId('step-action').click();
    await expect(visible(page, 'payment-attach-screen')).toHaveCount(0);
    const expected = {
      clientId: candidatesClientId,
      invoiceIds: [ids[attachShowcase.february1], ids[attachShowcase.march20]],
    };
    // Equal bodies prove that the refusal changed neither the client nor the selection: February 1
    // and March 20 in both.
    expect(attachCalls(await recordedRequests(env), paymentId)).toEqual([expected, expected]);
  });

  test('a client without open invoices is attached with an empty list', async ({ page, openApp, env }) => {
    const { detail, paymentId } = await openUnattachedPayment(page, openApp, env);
    await detail.getByTestId('payment-client').click();
    const step = await pickAttachClient(page, emptyClientId);
    await expect(step.getByTestId('attach-summary')).toContainText(nameOf(emptyClientId));
    // A count of zero would also hold while the step was still loading, so the summary and the
    // enabled action are awaited first.
    await expect(step.getByTestId('step-action')).toBeEnabled();
    await expect(step.getByTestId('attach-invoice')).toHaveCount(0);
    await clearRecordedRequests(env);
    await step.getByTestId('step-action').click();
    await expect(visible(page, 'payment-attach-screen')).toHaveCount(0);
    // With nothing to tick, the request still carries `invoiceIds` as an empty list, and the
    // payment is attached to the client alone.
    expect(attachCalls(await recordedRequests(env), paymentId)).toEqual([
      { clientId: emptyClientId, invoiceIds: [] },
    ]);
  });
});
