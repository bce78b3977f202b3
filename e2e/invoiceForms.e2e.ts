import type { Locator, Page } from '@playwright/test';
import { createDemoData } from '../devserver/standin/demoData';
import { fewInvoiceClients } from '../devserver/standin/invoiceShowcaseData';
import type { E2eEnvironment } from '../devserver/testServer';
import { collectPageErrors, expect, standInControl, test, type AppStyle } from './fixtures';
import {
  clearRecordedRequests,
  openClientLink,
  openSignedInShell,
  recordedRequests,
  setFaults,
  standInApi,
  demoToken,
  dismissAlert,
  type RecordedRequest,
} from './steps';

const crm = '/crm/api/v1.0';
const demo = createDemoData({ seed: 1, clients: 300 });
/**
 * USD because the amounts below are expected with a dollar sign, and a first name because
 * clientName puts one in front of the last name. Without a match the next line would throw while
 * the file loads.
 */
const client = demo.clients.find((c) => !c.isLead && c.currencyCode === 'USD' && c.firstName)!;
const clientName = `${client.firstName} ${client.lastName}`;
const fourInvoicesClientId = fewInvoiceClients(demo.billing).four;

const visible = (page: Page, testId: string): Locator => page.getByTestId(testId).filter({ visible: true });
/**
 * Drops the query and one trailing slash, then compares the whole path. With client 5,
 * /clients/5/invoices/?a=1 counts as /clients/5/invoices, but /clients/5/invoice-preview does not.
 */
const calls = (requests: RecordedRequest[], method: string, path: string) =>
  requests.filter((r) => r.method === method && r.path.split('?')[0].replace(/\/$/, '') === `${crm}${path}`);
const alert = (page: Page) => page.getByRole('alertdialog');
const newInvoice = (page: Page) => visible(page, 'new-invoice-screen');
const addItem = (page: Page) => visible(page, 'add-invoice-item-screen');
const submit = (screen: Locator) => screen.getByTestId('form-submit');

/** Material offers the check only while the form is valid; the iOS-like bottom button is disabled. */
async function expectSubmit(screen: Locator, appStyle: AppStyle, available: boolean) {
  // The two styles need different checks: in Material an unavailable button is absent, so
  // toBeDisabled would find no element to look at.
  if (appStyle === 'md') await expect(submit(screen)).toHaveCount(available ? 1 : 0);
  else if (available) await expect(submit(screen)).toBeEnabled();
  else await expect(submit(screen)).toBeDisabled();
}

/** Client detail → Add → Invoice. */
async function openNewInvoice(
  page: Page,
  openApp: (path?: string) => Promise<void>,
  env: E2eEnvironment,
  appStyle: AppStyle,
) {
  // The session has to exist before the link is opened, as the client page is only reachable when
  // signed in.
  await openSignedInShell(page, openApp, env);
  await openClientLink(openApp, env, client.id);
  const detail = visible(page, 'client-detail-screen');
  await expect(detail.getByTestId('client-balance')).toBeVisible();
  await detail.getByTestId('client-add').getByRole('button').first().click();
  // The same Add button opens a list of floating buttons in Material and an action sheet in iOS,
  // so the Invoice choice is looked up differently.
  await (
    appStyle === 'md'
      ? page.locator('ion-fab-list ion-fab-button[aria-label="Invoice"]')
      : page.locator('.action-sheet-button').filter({ hasText: 'Invoice' })
  ).click();
  await expect(newInvoice(page)).toContainText('New invoice');
  return newInvoice(page);
}

/** "ADD ITEM" → "CUSTOM", then the typed item is added. */
async function addCustomItem(page: Page, screen: Locator, name: string, price: string, quantity = '1') {
  // Works from the invoice form with no item form open, and returns once the item form has closed.
  // It does not wait for the new totals, so a caller that needs them has to check them itself.
  // Taxes are left untouched.
  await screen.getByTestId('new-invoice-add-item').click();
  await screen.getByTestId('new-invoice-choice').filter({ hasText: 'CUSTOM' }).click();
  const form = addItem(page);
  await form.getByTestId('item-name').fill(name);
  await form.getByTestId('item-price').fill(price);
  await form.getByTestId('item-quantity').fill(quantity);
  await submit(form).click();
  await expect(addItem(page)).toHaveCount(0);
}

