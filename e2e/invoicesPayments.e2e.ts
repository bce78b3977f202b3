import type { Locator, Page } from '@playwright/test';
import { createDemoData } from '../devserver/standin/demoData';
import { clientWithoutContacts } from '../devserver/standin/clientDemoData';
import { showcase, showcaseClientId } from '../devserver/standin/invoiceShowcaseData';
import type { E2eEnvironment } from '../devserver/testServer';
import { collectPageErrors, expect, standInControl, test } from './fixtures';
import {
  animationsSettled,
  clearRecordedRequests,
  openClientLink,
  openFromMore,
  openSignedInShell,
  recordedRequests,
  releaseHeldAnswers,
  setFaults,
  settledScreenshot,
  signedInShell,
  signOut,
  type RecordedRequest,
} from './steps';

/**
 * Prefix of the API paths. requestsTo cuts it off before matching, and the fault rules put it in
 * front of their path prefixes.
 */
const billing = '/crm/api/v1.0';
/**
 * Built again on the test side, so that expected ids and names can be worked out here. Seed and
 * client count must agree with the data being served, or nameOf would expect names that the
 * screens do not show.
 */
const demo = createDemoData({ seed: 1, clients: 300 });
const clientId = showcaseClientId(demo.billing);
/**
 * Needs an id from the demo data: the non-null assertion checks nothing at run time, so an unknown
 * id throws on the next line.
 */
const nameOf = (id: number) => {
  const client = demo.clients.find((c) => c.id === id)!;
  return `${client.firstName} ${client.lastName}`;
};

// Dates and times read the same wherever the journeys run.
test.use({ timezoneId: 'UTC' });

/** "yyyy-MM-dd" of the instant in the zone. */
const localDate = (ms: number, timeZone: string) =>
  new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(
    ms,
  );

/**
 * A screen that has been covered by another can stay attached but hidden, so a plain test id
 * lookup could match that one too. Locators are evaluated anew on use, so one taken for a list
 * still works after a detail screen has opened and closed.
 */
const visible = (page: Page, testId: string): Locator => page.getByTestId(testId).filter({ visible: true });

/**
 * A string must equal the whole path after the prefix, while a pattern is tested against that
 * remainder. So '/invoices' does not match '/crm/api/v1.0/invoices/7/pdf', but a pattern for
 * '/invoices/7/pdf' does.
 */
const requestsTo = (requests: RecordedRequest[], method: string, path: string | RegExp) =>
  requests.filter((r) => {
    if (r.method !== method) return false;
    // The query is dropped before comparing, so '/invoices?offset=15' still counts as '/invoices'.
    const at = r.path.split('?')[0];
    return typeof path === 'string' ? at === `${billing}${path}` : path.test(at.slice(billing.length));
  });

/** The files of the invoice and payment PDF folders in the web build's file store, sorted. */
function previewPdfs(page: Page): Promise<string[]> {
  // The callback runs inside the page and cannot reach variables of this module. It needs a
  // document of the app's origin to be open, because IndexedDB is kept per origin.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        // Not there yet: nothing was ever stored, and the app must still be the one to create it.
        let missing = false;
        // Opening without a version number triggers an upgrade just when the database does not
        // exist yet. Aborting that transaction undoes the creation, and the open request then ends
        // in its error handler.
        open.onupgradeneeded = () => {
          missing = true;
          open.transaction?.abort();
        };
        // The abort above arrives here as an error too. The flag tells that expected case, which
        // means no files, from a real failure, which rejects.
        open.onerror = () => (missing ? resolve([]) : reject(open.error));
        open.onsuccess = () => {
          const db = open.result;
          // Starting a transaction on a store that does not exist would throw, so a database
          // without it counts as empty.
          if (!db.objectStoreNames.contains('FileStorage')) return resolve([]);
          // Reads the entries of all folders at once. The filter below then keeps files under the
          // two PDF folders and drops directory entries.
          const read = db.transaction('FileStorage').objectStore('FileStorage').getAll();
          read.onerror = () => reject(read.error);
          read.onsuccess = () =>
            resolve(
              (read.result as Array<{ path: string; type: string }>)
                .filter(
                  (entry) => entry.type === 'file' && /^\/CACHE\/(invoices|payments)\//.test(entry.path),
                )
                .map((entry) => entry.path)
                .sort(),
            );
        };
      }),
  );
}

