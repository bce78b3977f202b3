/*
 * Drives the product list, the creation form and the detail screen in a browser, checking what is
 * drawn and, for creation and deletion, which requests reached the billing API. Each journey seeds
 * the billing data, opens a signed-in shell and goes to the list through `openFromMore`; faults
 * are set just before the step that should meet them. The locator helpers take the page and keep
 * only visible matches, so a screen hidden under another one does not count. The seeded data lives
 * on the server and outlasts a test, hence the reset after each one.
 */
import type { Page } from '@playwright/test';
import { collectPageErrors, expect, test } from './fixtures';
import {
  clearRecordedRequests,
  openFromMore,
  openSignedInShell,
  pullToRefresh,
  recordedRequests,
  setBillingData,
  setFaults,
} from './steps';

/**
 * Holds a path without a host, because recorded requests and fault prefixes are both compared by
 * path.
 */
const crm = '/crm/api/v1.0';
/**
 * With the visibility filter, a count of 0 means that no such screen is shown; it does not prove
 * that the screen has left the DOM.
 */
const list = (page: Page) => page.getByTestId('products-screen').filter({ visible: true });
const rows = (page: Page) => list(page).getByTestId('product-row');
const detail = (page: Page) => page.getByTestId('product-detail-screen').filter({ visible: true });
const form = (page: Page) => page.getByTestId('new-product-screen').filter({ visible: true });
const addButton = (page: Page) => list(page).getByRole('button', { name: 'Add Item' });
/** Material offers the check only while the form is valid; the iOS-like bottom button is disabled. */
const createButton = (page: Page) => form(page).getByTestId('form-submit');

/**
 * Both branches retry until the state is reached, so this may follow a `fill` directly. It also
 * passes at once when the form was already invalid, so a caller that wants proof that new input
 * was processed has to wait for something else first.
 */
async function expectCreateUnavailable(page: Page, appStyle: string) {
  if (appStyle === 'md') await expect(createButton(page)).toHaveCount(0);
  else await expect(createButton(page)).toBeDisabled();
}

// Later journeys of this worker share its stand-in: leave the demo data as they expect it.
test.afterEach(({ env }) => setBillingData(env));