// Fixes the browser's time zone, so that dates do not depend on the machine running the tests.
test.use({ timezoneId: 'UTC' });

test.describe('new invoice', () => {
  test.beforeEach(async ({ env }) => {
    await setFaults(env);
    await standInControl(env, 'DELETE', 'state/billing.data');
  });

  test('header from the server, product choices, the item form, rows, totals, removal, note and create', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const errors = collectPageErrors(page);
    const key = await demoToken(env);
    // Read before the form opens, to be compared with the form's number now and the created
    // invoice's number at the end. Asking for the number must therefore not use it up.
    const number = await standInApi(
      env,
      'GET',
      `${crm}/organizations/${client.organizationId}/next-invoice-number`,
      undefined,
      {
        'x-auth-app-key': key,
      },
    );
    const screen = await openNewInvoice(page, openApp, env, appStyle);
    await expect(screen.getByTestId('new-invoice-number')).toContainText('Invoice No.');
    await expect(screen.getByTestId('new-invoice-number')).toContainText(
      (number.json as { invoiceNumber: string }).invoiceNumber,
    );
    await expect(screen.getByTestId('new-invoice-billed')).toContainText('Billed to');
    await expect(screen.getByTestId('new-invoice-billed')).toContainText(clientName);
    // An invoice without items cannot be created, and there is nothing to total yet.
    await expectSubmit(screen, appStyle, false);
    await expect(screen.getByTestId('new-invoice-totals')).toHaveCount(0);

    // The catalogue in upper case, then the custom item.
    await screen.getByTestId('new-invoice-add-item').click();
    const choices = screen.getByTestId('new-invoice-choice');
    // toHaveText compares the text in the DOM, so the capitals must really be there and not come
    // from styling. The item form shows the same product as "Wi-Fi router".
    await expect(choices.first()).toHaveText('WI-FI ROUTER');
    await expect(choices.last()).toHaveText('CUSTOM');
    await choices.last().click();

    const form = addItem(page);
    await expect(form).toContainText('Add item');
    for (const label of ['ITEM NAME', 'PRICE', 'QUANTITY', 'TOTAL']) await expect(form).toContainText(label);
    await expect(form.getByTestId('item-quantity')).toHaveValue('1');
    const total = form.getByTestId('item-total');
    // The total stays at question marks until both price and quantity can be read as numbers; the
    // quantity starts at 1, but the price is still empty.
    await expect(total).toHaveValue('???');
    await form.getByTestId('item-name').fill('Router');
    // A decimal comma is not accepted: the total stays unknown and the item cannot be added.
    await form.getByTestId('item-price').fill('12,50');
    await expect(total).toHaveValue('???');
    await expectSubmit(form, appStyle, false);
    await form.getByTestId('item-price').fill('50');
    await form.getByTestId('item-quantity').fill('2');
    // 50 × 2 = 100.00, always with two decimals.
    await expect(total).toHaveValue('100.00');
    await expectSubmit(form, appStyle, true);

    // Taxable with the preset taxes unticked leaves nothing to add.
    await form.getByTestId('taxes-taxable-switch').click();
    // An exact name, because by default a role name also matches as part of a longer one.
    const taxRow = (name: string) => form.getByRole('checkbox', { name, exact: true });
    // Both preset taxes come ticked once the item is taxable, so each has to be unticked to reach
    // the case with no tax at all.
    for (const name of ['VAT', 'Telecom fee']) {
      await expect(taxRow(name)).toHaveAttribute('aria-checked', 'true');
      await taxRow(name).click();
      await expect(taxRow(name)).toHaveAttribute('aria-checked', 'false');
    }
    await expectSubmit(form, appStyle, false);
    // One ticked tax is enough to make the taxable item valid again.
    await taxRow('VAT').click();
    await expectSubmit(form, appStyle, true);
    // Cleared just before the item is added, so that the log holds only the preview this addition
    // causes.
    await clearRecordedRequests(env);
    await submit(form).click();
    await expect(addItem(page)).toHaveCount(0);

    const rows = screen.getByTestId('new-invoice-item');
    await expect(rows).toHaveCount(1);
    await expect(rows.first().getByTestId('new-invoice-item-text')).toHaveText('2x - Router');
    await expect(rows.first().getByTestId('new-invoice-item-amount')).toHaveText('$100.00');
    await expectSubmit(screen, appStyle, true);
    const totals = screen.getByTestId('new-invoice-totals');
    // The label and the amount are separate elements whose texts are joined without a space.
    await expect(totals.getByTestId('new-invoice-totals-subtotal')).toHaveText('Subtotal$100.00');
    // VAT of 21% on 100.00 is 21.00, which makes the total 121.00. The unticked Telecom fee adds
    // nothing.
    await expect(totals.getByTestId('new-invoice-totals-tax')).toHaveText('VAT$21.00');
    await expect(totals.getByTestId('new-invoice-totals-total')).toHaveText('Total$121.00');
    const previews = calls(await recordedRequests(env), 'POST', `/clients/${client.id}/invoice-preview`);
    // Exactly one preview, with price and quantity sent as numbers and only the ticked tax named.
    expect(previews.map((r) => r.json)).toEqual([
      { items: [{ label: 'Router', price: 50, quantity: 2, tax1Id: 1 }] },
    ]);

    // Two equal items: one removal leaves the other.
    await addCustomItem(page, screen, 'Cable', '5');
    await addCustomItem(page, screen, 'Cable', '5');
    // A list of texts checks the number of rows and their order too, so the new items must come
    // after the old one.
    await expect(rows).toHaveText(['2x - Router$100.00', '1x - Cable$5.00', '1x - Cable$5.00']);
    // 100 + 5 + 5 = 110 before tax.
    await expect(totals.getByTestId('new-invoice-totals-subtotal')).toHaveText('Subtotal$110.00');
    await rows.nth(2).getByTestId('new-invoice-item-remove').click();
    await expect(rows).toHaveText(['2x - Router$100.00', '1x - Cable$5.00']);
    await expect(totals.getByTestId('new-invoice-totals-subtotal')).toHaveText('Subtotal$105.00');

    // Three changes in one moment make one preview, of the list they leave.
    await addCustomItem(page, screen, 'Setup', '20');
    await addCustomItem(page, screen, 'Visit', '35');
    // 100 + 5 + 20 + 35 = 160. Waiting for this amount lets the preview of the last addition
    // finish before the log is cleared; a late one would be counted below.
    await expect(totals.getByTestId('new-invoice-totals-subtotal')).toHaveText('Subtotal$160.00');
    await clearRecordedRequests(env);
    // Clicks made through Playwright would be spread over time. These three run in one go inside
    // the page on the same button, and each has to remove the item that is second by then: Cable,
    // Setup, then Visit.
    await rows
      .nth(1)
      .getByTestId('new-invoice-item-remove')
      .evaluate((button: HTMLElement) => {
        for (let i = 0; i < 3; i++) button.click();
      });
    await expect(rows).toHaveText(['2x - Router$100.00']);
    await expect(totals.getByTestId('new-invoice-totals-subtotal')).toHaveText('Subtotal$100.00');
    // Turns each preview into its list of labels, so [['Router']] means one request that carried
    // one item. A request per click would give three lists.
    expect(
      calls(await recordedRequests(env), 'POST', `/clients/${client.id}/invoice-preview`).map((r) =>
        (r.json as { items: { label: string }[] }).items.map((i) => i.label),
      ),
    ).toEqual([['Router']]);

    await screen.getByTestId('new-invoice-add-note').click();
    const noteDialog = page.getByRole('dialog').filter({ hasText: 'Client note' });
    await expect(noteDialog).toContainText('Visible on invoice.');
    await noteDialog.getByTestId('note-field').fill('Thank you');
    // Role names match without regard to case, so SAVE finds the button in both styles.
    await noteDialog.getByRole('button', { name: 'SAVE' }).click();
    await expect(noteDialog).toHaveCount(0);
    await expect(screen.getByTestId('new-invoice-note')).toContainText('Notes');
    await expect(screen.getByTestId('new-invoice-note-text')).toHaveText('Thank you');

    await clearRecordedRequests(env);
    await submit(screen).click();
    await expect(newInvoice(page)).toHaveCount(0);
    const posts = calls(await recordedRequests(env), 'POST', `/clients/${client.id}/invoices`);
    // The body carries no invoice number: the server assigns it, which is why the number is looked
    // up afterwards.
    expect(posts.map((r) => r.json)).toEqual([
      { items: [{ label: 'Router', price: 50, quantity: 2, tax1Id: 1 }], notes: 'Thank you' },
    ]);
    // The number the form showed is the one the invoice got.
    const invoices = await standInApi(env, 'GET', `${crm}/invoices?clientId=${client.id}`, undefined, {
      'x-auth-app-key': key,
    });
    // The note picks out the invoice just made. If none carries it, the result is undefined and
    // the comparison fails.
    expect(
      (invoices.json as { number: string; notes?: string }[]).find((i) => i.notes === 'Thank you')?.number,
    ).toBe((number.json as { invoiceNumber: string }).invoiceNumber);
    expect(errors).toEqual([]);
  });

  test('a product item: the product prefilled, its invoice label by default, no unit on the row; back adds nothing', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const screen = await openNewInvoice(page, openApp, env, appStyle);
    await screen.getByTestId('new-invoice-add-item').click();
    await screen.getByTestId('new-invoice-choice').filter({ hasText: 'WI-FI ROUTER' }).click();
    const form = addItem(page);
    await expect(form.getByTestId('item-name')).toHaveValue('Wi-Fi router');
    // The name belongs to the product and is fixed; the text for the invoice has a field of its
    // own.
    await expect(form.getByTestId('item-name')).not.toBeEditable();
    // The product's invoice label is only a placeholder here. Left alone, it is still what the row
    // shows further down.
    await expect(form.getByTestId('item-invoice-label')).toHaveAttribute('aria-placeholder', 'Router AX3000');
    await expect(form.getByTestId('item-price')).toHaveValue('79.00');
    await expect(form.getByTestId('item-quantity-field')).toContainText('piece');
    await form.getByTestId('item-quantity').fill('3');
    // 79.00 × 3 = 237.00.
    await expect(form.getByTestId('item-total')).toHaveValue('237.00');
    await expectSubmit(form, appStyle, true);
    await submit(form).click();
    await expect(addItem(page)).toHaveCount(0);
    // The unit "piece" appears beside the quantity in the form but must not reach the row.
    await expect(screen.getByTestId('new-invoice-item')).toHaveText(['3x - Router AX3000$237.00']);

    // A product without an invoice label needs one typed.
    await screen.getByTestId('new-invoice-add-item').click();
    await screen.getByTestId('new-invoice-choice').filter({ hasText: 'MESH WI-FI NODE' }).click();
    // The prefilled price shows that the product has loaded, so the missing label is what holds
    // the item back in the next check.
    await expect(addItem(page).getByTestId('item-price')).toHaveValue('59.00');
    await expectSubmit(addItem(page), appStyle, false);
    await addItem(page).getByTestId('item-invoice-label').fill('Mesh node');
    await expectSubmit(addItem(page), appStyle, true);
    // Leaves by the back button while the item is valid, so the row count of 1 shows that going
    // back discards it.
    await addItem(page).getByTestId('scaffold-leading').click();
    await expect(addItem(page)).toHaveCount(0);
    await expect(screen.getByTestId('new-invoice-item')).toHaveCount(1);
  });

  test('from a client\'s invoice list: "+" opens the new invoice, and the created one is listed', async ({
    page,
    openApp,
    env,
  }) => {
    await openSignedInShell(page, openApp, env);
    await openClientLink(openApp, env, fourInvoicesClientId);
    await visible(page, 'view-all-invoices').click();
    const list = visible(page, 'invoice-list-screen');
    // The starting count that the 5 below builds on; it holds because the billing data was reset
    // before the test.
    await expect(list.getByTestId('invoice-tile')).toHaveCount(4);
    await list.getByTestId('scaffold-primary-action').filter({ visible: true }).click();
    const screen = newInvoice(page);
    await expect(screen).toContainText('New invoice');
    await addCustomItem(page, screen, 'Router', '50');
    await submit(screen).click();
    await expect(newInvoice(page)).toHaveCount(0);
    // The test does not reload anything, so the list has to pick up the new invoice by itself when
    // the form closes.
    await expect(list.getByTestId('invoice-tile')).toHaveCount(5);
    // The new invoice comes first, and its total equals the price because the custom item has no
    // tax.
    await expect(list.getByTestId('invoice-tile-total').first()).toHaveText('$50.00');
  });

  test("a refused create shows the server's message, offline the connection, the items kept; a failed preview hides the totals", async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const screen = await openNewInvoice(page, openApp, env, appStyle);
    await addCustomItem(page, screen, 'Router', '50');
    const totals = screen.getByTestId('new-invoice-totals');
    // The totals must have been seen once; otherwise their absence after the fault could simply
    // mean they had not arrived yet.
    await expect(totals).toBeVisible();

    // Only the preview fails. The item is still added, but totals for the old list would now be
    // wrong, so they have to disappear.
    await setFaults(env, [
      { fault: { kind: 'status', status: 500 }, pathPrefix: `${crm}/clients/${client.id}/invoice-preview` },
    ]);
    await addCustomItem(page, screen, 'Cable', '5');
    await expect(totals).toHaveCount(0);
    await setFaults(env);

    // The prefix ends in /invoices, which /invoice-preview does not start with, so the create is
    // refused while previews are left alone.
    await setFaults(env, [
      {
        fault: {
          kind: 'status',
          status: 422,
          body: { code: 422, message: 'Validation failed.', errors: { items: ['Items are not valid.'] } },
        },
        pathPrefix: `${crm}/clients/${client.id}/invoices`,
        times: 1,
      },
    ]);
    await submit(screen).click();
    // The text of the field error is what the user has to see, not just the general "Validation
    // failed."
    await expect(alert(page)).toContainText('Items are not valid.');
    await dismissAlert(page);
    // Both items survive the refusal, so the user can try again without typing them anew.
    await expect(screen.getByTestId('new-invoice-item')).toHaveText(['1x - Router$50.00', '1x - Cable$5.00']);

    await setFaults(env, [{ fault: { kind: 'refuse' }, pathPrefix: `${crm}/clients/${client.id}/invoices` }]);
    await submit(screen).click();
    // Closed once the request arrived: the app cannot tell whether the invoice was made.
    await expect(alert(page)).toContainText('The controller did not answer.');
    await dismissAlert(page);
    await setFaults(env);
    await expect(screen.getByTestId('new-invoice-item')).toHaveCount(2);

    // The two failed attempts were recorded as well; without clearing them the count of one below
    // would not hold.
    await clearRecordedRequests(env);
    await submit(screen).click();
    await expect(newInvoice(page)).toHaveCount(0);
    const posts = calls(await recordedRequests(env), 'POST', `/clients/${client.id}/invoices`);
    expect(posts).toHaveLength(1);
    // No note was written, so the key has to be left out of the body altogether and not sent
    // empty.
    expect(posts[0].json).not.toHaveProperty('notes');
  });
});