/** Records what the page hands to the browser's share sheet instead of showing one. */
async function recordShares(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts on each navigation, so this must be called
  // before the app is opened. A reload starts again with an empty record.
  await page.addInitScript(() => {
    const shared: string[][] = [];
    // The same array that share pushes to is put on the window, so a test can read it later with
    // page.evaluate.
    (window as unknown as { __shared: string[][] }).__shared = shared;
    Object.assign(navigator, {
      // Says yes to data that carries at least one file, so a share without files is reported as
      // not possible.
      canShare: (data: ShareData) => (data.files?.length ?? 0) > 0,
      share: async (data: ShareData) => {
        // One call adds one inner array with a string for each file, such as 'a.pdf
        // application/pdf |'. Nothing after the type except the bar means that title and text were
        // both empty strings; a missing one would read 'undefined'.
        shared.push((data.files ?? []).map((file) => `${file.name} ${file.type} ${data.title}|${data.text}`));
      },
    });
  });
}

/**
 * Returns the screen's locator without waiting for rows, so it also serves the empty and failing
 * lists.
 */
async function openPayments(page: Page, openApp: (path?: string) => Promise<void>, env: E2eEnvironment) {
  await openSignedInShell(page, openApp, env);
  await openFromMore(page, 'Payments');
  return visible(page, 'payment-list-screen');
}

/**
 * Goes through the client's detail screen to its invoice list and waits for the first tile. A
 * client without invoices, or a list that fails to load, therefore times out here.
 */
async function openClientInvoices(
  page: Page,
  openApp: (path?: string) => Promise<void>,
  env: E2eEnvironment,
  id = clientId,
) {
  await openSignedInShell(page, openApp, env);
  await openClientLink(openApp, env, id);
  await expect(signedInShell(page)).toBeAttached();
  await visible(page, 'view-all-invoices').click();
  const list = visible(page, 'invoice-list-screen');
  await expect(list.getByTestId('invoice-tile').first()).toBeVisible();
  return list;
}

/**
 * The menu may appear as menu items or as action sheet buttons, depending on the app's style. The
 * locator accepts either, and taking the first match keeps the click from failing when several
 * elements fit. The item text matches as a substring, ignoring case.
 */
async function chooseMenu(page: Page, screen: Locator, moreTestId: string, item: string) {
  await screen.getByTestId(moreTestId).getByRole('button').click();
  await page
    .getByRole('menuitem', { name: item })
    .or(page.locator('.action-sheet-button', { hasText: item }))
    .first()
    .click();
}

const dialogWith = (page: Page, title: string) => page.getByRole('alertdialog').filter({ hasText: title });

/**
 * Waits until the dialog is gone, so that it cannot cover the control used in the next step.
 */
async function dismiss(page: Page, title: string) {
  await dialogWith(page, title)
    .getByRole('button', { name: /dismiss/i })
    .click();
  await expect(dialogWith(page, title)).toHaveCount(0);
}

/** Scrolls the list to its end, so the next page is asked for. */
async function scrollToEnd(list: Locator, page: Page) {
  // Hovering brings the last loaded row into view and puts the pointer over the list, which is
  // where the wheel movement then goes.
  await list.getByTestId('invoice-tile').last().hover();
  await page.mouse.wheel(0, 6000);
}

/**
 * The inner locator is looked up within each tile, and the exact match keeps a number from also
 * finding a longer one that contains it.
 */
const tileWithNumber = (list: Locator, number: string) =>
  list.getByTestId('invoice-tile').filter({ has: list.page().getByText(number, { exact: true }) });

/**
 * Finds the invoice on whichever page of the list holds it, opens it, and returns once the summary
 * is visible, so callers can check details at once.
 */
async function openInvoice(list: Locator, page: Page, number: string) {
  const tile = tileWithNumber(list, number);
  // Each scroll to the end brings the next page, until the tile is among them.
  await expect(async () => {
    // Scrolls just while the tile is missing, so no page beyond the needed one is asked for by
    // this loop.
    if ((await tile.count()) === 0) await scrollToEnd(list, page);
    // The short timeout ends a fruitless attempt quickly, so the outer loop can scroll again
    // several times within its ten seconds.
    await expect(tile).toBeAttached({ timeout: 400 });
  }).toPass({ timeout: 10_000 });
  await tile.click();
  const screen = visible(page, 'invoice-detail-screen');
  await expect(screen.getByTestId('invoice-summary')).toBeVisible();
  return screen;
}