test.describe('products', () => {
  test('rows show name, invoice label and price in the organization currency; empty list; offline add', async ({
    page,
    openApp,
    env,
    context,
  }) => {
    // Collection starts before the first navigation, so errors thrown while the app loads also
    // reach the check at the end.
    const errors = collectPageErrors(page);
    await setBillingData(env);
    await openSignedInShell(page, openApp, env);
    await openFromMore(page, 'Products');
    await expect(rows(page).first()).toBeVisible();
    // `hasText` looks for a substring: "Wi-Fi router" leaves the "Mesh Wi-Fi node" row out.
    const router = rows(page).filter({ hasText: 'Wi-Fi router' });
    await expect(router.getByTestId('product-row-label')).toHaveText('Router AX3000');
    await expect(router.getByTestId('product-row-price')).toHaveText('€79.00');
    // Without an invoice label there is no second line.
    await expect(
      rows(page).filter({ hasText: 'Mesh Wi-Fi node' }).getByTestId('product-row-label'),
    ).toHaveCount(0);

    // Offline mode applies to the whole browser context, so it must be lifted again before the
    // reload further down, which needs the network.
    await context.setOffline(true);
    await expect(addButton(page)).toBeDisabled();
    await context.setOffline(false);
    await expect(addButton(page)).toBeEnabled();

    // This changes the server's data only. The reload makes the app start over and read the
    // products again, and the list then has to be opened anew.
    await setBillingData(env, { emptyProducts: true });
    await page.reload();
    await openFromMore(page, 'Products');
    await expect(list(page).getByText('There are no products.')).toBeVisible();
    await expect(
      list(page).getByText('Quickly manage things like installation and device prices by creating items.'),
    ).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a new product: validation, the body without an empty label, the list reloads', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    await setBillingData(env);
    await openSignedInShell(page, openApp, env);
    await openFromMore(page, 'Products');
    await expect(rows(page).first()).toBeVisible();
    await addButton(page).click();
    await expect(form(page).getByText('Add Item')).toBeVisible();
    const name = form(page).getByLabel('PRODUCT NAME');
    const label = form(page).getByLabel('INVOICE LABEL (OPTIONAL)');
    // Without `exact`, the label would match as a substring in any letter case and could pick up
    // another field.
    const price = form(page).getByLabel('PRICE', { exact: true });
    await expect(name).toBeFocused();
    await expect(form(page).getByText('Taxable', { exact: true })).toBeVisible();
    await expectCreateUnavailable(page, appStyle);

    await name.fill('Fiber splice');
    // The name appears in the label field only as a placeholder. The field's value stays empty,
    // which is why the created product carries no label.
    await expect(label).toHaveAttribute('aria-placeholder', 'Fiber splice');
    await expectCreateUnavailable(page, appStyle);
    // -1 is a number but fails on its sign, while 1,5 fails as a number because of the comma, so
    // each input brings its own message.
    for (const [typed, message] of [
      ['-1', 'This field must be positive.'],
      ['1,5', 'This field must be a decimal number.'],
    ]) {
      await price.fill(typed);
      // The form was already invalid before this price was typed, so the message is what shows
      // that the new value was processed. It has to be awaited before the button is checked.
      await expect(form(page).getByText(message)).toBeVisible();
      await expectCreateUnavailable(page, appStyle);
    }
    await price.fill('12.5');
    // Cleared right before the click: the GET that first filled the list would otherwise stand
    // ahead of the POST and break the exact sequence expected below.
    await clearRecordedRequests(env);
    await createButton(page).click();
    await expect(form(page)).toHaveCount(0);
    // Fetches the log afresh on each poll and compares the exact path, so reads of other endpoints
    // or of a single product are left out.
    const products = async () =>
      (await recordedRequests(env)).filter((r) => r.path === `${crm}/products`).map((r) => r.method);
    // The list reads again after the product was created.
    await expect.poll(products).toEqual(['POST', 'GET']);
    const posts = (await recordedRequests(env)).filter((r) => r.method === 'POST');
    // Takes POSTs to any path, so a second creation or an unrelated write fails too. The typed
    // text "12.5" must arrive as the number 12.5, and an empty or null label key in the body would
    // not match.
    expect(posts.map((r) => r.json)).toEqual([{ name: 'Fiber splice', price: 12.5, taxable: false }]);
    // Appended last, below the rows drawn so far.
    await list(page).hover();
    // Wheel events go to whatever lies under the pointer, so the list has to be hovered first or
    // something else might scroll.
    await page.mouse.wheel(0, 5000);
    await expect(rows(page).filter({ hasText: 'Fiber splice' })).toBeVisible();
  });

  test('the detail shows the product and deletes it; a refused delete keeps the screen', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    await setBillingData(env);
    await openSignedInShell(page, openApp, env);
    await openFromMore(page, 'Products');
    await rows(page).filter({ hasText: 'Late payment fee' }).click();
    await expect(detail(page).getByTestId('scaffold-title-slot')).toHaveText('Late payment fee');
    // Caption and value are separate pieces of text with no space between them, so they run
    // together in the element's text content.
    await expect(detail(page).getByTestId('product-detail-name')).toContainText(
      'Product nameLate payment fee',
    );
    // Missing and false values are spelled out: an absent label reads "Not filled", a product that
    // is not taxable reads "No", and a price of 5 is shown with two decimals.
    await expect(detail(page).getByTestId('product-detail-label')).toContainText('Invoice labelNot filled');
    await expect(detail(page).getByTestId('product-detail-price')).toContainText('Price€5.00');
    await expect(detail(page).getByTestId('product-detail-taxable')).toContainText('TaxableNo');

    // Opens the menu anew on each call, since choosing an entry closes it. Material shows a popup
    // menu, the other style an Ionic action sheet.
    const chooseDelete = async () => {
      await detail(page).getByRole('button', { name: 'More' }).click();
      if (appStyle === 'md') await page.getByRole('menuitem', { name: 'Delete' }).click();
      else await page.locator('ion-action-sheet').getByRole('button', { name: 'Delete' }).click();
    };
    // `times: 1` makes only the next matching request fail, so the second delete gets through
    // without the faults being cleared. The fault names no method, so it is set after the detail
    // is drawn; a read of the same path could otherwise use it up.
    await setFaults(env, [
      {
        pathPrefix: `${crm}/products/16`,
        times: 1,
        fault: { kind: 'status', status: 422, body: { code: 422, message: 'The product is on an invoice.' } },
      },
    ]);
    await chooseDelete();
    await expect(page.getByText('The product is on an invoice.')).toBeVisible();
    // The alert lies over the screen and has to be closed before the More button can be pressed
    // again.
    await page
      .getByRole('alertdialog')
      .getByRole('button', { name: /dismiss/i })
      .click();
    await expect(detail(page)).toBeVisible();

    // Drops the refused DELETE from the log, so the single entry expected below is the second
    // attempt.
    await clearRecordedRequests(env);
    await chooseDelete();
    await expect(detail(page)).toHaveCount(0);
    const deletes = (await recordedRequests(env)).filter((r) => r.method === 'DELETE');
    expect(deletes.map((r) => r.path)).toEqual([`${crm}/products/16`]);
    // Waiting for a row first gives the next check its meaning: a list not yet drawn would also
    // contain no "Late payment fee".
    await expect(rows(page).first()).toBeVisible();
    await expect(rows(page).filter({ hasText: 'Late payment fee' })).toHaveCount(0);
  });

  test('without organizations prices have no code; an HTML body fails the list until a pull', async ({
    page,
    openApp,
    env,
  }) => {
    // The currency comes from the organization, so without one the router's price is drawn as
    // plain "79.00" instead of "€79.00".
    await setBillingData(env, { noOrganizations: true });
    await openSignedInShell(page, openApp, env);
    await openFromMore(page, 'Products');
    await expect(rows(page).filter({ hasText: 'Wi-Fi router' }).getByTestId('product-row-price')).toHaveText(
      '79.00',
    );

    await setBillingData(env);
    // Status 200 means that the failure has to be recognized from the body, not the status. With
    // no `times` given, the fault stays until it is cleared, so a repeated read cannot hide it.
    await setFaults(env, [{ pathPrefix: `${crm}/products`, fault: { kind: 'html', status: 200 } }]);
    await page.reload();
    await openFromMore(page, 'Products');
    await expect(list(page).getByTestId('list-failure')).toBeVisible();
    // Must come before the pull, or the new read would get the HTML body again.
    await setFaults(env);
    await pullToRefresh(page, list(page));
    await expect(rows(page).first()).toBeVisible();
    await expect(list(page).getByTestId('list-failure')).toHaveCount(0);
  });
});