test.describe('invoices and payments', () => {
  // Some journeys delete an invoice or payment or detach a client. Without this reset, later tests
  // would look for rows that an earlier one removed, or run into faults it left set.
  test.beforeEach(async ({ env }) => {
    await setFaults(env);
    // Every journey starts from the seeded billing data.
    await standInControl(env, 'DELETE', 'state/billing.data');
  });

  test('the client invoice list reads page by page, each offset once, until the short page', async ({
    page,
    openApp,
    env,
  }) => {
    const errors = collectPageErrors(page);
    // Cleared before the app opens, so the record covers the list's first page as well.
    await clearRecordedRequests(env);
    const list = await openClientInvoices(page, openApp, env);
    await expect(list.getByText('Invoices', { exact: true }).first()).toBeVisible();
    // Reads of the same path that carry no offset are left out, so what remains is the paging of
    // the list.
    const pageRequests = async () =>
      requestsTo(await recordedRequests(env), 'GET', '/invoices').filter(
        (r) => r.query?.offset !== undefined,
      );
    await expect
      .poll(async () => (await pageRequests()).map((r) => r.query))
      .toEqual([{ offset: '0', limit: '15', clientId: String(clientId) }]);
    const first = list.getByTestId('invoice-tile').first();
    await expect(first.getByTestId('invoice-status-symbol')).toBeVisible();
    await expect(first.getByTestId('invoice-tile-number')).toHaveText(/^SC-/);
    await expect(first.getByTestId('invoice-tile-due')).toHaveText(/^[A-Z][a-z]{2} \d{1,2}, \d{4}$/);
    await expect(first.getByTestId('invoice-tile-total')).toHaveText(/^\$[\d,]+\.\d\d$/);

    await expect(list.getByTestId('invoice-tile')).toHaveCount(15);
    // The spinner sits right under the fifteenth row.
    const spinner = list.getByTestId('invoice-list-more');
    await expect(spinner).toHaveCount(1);
    const lastRow = (await list.getByTestId('invoice-tile').nth(14).boundingBox())!;
    const spinnerBox = (await spinner.boundingBox())!;
    // Top plus height gives the row's bottom edge. For a row at 900 that is 60 high, the spinner
    // must start between 958 and 962; the slack absorbs fractional layout.
    expect(Math.abs(spinnerBox.y - (lastRow.y + lastRow.height))).toBeLessThan(2);
    await scrollToEnd(list, page);
    await expect.poll(async () => (await pageRequests()).map((r) => r.query?.offset)).toContain('15');
    await expect(list.getByText('SC-2515', { exact: true })).toBeAttached();
    // One scroll may land before the new rows have been laid out and then ask for nothing. The
    // scroll is repeated until offset 30 shows up, and skipped once it has.
    await expect(async () => {
      if (!(await pageRequests()).some((r) => r.query?.offset === '30')) await scrollToEnd(list, page);
      expect((await pageRequests()).map((r) => r.query?.offset)).toContain('30');
    }).toPass({ timeout: 10_000 });
    // Comparing the whole sequence also catches repeats: a page fetched twice would give 0, 15,
    // 15, 30 and fail.
    await expect
      .poll(async () => (await pageRequests()).map((r) => r.query?.offset))
      .toEqual(['0', '15', '30']);
    const last = tileWithNumber(list, showcase.januaryNumber);
    await last.scrollIntoViewIfNeeded();
    await expect(last.getByTestId('invoice-tile-due')).toHaveText('Jan 5, 2024');
    await expect(last.getByTestId('invoice-tile-total')).toHaveText('$1,234.50');
    await expect(last.getByTestId('invoice-status-symbol')).toHaveAttribute('data-color', 'green');
    // The page at offset 30 came back with fewer than 15 rows, so the list knows it has reached
    // the end and takes the spinner away.
    await expect(list.getByTestId('invoice-list-more')).toHaveCount(0);
    await scrollToEnd(list, page);
    // A request that must not happen cannot be waited for, so the test allows a fixed moment in
    // which a read at offset 45 would have been recorded.
    await page.waitForTimeout(300);
    expect((await pageRequests()).map((r) => r.query?.offset)).toEqual(['0', '15', '30']);
    expect(errors).toEqual([]);
  });

  test('an overdue invoice: its detail, e-mail and delete', async ({ page, openApp, env }) => {
    const errors = collectPageErrors(page);
    const list = await openClientInvoices(page, openApp, env);
    const screen = await openInvoice(list, page, showcase.overdueNumber);
    await expect(screen.getByText('Invoice detail')).toBeVisible();
    await expect(screen.getByTestId('invoice-overdue')).toHaveText('Overdue (3 days)');
    await expect(screen.getByTestId('invoice-issued')).toContainText('Issued on');
    await expect(screen.getByTestId('invoice-due')).toContainText('Due');
    // Label and value are separate elements with no space between their texts, so the joined text
    // runs them together.
    await expect(screen.getByTestId('invoice-billed')).toContainText(`Billed to${nameOf(clientId)}`);
    const pill = screen.getByTestId('invoice-status-button');
    await expect(pill).toHaveText('Unpaid');
    await expect(pill).toHaveAttribute('data-color', 'red');
    await expect(screen.getByTestId('invoice-item-description').first()).toHaveText('Amount: 2.0 hours');
    await expect(screen.getByTestId('summary-subtotal')).toHaveText('$200.00');
    await expect(screen.getByTestId('summary-tax-label')).toHaveText('Texas sales tax');
    await expect(screen.getByTestId('summary-discount-label')).toHaveText('Discount (10%)');
    await expect(screen.getByTestId('summary-discount')).toHaveText('-$20.00');
    await expect(screen.getByTestId('summary-total-label')).toHaveText('Total');
    await expect(screen.getByTestId('summary-paid-label')).toHaveText('Amount paid');
    await expect(screen.getByTestId('summary-due-label')).toHaveText('Due');
    // The amounts fit together: 200.00 less 20.00 discount is 180.00, and less 50.00 paid is
    // 130.00. A due of 141.25 leaves 11.25 for the tax, which is 6.25% of 180.00.
    await expect(screen.getByTestId('summary-due')).toHaveText('$141.25');
    await expect(screen.getByTestId('invoice-payments')).toContainText('Attached payments');
    await expect(screen.getByTestId('invoice-payments').getByTestId('payment-tile-amount')).toHaveText(
      '$50.00',
    );

    await chooseMenu(page, screen, 'invoice-more', 'Email to client');
    await expect(dialogWith(page, 'Email sent')).toContainText('The email with invoice was dispatched.');
    await dismiss(page, 'Email sent');

    // Starts the count afresh, so the checks below see just what the two delete attempts send.
    await clearRecordedRequests(env);
    await chooseMenu(page, screen, 'invoice-more', 'Delete');
    const confirm = dialogWith(page, 'Delete invoice');
    await expect(confirm).toContainText('This action is irreversible.');
    // The first attempt is cancelled to show that opening the confirmation sends nothing; the
    // request goes out after the second one is confirmed.
    await confirm.getByRole('button', { name: 'CANCEL' }).click();
    await expect(confirm).toHaveCount(0);
    expect(requestsTo(await recordedRequests(env), 'DELETE', /^\/invoices\//)).toHaveLength(0);

    await chooseMenu(page, screen, 'invoice-more', 'Delete');
    await dialogWith(page, 'Delete invoice').getByRole('button', { name: 'DELETE' }).click();
    await expect(visible(page, 'invoice-detail-screen')).toHaveCount(0);
    await expect(list.getByText(showcase.overdueNumber, { exact: true })).toHaveCount(0);
    // A remaining row shows that the deleted number is missing from a loaded list, not from one
    // that is blank or still loading.
    await expect(list.getByTestId('invoice-tile').first()).toBeVisible();
    expect(requestsTo(await recordedRequests(env), 'DELETE', /^\/invoices\/\d+$/)).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  test('while an invoice is being sent, the back control and the menu of its bar take no tap, nor the system back', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const errors = collectPageErrors(page);
    const list = await openClientInvoices(page, openApp, env);
    const screen = await openInvoice(list, page, showcase.overdueNumber);
    await clearRecordedRequests(env);
    // The send's answer waits until the journey lets it go, however long the steps below take.
    await setFaults(env, [
      { fault: { kind: 'hold' }, method: 'PATCH', pathPrefix: `${billing}/invoices/`, times: 1 },
    ]);
    await chooseMenu(page, screen, 'invoice-more', 'Email to client');
    const overlay = page.getByTestId('progress-overlay').filter({ visible: true });
    await expect(overlay).toBeVisible();
    await settledScreenshot(page, `test-results/screenshots/invoice-detail-busy-${appStyle}.png`);
    // Clicks at raw coordinates, because a locator click would wait for the overlay to stop
    // covering the control and time out. The mouse click lands on whatever lies on top, as a
    // finger would.
    for (const control of [screen.getByTestId('scaffold-leading'), screen.getByTestId('invoice-more')]) {
      const box = (await control.boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    }
    if (appStyle === 'md') {
      // The system back action, as the Android shell forwards it to the page.
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      // A pop taken would have begun its slide by the next frames; the screen must still stand once at rest.
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      await animationsSettled(page);
      // Counts hidden copies as well, so a screen that was popped or opened twice is noticed; the
      // next check makes sure that it is the one on show.
      await expect(page.getByTestId('invoice-detail-screen')).toHaveCount(1);
      await expect(visible(page, 'invoice-detail-screen')).toBeVisible();
    }
    // Covers both menu styles: the tap on the menu button must not have opened either.
    await expect(page.getByRole('menuitem').or(page.locator('.action-sheet-button'))).toHaveCount(0);
    await expect(visible(page, 'invoice-detail-screen')).toBeVisible();
    await expect(overlay).toBeVisible();
    // Exactly one answer was being held, which shows that the overlay was waiting for the send and
    // that no second send was held.
    expect(await releaseHeldAnswers(env)).toBe(1);
    await expect(dialogWith(page, 'Email sent')).toBeVisible();
    await dismiss(page, 'Email sent');
    // Checked again at rest, because a back action that had merely been queued behind the overlay
    // would take effect now.
    await animationsSettled(page);
    await expect(page.getByTestId('invoice-detail-screen')).toHaveCount(1);
    await expect(visible(page, 'invoice-detail-screen')).toBeVisible();
    expect(requestsTo(await recordedRequests(env), 'PATCH', /^\/invoices\/\d+\/send$/)).toHaveLength(1);
    await setFaults(env);
    expect(errors).toEqual([]);
  });

  test('e-mailing an invoice of a client without address names the client', async ({
    page,
    openApp,
    env,
  }) => {
    const list = await openClientInvoices(page, openApp, env, clientWithoutContacts);
    const screen = await openInvoice(list, page, showcase.noEmailNumber);
    await chooseMenu(page, screen, 'invoice-more', 'Email to client');
    await expect(dialogWith(page, 'Unable to send')).toContainText(
      `Client '${nameOf(clientWithoutContacts)}' doesn't have an email address.`,
    );
  });

  test('the invoice PDF: downloading, two pages titled with the number, shared as one file; a 500 fails', async ({
    page,
    openApp,
    env,
  }) => {
    const errors = collectPageErrors(page);
    // Must come before the app is opened, since the replacement is installed when a page loads.
    await recordShares(page);
    const list = await openClientInvoices(page, openApp, env);
    const detail = await openInvoice(list, page, showcase.overdueNumber);
    // Set after the detail has loaded, so the delay falls on the download and keeps its progress
    // text up for about three seconds.
    await setFaults(env, [{ fault: { kind: 'slow', delayMs: 3000 }, pathPrefix: `${billing}/invoices/` }]);
    await clearRecordedRequests(env);
    await chooseMenu(page, detail, 'invoice-more', 'Preview');
    const preview = visible(page, 'invoice-preview-screen');
    await expect(preview.getByTestId('pdf-downloading')).toHaveText('Downloading file...');
    await expect(preview.getByTestId('pdf-preview-title')).toHaveText(showcase.overdueNumber);
    await expect(preview.locator('canvas[data-rendered="true"]')).toHaveCount(2);
    await setFaults(env);
    await expect(preview).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    const download = requestsTo(await recordedRequests(env), 'GET', /^\/invoices\/\d+\/pdf$/);
    expect(download).toHaveLength(1);
    expect(download[0].path).not.toMatch(/token|key/i);

    await preview.getByTestId('pdf-share').click();
    // Polled because sharing is asynchronous. The expected value is one call with one file, and
    // the closing ' |' stands for an empty title and text.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: string[][] }).__shared))
      .toEqual([[expect.stringMatching(/^\d+-\d{4}-\d\d-\d\dT[\d:.]+\.pdf application\/pdf \|$/)]]);

    await preview.getByTestId('scaffold-leading').click();
    // Using the path of the recorded download as the prefix makes the PDF fail while the invoice's
    // other reads still succeed. The second preview must ask the server again, because reusing the
    // first file would show pages instead of the failure.
    await setFaults(env, [{ fault: { kind: 'status', status: 500 }, pathPrefix: download[0].path }]);
    await chooseMenu(page, visible(page, 'invoice-detail-screen'), 'invoice-more', 'Preview');
    await expect(visible(page, 'invoice-preview-screen').getByTestId('list-failure')).toBeVisible();
    // The failure provoked above may itself be collected as a page error, so entries that mention
    // 500 are dropped before the comparison.
    expect(errors.filter((e) => !/500/.test(e))).toEqual([]);
  });

  test('a sign-out deletes the invoice and receipt PDFs downloaded for their previews', async ({
    page,
    openApp,
    env,
  }) => {
    const errors = collectPageErrors(page);
    const list = await openClientInvoices(page, openApp, env);
    // This invoice has an attached payment, so one journey can fill both the invoice and the
    // payment folder.
    const invoice = await openInvoice(list, page, showcase.januaryNumber);
    await chooseMenu(page, invoice, 'invoice-more', 'Preview');
    const invoicePreview = visible(page, 'invoice-preview-screen');
    await expect(invoicePreview.locator('canvas[data-rendered="true"]').first()).toBeVisible();
    await invoicePreview.getByTestId('scaffold-leading').click();
    await visible(page, 'invoice-detail-screen')
      .getByTestId('invoice-payments')
      .getByTestId('payment-tile')
      .filter({ hasText: '$12.50' })
      .click();
    await chooseMenu(page, visible(page, 'payment-detail-screen'), 'payment-more', 'Preview');
    await expect(
      visible(page, 'payment-preview-screen').locator('canvas[data-rendered="true"]').first(),
    ).toBeVisible();
    // The paths come back sorted, which puts the invoices folder before the payments folder.
    await expect
      .poll(() => previewPdfs(page))
      .toEqual([
        expect.stringMatching(/^\/CACHE\/invoices\/\d+-.*\.pdf$/),
        expect.stringMatching(/^\/CACHE\/payments\/\d+-.*\.pdf$/),
      ]);

    // The next start keeps them: only the sign-out deletes them.
    await openApp('/');
    await expect(signedInShell(page)).toBeVisible();
    expect(await previewPdfs(page)).toHaveLength(2);
    await signOut(page);
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // Polled because the files may still be going when the login screen appears.
    await expect.poll(() => previewPdfs(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('More → Payments: the week, newest first, with the odd ones drawn with care', async ({
    page,
    openApp,
    env,
  }) => {
    const errors = collectPageErrors(page);
    await clearRecordedRequests(env);
    const list = await openPayments(page, openApp, env);
    await expect(list.getByTestId('payment-list-subtitle')).toHaveText('created in last 7 days');
    await expect(list.getByTestId('payment-tile').first()).toBeVisible();
    const lists = requestsTo(await recordedRequests(env), 'GET', '/payments');
    expect(lists.length).toBeGreaterThan(0);
    // Turning the queries into strings lets equal ones collapse in the set. The list may be read
    // more than once, but a single read with another start date would add a second entry and fail.
    expect(new Set(lists.map((r) => JSON.stringify(r.query)))).toEqual(
      new Set([JSON.stringify({ createdDateFrom: localDate(Date.now() - 7 * 86_400_000, 'UTC') })]),
    );

    const dates = await list.getByTestId('payment-tile-date').allTextContents();
    // The shown text names no zone, so UTC is added to keep the parsing independent of the machine
    // that runs the test.
    const times = dates.map((d) => Date.parse(`${d} UTC`));
    // Sorts a copy, because sorting in place would compare the array with itself. Payments with
    // equal times are accepted in either order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    await expect(list.getByTestId('payment-tile-client').filter({ hasText: 'Archived client' })).toHaveCount(
      1,
    );
    await expect(list.getByTestId('payment-tile-method').filter({ hasText: /^UNKNOWN$/ })).toHaveCount(1);
    await expect(list.getByTestId('payment-tile-amount').filter({ hasText: /^-$/ })).toHaveCount(1);
    const unattached = list
      .getByTestId('payment-tile')
      .filter({ has: page.getByTestId('unattached-warning') });
    // Guards the next check: with no unattached tile at all, expecting zero client names would
    // pass without proving anything.
    expect(await unattached.count()).toBeGreaterThan(0);
    await expect(unattached.first().getByTestId('payment-tile-client')).toHaveCount(0);
    await expect(unattached.first().getByTestId('unattached-warning')).toHaveCSS('color', 'rgb(240, 58, 62)');
    expect(errors).toEqual([]);
  });

  test('no payments this week: the empty state', async ({ page, openApp, env }) => {
    // A successful answer with an empty array, set before the screen opens so that its first read
    // already gets it.
    await setFaults(env, [
      { fault: { kind: 'status', status: 200, body: [] }, pathPrefix: `${billing}/payments` },
    ]);
    const list = await openPayments(page, openApp, env);
    await expect(list).toContainText('There are no payments');
    await expect(list).toContainText('You can add payments manually.');
  });

  test('an HTML answer on the lists shows the failure placeholder', async ({ page, openApp, env }) => {
    // The status says success but the body is not the expected JSON, so a screen that looked at
    // the status alone would miss the failure.
    await setFaults(env, [{ fault: { kind: 'html', status: 200 }, pathPrefix: `${billing}/payments` }]);
    const payments = await openPayments(page, openApp, env);
    await expect(payments.getByTestId('list-failure')).toBeVisible();
    // Lifted before going on, so the client's detail can load normally and show its link to the
    // invoices.
    await setFaults(env);
    await openClientLink(openApp, env, clientId);
    const viewAll = visible(page, 'view-all-invoices');
    await expect(viewAll).toBeVisible();
    // The detail's own read has passed: the list's first page is the next read of invoices.
    await setFaults(env, [
      { fault: { kind: 'html', status: 200 }, pathPrefix: `${billing}/invoices`, times: 1 },
    ]);
    await viewAll.click();
    await expect(visible(page, 'invoice-list-screen').getByTestId('list-failure')).toBeVisible();
    // A failed first page must not leave the spinner for a next page behind.
    await expect(visible(page, 'invoice-list-screen').getByTestId('invoice-list-more')).toHaveCount(0);
  });

  test('a payment: its rows, detaching refreshes what it covered, offline the menu is off', async ({
    page,
    openApp,
    env,
    context,
  }) => {
    const errors = collectPageErrors(page);
    const list = await openClientInvoices(page, openApp, env);
    const invoice = await openInvoice(list, page, showcase.januaryNumber);
    await invoice
      .getByTestId('invoice-payments')
      .getByTestId('payment-tile')
      .filter({ hasText: '$12.50' })
      .click();
    const screen = visible(page, 'payment-detail-screen');
    await expect(screen.getByTestId('payment-detail-title')).toHaveText('$12.50 payment');
    await expect(screen.getByTestId('payment-id')).toContainText('Payment ID');
    await expect(screen.getByTestId('payment-check-number')).toContainText('Check number10442');
    await expect(screen.getByTestId('payment-date')).toContainText('Payment dateJan 5, 2024 3:07 PM');
    await expect(screen.getByTestId('payment-client')).toContainText(`Client${nameOf(clientId)}`);
    await expect(screen.getByTestId('payment-method')).toContainText('MethodCheck');
    await expect(screen.getByTestId('payment-note')).toContainText('NoteNot filled');
    await expect(screen.getByTestId('payment-invoices')).toContainText('Invoices');
    await expect(screen.getByTestId('payment-invoices').getByTestId('invoice-tile')).toHaveCount(2);
    // The text joins label and value, so 'Payment ID7' becomes '7', which is then used to build
    // the expected request paths.
    const paymentId = (await screen.getByTestId('payment-id').textContent())!.replace('Payment ID', '');

    await chooseMenu(page, screen, 'payment-more', 'Email to client');
    await expect(dialogWith(page, 'Email sent')).toContainText('The email with receipt was dispatched.');
    await dismiss(page, 'Email sent');

    // The button must follow the connection in both directions while the screen stays open, with
    // no reload in between.
    await context.setOffline(true);
    await expect(screen.getByTestId('payment-more').getByRole('button')).toBeDisabled();
    await context.setOffline(false);
    await expect(screen.getByTestId('payment-more').getByRole('button')).toBeEnabled();

    await clearRecordedRequests(env);
    await chooseMenu(page, screen, 'payment-more', 'Detach from client');
    await expect(screen.getByTestId('payment-client')).toContainText('ClientUnattached');
    await expect(screen.getByTestId('payment-client').getByTestId('unattached-warning')).toBeVisible();
    await expect(screen.getByTestId('progress-overlay')).toHaveCount(0);
    // Turns each API request into a short text such as 'PATCH /payments/7/detach', so order and
    // presence can be checked on plain strings.
    const calls = async () =>
      (await recordedRequests(env))
        .filter((r) => r.path.startsWith(billing))
        .map((r) => `${r.method} ${r.path.slice(billing.length)}`);
    // The payment first, then each covered invoice, then the client, before the action is done.
    await expect
      .poll(async () => {
        const all = await calls();
        // Keeps what follows the detach, so earlier reads do not count as a refresh. Until the
        // detach is recorded, indexOf gives -1 and the slice is the whole list, but then the
        // detached field is false and the poll goes on.
        const after = all.slice(all.indexOf(`PATCH /payments/${paymentId}/detach`) + 1);
        return {
          detached: all.includes(`PATCH /payments/${paymentId}/detach`),
          payment: after.includes(`GET /payments/${paymentId}`),
          invoices: new Set(after.filter((c) => /^GET \/invoices\/\d+$/.test(c))).size,
          client: after.includes(`GET /clients/${clientId}`),
        };
      })
      .toEqual({ detached: true, payment: true, invoices: 2, client: true });
    expect(errors).toEqual([]);
  });

  test('a payment of an archived client reads so, also when its receipt cannot be sent', async ({
    page,
    openApp,
    env,
  }) => {
    const list = await openPayments(page, openApp, env);
    await list.getByTestId('payment-tile').filter({ hasText: 'Archived client' }).click();
    const screen = visible(page, 'payment-detail-screen');
    await expect(screen.getByTestId('payment-client')).toContainText('ClientArchived client');
    await expect(screen.getByTestId('payment-check-number')).toHaveCount(0);
    await chooseMenu(page, screen, 'payment-more', 'Email to client');
    await expect(dialogWith(page, 'Unable to send')).toContainText(
      "Client 'Archived client' doesn't have an email address.",
    );
  });

  test('deleting a payment leaves for the list, which reads again without it', async ({
    page,
    openApp,
    env,
  }) => {
    const list = await openPayments(page, openApp, env);
    const unknown = list.getByTestId('payment-tile').filter({ hasText: 'UNKNOWN' });
    await expect(unknown).toHaveCount(1);
    await unknown.click();
    const screen = visible(page, 'payment-detail-screen');
    await expect(screen.getByTestId('payment-detail-title')).toHaveText('$25.00 payment');
    await clearRecordedRequests(env);
    // Unlike deleting an invoice, this flow has no confirmation to answer: choosing the item sends
    // the request and leaves the screen.
    await chooseMenu(page, screen, 'payment-more', 'Delete');
    await expect(visible(page, 'payment-detail-screen')).toHaveCount(0);
    await expect(list.getByTestId('payment-tile').filter({ hasText: 'UNKNOWN' })).toHaveCount(0);
    // Taken after the row has disappeared, so the list's new read is already in the record.
    const requests = await recordedRequests(env);
    expect(requestsTo(requests, 'DELETE', /^\/payments\/\d+$/)).toHaveLength(1);
    // The string form matches the list's path alone; a read of a single payment does not count
    // here.
    expect(requestsTo(requests, 'GET', '/payments').length).toBeGreaterThan(0);
    // Its screen stopped watching it: the deleted payment is not read again.
    expect(requestsTo(requests, 'GET', /^\/payments\/\d+$/)).toEqual([]);
  });
});

test.describe('east of UTC', () => {
  // Overrides the UTC setting at the top for this group. Tokyo is nine hours ahead, so at 20:00
  // UTC it is already 05:00 on the next day there, and the start date a week back differs from the
  // UTC one.
  test.use({ timezoneId: 'Asia/Tokyo' });

  test('the week of payments is asked for by the calendar date the user sees', async ({
    page,
    openApp,
    env,
  }) => {
    // The setup of the other group does not run for this one, so faults left by an earlier test
    // are cleared here.
    await setFaults(env);
    await clearRecordedRequests(env);
    const list = await openPayments(page, openApp, env);
    await expect(list.getByTestId('payment-tile').first()).toBeVisible();
    // The calendar date the user sees a week back, not the UTC date of that instant.
    const from = localDate(Date.now() - 7 * 86_400_000, 'Asia/Tokyo');
    const lists = requestsTo(await recordedRequests(env), 'GET', '/payments');
    // Makes a missing request fail with a plain count before the queries themselves are compared.
    expect(lists.length).toBeGreaterThan(0);
    expect(new Set(lists.map((r) => JSON.stringify(r.query)))).toEqual(
      new Set([JSON.stringify({ createdDateFrom: from })]),
    );
  });
});
