import type { Locator, Page } from '@playwright/test';
import { createDemoData } from '../devserver/standin/demoData';
import { fewInvoiceClients } from '../devserver/standin/invoiceShowcaseData';
import type { E2eEnvironment } from '../devserver/testServer';
import { collectPageErrors, expect, test } from './fixtures';
import {
  clearRecordedRequests,
  demoToken,
  openClientLink,
  openClientSearch,
  openedLinks,
  openSignedInShell,
  recordedRequests,
  recordLinks,
  seedSession,
  setFaults,
  settledScreenshot,
  signedInShell,
  standInApi,
  tabButton,
  type RecordedRequest,
} from './steps';

const billing = '/crm/api/v1.0';
const fewInvoices = fewInvoiceClients(createDemoData({ seed: 1, clients: 300 }).billing);

interface CreatedClient {
  id: number;
}

/** A client made on the stand-in before the app starts, so its first sync brings it. */
async function createClient(env: E2eEnvironment, token: string, body: Record<string, unknown>) {
  const answer = await standInApi(env, 'POST', `${billing}/clients`, body, { 'x-auth-app-key': token });
  // The answer's JSON is the assertion's message, so a rejected body shows its field errors in the
  // report and not just a status that is not 201.
  expect(answer.status, JSON.stringify(answer.json)).toBe(201);
  return answer.json as CreatedClient;
}

/**
 * Tests below assert these values literally or spread them with overrides, so a change here has to
 * be made there too. Every createClient call makes a new record, which is why tests tell their
 * Anna apart by id and not by name.
 */
const anna = {
  organizationId: 1,
  clientType: 1,
  isLead: false,
  firstName: 'Anna',
  lastName: 'Berg',
  street1: 'Oak St 5',
  city: 'Austin',
  zipCode: '73301',
  contacts: [
    { name: 'Anna Berg', email: 'anna.berg@mail.example', phone: '(512) 555-0100', isBilling: true },
  ],
};

/** The server's tags become exactly these, before the app reads them. */
async function replaceTags(env: E2eEnvironment, token: string, names: string[]) {
  const auth = { 'x-auth-app-key': token };
  const tags = (await standInApi(env, 'GET', `${billing}/client-tags`, undefined, auth)).json as {
    id: number;
  }[];
  for (const tag of tags)
    await standInApi(env, 'DELETE', `${billing}/client-tags/${tag.id}`, undefined, auth);
  // Awaited one at a time, so the tags are created in the order of `names`; an empty list leaves
  // the server without tags.
  for (const name of names) await standInApi(env, 'POST', `${billing}/client-tags`, { name }, auth);
}

/**
 * Returns only once the balance is visible, so callers can assert on a loaded client. A test that
 * expects the client not to load has to call openClientScreen instead, or this wait would time
 * out.
 */
async function openClient(
  page: Page,
  openApp: (path?: string) => Promise<void>,
  env: E2eEnvironment,
  token: string,
  id: number,
) {
  const screen = await openClientScreen(page, openApp, env, token, id);
  await expect(screen.getByTestId('client-balance')).toBeVisible();
  return screen;
}

/** The client's screen through its link, loaded or not. */
async function openClientScreen(
  page: Page,
  openApp: (path?: string) => Promise<void>,
  env: E2eEnvironment,
  token: string,
  id: number,
) {
  // The session is seeded before the link is opened, because the link is meant to land in a
  // signed-in shell, which the next assertion waits for.
  await seedSession(page, openApp, env, { token, configured: true });
  await openClientLink(openApp, env, id);
  // Attached is enough here: the shell has to be in the page, but it is not required to be
  // visible.
  await expect(signedInShell(page)).toBeAttached();
  return detail(page);
}

/** Signs in and opens the client search from the Clients tab. */
async function openSearch(page: Page, openApp: (path?: string) => Promise<void>, env: E2eEnvironment) {
  await openSignedInShell(page, openApp, env);
  await tabButton(page, 'Clients').click();
  return openClientSearch(page);
}

/**
 * Uploaded as dot.png in the documents test, whose row must end up showing an image thumbnail, so
 * it has to stay a picture the browser can draw.
 */
const onePixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/**
 * The locator is evaluated afresh at each use and ignores hidden copies of the screen. A count of
 * 0 therefore means that no detail screen is showing, even if one is still in the DOM.
 */
const detail = (page: Page): Locator => page.getByTestId('client-detail-screen').filter({ visible: true });

/** Anna, new, with only these tags on the server, and her tags editor opened from her screen. */
async function openTagsEditor(
  page: Page,
  openApp: (path?: string) => Promise<void>,
  env: E2eEnvironment,
  tags: string[],
) {
  // Client and tags are put on the server before the app opens, so the app's first reads already
  // see exactly this state.
  const token = await demoToken(env);
  const client = await createClient(env, token, anna);
  await replaceTags(env, token, tags);
  const screen = await openClient(page, openApp, env, token, client.id);
  await screen.getByTestId('add-tag').click();
  // The editor is looked up on the page, not inside the client's screen, so its locator does not
  // depend on that screen staying visible.
  return { token, client, editor: page.getByTestId('client-tags-editor').filter({ visible: true }) };
}

/** Deletes a tag from its row's menu in the tags editor (a popover or an action sheet). */
async function deleteTag(page: Page, editor: Locator, name: string): Promise<void> {
  // A text filter matches substrings whatever their case, so a name contained in another tag's
  // name would select two rows and the click would fail. The tag names used with this helper must
  // not overlap.
  await editor.getByTestId('tag-row').filter({ hasText: name }).getByRole('button').click();
  // One style offers Delete as a menu item, the other as a plain button. Playwright refuses to
  // click a locator that matches several elements, hence the first of whatever the two queries
  // find.
  await page
    .getByRole('menuitem', { name: 'Delete' })
    .or(page.getByRole('button', { name: 'Delete' }))
    .first()
    .click();
}

/**
 * The path is compared whole, after its query is cut off: "/clients?limit=5" counts for
 * "/clients", while "/clients/services" and "/clients/7/archive" do not.
 */
const requestsTo = (requests: RecordedRequest[], method: string, path: string) =>
  requests.filter((r) => r.method === method && r.path.split('?')[0] === `${billing}${path}`);

test.describe('client detail', () => {
  test.beforeEach(async ({ env }) => {
    // Called without rules so that every test starts from the same point. A rule without `times`
    // has no limit, and the controller-down test, for one, leaves three of those behind.
    await setFaults(env);
  });

  test('balance, plans, information rows and their system actions', async ({
    page,
    openApp,
    env,
    context,
  }) => {
    // Collecting starts before the app opens, so errors thrown during its start count in the final
    // check as well.
    const errors = collectPageErrors(page);
    await recordLinks(page);
    // The test reads the clipboard back from inside the page, which the browser rejects without
    // this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const token = await demoToken(env);
    const client = await createClient(env, token, anna);
    const screen = await openClient(page, openApp, env, token, client.id);

    await expect(screen.getByTestId('client-balance')).toContainText('ACCOUNT BALANCE');
    await expect(screen.getByTestId('client-subtitle')).toContainText('Registered on ');
    await expect(screen.getByTestId('client-title')).toContainText('Anna Berg');
    await expect(screen.getByTestId('info-id-value')).toHaveText(String(client.id));
    await expect(screen.getByTestId('info-email-value')).toHaveText('anna.berg@mail.example');
    await expect(screen.getByTestId('info-phone-value')).toHaveText('(512) 555-0100');
    // Playwright collapses whitespace when it compares with a string, so this proves the address
    // parts and their order, not the line breaks between them.
    await expect(screen.getByTestId('info-address-value')).toHaveText('Oak St 5\nAustin\n73301');
    await expect(screen.getByTestId('info-contact-person')).toHaveCount(0);

    await screen.getByTestId('info-id').click();
    // Writing to the clipboard is asynchronous and leaves nothing on the page to wait for, so the
    // value is polled.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(String(client.id));

    await screen.getByTestId('info-email').click();
    await screen.getByTestId('info-phone').click();
    await screen.getByTestId('info-address').click();
    // The whole list is compared, so a missing, extra or reordered link fails. URL encoding keeps
    // parentheses but not spaces or commas: "(512) 555-0100" becomes "(512)%20555-0100", and the
    // address parts joined by ", " turn into "Oak%20St%205%2C%20Austin%2C%2073301".
    await expect
      .poll(() => openedLinks(page))
      .toEqual([
        'mailto:anna.berg@mail.example',
        'tel:(512)%20555-0100',
        'https://www.google.com/maps/search/?api=1&query=Oak%20St%205%2C%20Austin%2C%2073301',
      ]);
    expect(errors).toEqual([]);
  });

  test('a lead: quoted plans, the Lead chip and an add menu of Plan and Job', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const token = await demoToken(env);
    // The overrides follow the spread and so win over Anna's values; the address and the contact
    // stay hers.
    const lead = await createClient(env, token, {
      ...anna,
      isLead: true,
      firstName: 'Leopoldina',
      lastName: 'Bergström-Vasquez',
    });
    const screen = await openClient(page, openApp, env, token, lead.id);
    await expect(screen.getByTestId('lead-chip')).toHaveText('Lead');
    // The splash must be gone before the picture is taken, as it could still cover a screen whose
    // elements already count as visible.
    await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 15_000 });
    await settledScreenshot(page, `test-results/screenshots/client-detail-lead-${appStyle}.png`);
    await screen.getByTestId('client-add').getByRole('button').first().click();
    // The dial lists its items bottom up.
    const labels =
      appStyle === 'md' ? page.locator('ion-fab-list span') : page.locator('.action-sheet-button');
    // The filter keeps just the four possible entries and drops others, such as a cancel button.
    // An Invoice or Payment entry would pass the filter and then break the exact list, which is
    // how their absence for a lead is proved.
    await expect(labels.filter({ hasText: /^(Plan|Job|Invoice|Payment)$/ })).toHaveText(
      appStyle === 'md' ? ['Job', 'Plan'] : ['Plan', 'Job'],
    );
  });

  test('Add is on the first screen without scrolling and opens by its label; an item opens by its label', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const errors = collectPageErrors(page);
    const token = await demoToken(env);
    const client = await createClient(env, token, anna);
    const screen = await openClient(page, openApp, env, token, client.id);
    // Without `exact` the name would match as a substring, so any button whose label merely
    // contains "Add" would be found too.
    const add = screen.getByRole('button', { name: 'Add', exact: true });
    // Has to be checked before the click, because Playwright scrolls an element into view before
    // clicking it and would hide a button that starts off screen.
    await expect(add).toBeInViewport();
    await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 15_000 });
    await settledScreenshot(page, `test-results/screenshots/client-detail-add-${appStyle}.png`);
    await add.click();
    // In the md style the click goes to the label's span, not to the round button next to it,
    // since opening by the label is what this test is about.
    if (appStyle === 'md') await page.locator('ion-fab-list span', { hasText: /^Job$/ }).click();
    else await page.locator('.action-sheet-button').filter({ hasText: 'Job' }).click();
    await expect(page.getByTestId('create-job-screen').filter({ visible: true })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a second client opened after the first reads only its own invoices', async ({
    page,
    openApp,
    env,
  }) => {
    const errors = collectPageErrors(page);
    const rows = (await openSearch(page, openApp, env)).getByTestId('client-row');
    // Fetches the recording anew at each call and keeps just the `clientId` each invoice read
    // asked for, so it serves both the poll and the later second look.
    const invoiceReads = async () =>
      requestsTo(await recordedRequests(env), 'GET', '/invoices').map((r) => r.query?.clientId);
    const opened: (string | string[] | undefined)[][] = [];
    for (const index of [0, 1]) {
      // Cleared inside the loop, so each round's count belongs to the client opened in that round.
      await clearRecordedRequests(env);
      await rows.nth(index).click();
      await expect(detail(page).getByTestId('client-balance')).toBeVisible();
      // The poll passes as soon as one read has been recorded, so by itself it could not notice a
      // second one that follows.
      await expect.poll(invoiceReads).toHaveLength(1);
      // Long enough for the balance to arrive and any late repeat to go out.
      await page.waitForTimeout(1500);
      opened.push(await invoiceReads());
      await detail(page).getByTestId('scaffold-leading').click();
      // The next round clicks a row of the search list, so the detail screen has to be gone first.
      await expect(detail(page)).toHaveCount(0);
    }
    const [first, second] = opened;
    // These lengths come from the look taken after the wait; a repeated read would make them 2.
    expect(first).toHaveLength(1);
    expect(second).toHaveLength(1);
    // The rows' ids are not known here, so the two rounds are compared with each other. Reads
    // without any `clientId` would fail as well, since undefined equals undefined.
    expect(second[0]).not.toBe(first[0]);
    expect(errors).toEqual([]);
  });

  // Scoped to the section because the full invoice list uses the same test id for its tiles.
  const invoiceTiles = (screen: Locator) =>
    screen.getByTestId('invoices-section').getByTestId('invoice-tile');

  test('three invoices are all shown, without VIEW ALL', async ({ page, openApp, env }) => {
    const screen = await openClient(page, openApp, env, await demoToken(env), fewInvoices.three);
    await expect(invoiceTiles(screen)).toHaveCount(3);
    // Checked after the three tiles have arrived; on a section still loading the button would be
    // missing in any case.
    await expect(screen.getByTestId('view-all-invoices')).toHaveCount(0);
  });

  test('of four invoices the newest three are shown; VIEW ALL lists all four', async ({
    page,
    openApp,
    env,
  }) => {
    const screen = await openClient(page, openApp, env, await demoToken(env), fewInvoices.four);
    await expect(invoiceTiles(screen)).toHaveCount(3);
    // allTextContents takes what is there at once, without waiting, so it relies on the count of
    // three asserted just before.
    const shown = await invoiceTiles(screen).getByTestId('invoice-tile-number').allTextContents();
    await screen.getByTestId('view-all-invoices').click();
    const list = page.getByTestId('invoice-list-screen').filter({ visible: true });
    await expect(list.getByTestId('invoice-tile')).toHaveCount(4);
    await expect(list.getByTestId('invoice-tile-number').first()).toHaveText(shown[0]);
    // The full list must begin with the same three numbers in the same order, which ties the
    // section's choice to the list's sorting. The waiting count above makes sure all four tiles
    // exist before this immediate read.
    expect((await list.getByTestId('invoice-tile-number').allTextContents()).slice(0, 3)).toEqual(shown);
  });

  // Two ways for a read to fail: an error status with a JSON body, and a 200 whose body is a web
  // page. The second shows that a success status alone is not taken for an answer.
  for (const [what, fault] of [
    ['a 500', { kind: 'status', status: 500, body: { code: 500, message: 'Internal error' } }],
    ['an HTML page', { kind: 'html', status: 200 }],
  ] as const) {
    test(`${what} for the plans shows the section's failure, the rest loads`, async ({
      page,
      openApp,
      env,
    }) => {
      const token = await demoToken(env);
      const client = await createClient(env, token, anna);
      // The prefix is longer than "/clients", so the sync of the clients themselves still succeeds
      // and the balance that openClient waits for can appear.
      await setFaults(env, [{ fault, pathPrefix: `${billing}/clients/services` }]);
      const screen = await openClient(page, openApp, env, token, client.id);
      const plans = screen.getByTestId('plans-section');
      await expect(plans.getByTestId('list-failure')).toBeVisible();
      await expect(plans.getByTestId('service-tile')).toHaveCount(0);
      await expect(screen.getByTestId('info-id-value')).toHaveText(String(client.id));
    });
  }

  test('with the controller down the stored client shows; its plans, invoices and documents say they failed', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const token = await demoToken(env);
    // The clients were synced before: only what the screen reads from the controller fails.
    await setFaults(env, [
      { fault: { kind: 'refuse' }, pathPrefix: `${billing}/clients/services` },
      { fault: { kind: 'refuse' }, pathPrefix: `${billing}/invoices` },
      { fault: { kind: 'refuse' }, pathPrefix: `${billing}/documents` },
    ]);
    // This client has invoices in the demo data, so a failure message in that section cannot be
    // mistaken for an empty list.
    const screen = await openClient(page, openApp, env, token, fewInvoices.four);
    // The section's name is passed to `expect` as the message, so a failure in the loop says which
    // of the three it was.
    for (const section of ['plans-section', 'invoices-section', 'documents-section']) {
      const failure = screen.getByTestId(section).getByTestId('list-failure');
      await expect(failure, section).toContainText('Failed to load');
      // A refused connection brings no status and no body, so the text speaks of the connection
      // instead of quoting a server message.
      await expect(failure, section).toContainText('Check your internet connection.');
    }
    // The match covers the header's full text, so anything shown beside the title would fail.
    await expect(screen.getByTestId('invoices-section').getByTestId('section-header')).toHaveText('Invoices');
    await expect(screen.getByTestId('info-id-value')).toHaveText(String(fewInvoices.four));
    await expect(screen.getByTestId('add-document')).toBeVisible();
    await expect(page.getByTestId('splash')).toHaveCount(0);
    await screen.getByTestId('invoices-section').scrollIntoViewIfNeeded();
    await settledScreenshot(page, `test-results/screenshots/client-detail-controller-down-${appStyle}.png`);
    await screen.getByTestId('add-document').scrollIntoViewIfNeeded();
    await settledScreenshot(
      page,
      `test-results/screenshots/client-detail-controller-down-docs-${appStyle}.png`,
    );
  });

  test('a client read that fails with nothing stored fills the screen with the failure under "Client…"', async ({
    page,
    openApp,
    env,
  }) => {
    const token = await demoToken(env);
    // The session's first sync of the clients fails, so the store holds none.
    await setFaults(env, [
      { fault: { kind: 'status', status: 500, body: { code: 500 } }, pathPrefix: `${billing}/clients` },
    ]);
    // Cleared after the token has been fetched and the fault set, so what is counted below comes
    // from the app's start under the fault.
    await clearRecordedRequests(env);
    // openClient cannot be used, because the balance it waits for never appears here. The fault
    // has no `times`, so repeated reads fail too.
    const screen = await openClientScreen(page, openApp, env, token, fewInvoices.three);
    await expect(screen.getByTestId('list-failure')).toBeVisible();
    await expect(screen.getByRole('banner')).toContainText('Client…');
    await expect(screen.getByTestId('client-balance')).toHaveCount(0);
    // Proves that the app did ask for the clients and that the failure shown follows a real
    // attempt. A minimum is checked, not a number, so retries are allowed.
    expect(requestsTo(await recordedRequests(env), 'GET', '/clients').length).toBeGreaterThan(0);
  });

  test('a company without contact names', async ({ page, openApp, env }) => {
    const token = await demoToken(env);
    const company = await createClient(env, token, {
      organizationId: 1,
      clientType: 2,
      isLead: false,
      companyName: 'Acme Fiber',
      contacts: [],
    });
    const screen = await openClient(page, openApp, env, token, company.id);
    await expect(screen.getByTestId('client-info-section')).toContainText('Company information');
    // A company keeps the contact person row and fills it with "Not set", whereas for Anna, a
    // client of type 1, the row is absent altogether.
    await expect(screen.getByTestId('info-contact-person-value')).toHaveText('Not set');
    await expect(screen.getByTestId('info-email-value')).toHaveText('Tap to set email');
    await expect(screen.getByTestId('info-address-value')).toHaveText('Tap to set address');
    await expect(screen.getByTestId('lead-chip')).toHaveCount(0);
  });

  test('a client created with empty e-mail, phone and address shows its "Tap to set" rows and "No Address"', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const errors = collectPageErrors(page);
    const token = await demoToken(env);
    // As the creation form sends the fields left empty.
    await createClient(env, token, {
      organizationId: 1,
      clientType: 1,
      isLead: false,
      firstName: 'Vera',
      lastName: 'Blank',
      street1: '',
      street2: '',
      city: '',
      zipCode: '',
      contacts: [{ name: 'Vera Blank', email: '', phone: '', isBilling: true }],
    });
    const search = await openSearch(page, openApp, env);
    // Typed key by key, so the search reacts to each change as it does for a user; the lower-case
    // text must still find "Vera".
    await search.getByLabel('Search clients...').pressSequentially('vera');
    // The search rows put the last name first, unlike the title on the detail screen.
    const row = search.getByTestId('client-row').filter({ hasText: 'Blank, Vera' });
    await expect(row.getByTestId('client-row-address')).toHaveText('No Address');
    await row.click();
    const screen = detail(page);
    // Fields stored as empty strings must read as unset, with the same texts the company shows
    // whose fields were never sent.
    await expect(screen.getByTestId('info-email-value')).toHaveText('Tap to set email');
    await expect(screen.getByTestId('info-phone-value')).toHaveText('Tap to set phone number');
    await expect(screen.getByTestId('info-address-value')).toHaveText('Tap to set address');
    await screen.getByTestId('info-address').scrollIntoViewIfNeeded();
    await settledScreenshot(page, `test-results/screenshots/client-detail-unset-${appStyle}.png`);
    expect(errors).toEqual([]);
  });

  test('archive asks first, then archives, syncs the clients and leaves', async ({ page, openApp, env }) => {
    const token = await demoToken(env);
    const client = await createClient(env, token, anna);
    const screen = await openClient(page, openApp, env, token, client.id);
    // Cleared after the screen has loaded, so the client read counted at the end is the sync that
    // follows the archive and not the one from the app's start.
    await clearRecordedRequests(env);
    await screen.getByTestId('client-more').getByRole('button').click();
    await page
      .getByRole('menuitem', { name: 'Archive' })
      .or(page.getByRole('button', { name: 'Archive' }))
      .first()
      .click();
    const dialog = page.getByRole('alertdialog').filter({ hasText: 'Archive client?' });
    await expect(dialog).toContainText('This will deactivate the client and their related services.');
    await dialog.getByRole('button', { name: 'ARCHIVE' }).click();
    await expect(detail(page)).toHaveCount(0);
    const requests = await recordedRequests(env);
    expect(requestsTo(requests, 'PATCH', `/clients/${client.id}/archive`)).toHaveLength(1);
    expect(requestsTo(requests, 'GET', '/clients').length).toBeGreaterThan(0);
  });

  test('tags: create and attach, detach, attach, delete', async ({ page, openApp, env }) => {
    const { editor } = await openTagsEditor(page, openApp, env, []);
    await expect(editor.getByTestId('tags-editor-client')).toHaveText('Anna Berg');
    // The rows below the field hold tag chips too, so the attached ones are counted inside the
    // field's box only.
    const fieldChips = editor.getByTestId('tags-field-box').getByTestId('tag-chip');
    await clearRecordedRequests(env);
    for (const [index, name] of ['gamma', 'Alpha', 'beta', 'vip'].entries()) {
      await editor.getByTestId('tags-field').fill(name);
      await expect(editor.getByTestId('tags-create')).toHaveText(`CREATE '${name}'`);
      await editor.getByTestId('tags-create').click();
      // Waiting for the chip keeps the rounds apart: a successful create empties the field, which
      // could otherwise wipe the next name while it is being typed. After "beta", at index 2,
      // three chips are expected.
      await expect(fieldChips).toHaveCount(index + 1);
    }
    const requests = await recordedRequests(env);
    expect(requestsTo(requests, 'POST', '/client-tags').map((r) => r.json)).toEqual([
      { name: 'gamma' },
      { name: 'Alpha' },
      { name: 'beta' },
      { name: 'vip' },
    ]);
    // Creating a tag and attaching it are separate requests, so four names must give four POSTs
    // and also four PATCHes.
    expect(requests.filter((r) => r.method === 'PATCH' && /\/add-tag\/\d+$/.test(r.path))).toHaveLength(4);
    // Sorted whatever their case.
    await expect(editor.getByTestId('tag-row').getByTestId('tag-chip')).toHaveText([
      'Alpha',
      'beta',
      'gamma',
      'vip',
    ]);
    // Chips are removed one by one, and each round waits for the count to drop, from 4 to 3 and so
    // on down to 0. Without that wait the next round could read an old count.
    while ((await fieldChips.count()) > 0) {
      const before = await fieldChips.count();
      await editor.getByTestId('tag-chip-remove').first().click();
      await expect(fieldChips).toHaveCount(before - 1);
    }
    // Clicking the row of a tag that is not attached attaches it, so "beta" comes back without
    // being created again.
    await editor.getByTestId('tag-row').filter({ hasText: 'beta' }).click();
    await expect(fieldChips).toHaveText(['beta']);
    await deleteTag(page, editor, 'gamma');
    await expect(editor.getByTestId('tag-row').getByTestId('tag-chip')).toHaveText(['Alpha', 'beta', 'vip']);
    await editor.getByTestId('tags-editor-done').click();
    // After Done the client's own screen must show the result, not just the editor.
    await expect(detail(page).getByTestId('client-tag')).toHaveText(['beta']);
  });

  test('tags: an attach and a detach whose answers were lost show what the server did, without a dialog', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const errors = collectPageErrors(page);
    const { token, client, editor } = await openTagsEditor(page, openApp, env, ['vip']);
    const fieldChips = editor.getByTestId('tags-field-box').getByTestId('tag-chip');
    const onServer = async () =>
      (
        (
          await standInApi(env, 'GET', `${billing}/clients/${client.id}`, undefined, {
            'x-auth-app-key': token,
          })
        ).json as { tags?: { name: string }[] }
      ).tags?.map((tag) => tag.name) ?? [];
    const lost = (action: string) => [
      {
        pathPrefix: `${billing}/clients/${client.id}/${action}`,
        method: 'PATCH',
        times: 1,
        fault: { kind: 'drop' as const },
      },
    ];
    await clearRecordedRequests(env);

    await setFaults(env, lost('add-tag'));
    await editor.getByTestId('tag-row').filter({ hasText: 'vip' }).click();
    await expect(fieldChips).toHaveText(['vip']);
    // Looked for only after the chip has settled, since a count of 0 would pass at once if checked
    // while the request is still under way.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await settledScreenshot(page, `test-results/screenshots/tag-attach-answer-lost-${appStyle}.png`);
    expect(await onServer()).toEqual(['vip']);

    await setFaults(env, lost('remove-tag'));
    await editor.getByTestId('tag-chip-remove').first().click();
    await expect(fieldChips).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(await onServer()).toEqual([]);
    const requests = await recordedRequests(env);
    // Exactly one attach and one detach since the recording was cleared: the app has to find out
    // what happened without sending the change a second time.
    expect(
      requests.filter((r) => r.method === 'PATCH' && /\/(add|remove)-tag\/\d+$/.test(r.path)),
    ).toHaveLength(2);
    await editor.getByTestId('tags-editor-done').click();
    await expect(detail(page).getByTestId('client-tag')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('tags: a refused create or delete says why and keeps the typed name', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const errors = collectPageErrors(page);
    const { editor } = await openTagsEditor(page, openApp, env, ['vip']);
    // Waits for the list, so the existing "vip" is loaded before a clashing name is typed.
    await expect(editor.getByTestId('tag-row')).toHaveCount(1);
    const dialog = page.getByRole('alertdialog');

    // The stand-in, like the server, refuses a second tag of a name.
    await editor.getByTestId('tags-field').fill('VIP');
    await editor.getByTestId('tags-create').click();
    await expect(dialog).toContainText('A tag of this name already exists.');
    await settledScreenshot(page, `test-results/tags-refused-create-${appStyle}.png`);
    // The pattern accepts the label in any case but nothing around it, so it fits both styles.
    await dialog.getByRole('button', { name: /^dismiss$/i }).click();
    await expect(editor.getByTestId('tags-field')).toHaveValue('VIP');
    await expect(editor.getByTestId('tags-create')).toHaveText("CREATE 'VIP'");
    // A refused create must not go on to attach anything.
    await expect(editor.getByTestId('tags-field-box').getByTestId('tag-chip')).toHaveCount(0);

    // The trailing slash limits the rule to paths below "/client-tags/", which a delete by id
    // uses. Listing and creating go to "/client-tags" itself and stay unaffected.
    await setFaults(env, [
      {
        pathPrefix: `${billing}/client-tags/`,
        fault: { kind: 'status', status: 403, body: { code: 403, message: 'You may not delete tags.' } },
        times: 1,
      },
    ]);
    await deleteTag(page, editor, 'vip');
    await expect(dialog).toContainText('You may not delete tags.');
    await dialog.getByRole('button', { name: /^dismiss$/i }).click();
    // The refused delete must leave the row in place.
    await expect(editor.getByTestId('tag-row').getByTestId('tag-chip')).toHaveText(['vip']);

    // A create that goes through empties the field.
    await editor.getByTestId('tags-field').fill('gold');
    await editor.getByTestId('tags-create').click();
    await expect(editor.getByTestId('tags-field-box').getByTestId('tag-chip')).toHaveText(['gold']);
    await expect(editor.getByTestId('tags-field')).toHaveValue('');
    expect(errors).toEqual([]);
  });

  test('tags: with none on the server the list says how to make one', async ({ page, openApp, env }) => {
    const { editor } = await openTagsEditor(page, openApp, env, []);
    await expect(editor.getByTestId('tags-empty')).toHaveText('Create tags by typing in the field above.');
  });

  test('documents: upload, the size limit, download, open', async ({ page, openApp, env, context }) => {
    const token = await demoToken(env);
    const client = await createClient(env, token, anna);
    const screen = await openClient(page, openApp, env, token, client.id);
    await clearRecordedRequests(env);

    // The wait starts before the click and is awaited after it; started later, it could miss a
    // chooser that opens immediately.
    let chooser = page.waitForEvent('filechooser');
    await screen.getByTestId('add-document').click();
    await (
      await chooser
    ).setFiles({ name: 'note.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
    await expect(screen.getByTestId('document-row').filter({ hasText: 'note.txt' })).toBeVisible();
    const upload = requestsTo(await recordedRequests(env), 'POST', '/documents');
    // The upload is a JSON body with the file's bytes in base64, and the exact match allows no
    // other members.
    expect(upload.map((r) => r.json)).toEqual([{ clientId: client.id, name: 'note.txt', file: 'aGVsbG8=' }]);

    chooser = page.waitForEvent('filechooser');
    await screen.getByTestId('add-document').click();
    // The buffer is 21 × 1,048,576 = 22,020,096 bytes, which is over the limit whether 20 MB is
    // read as 20,000,000 or as 20,971,520 bytes.
    await (
      await chooser
    ).setFiles({
      name: 'big.bin',
      mimeType: 'application/octet-stream',
      buffer: Buffer.alloc(22_020_096),
    });
    const big = page.getByRole('alertdialog').filter({ hasText: 'Big files' });
    await expect(big).toContainText('Select files which are not bigger than 20 MB in size.');
    await big.getByRole('button', { name: 'OK' }).click();
    await expect(big).toHaveCount(0);
    // The recording still holds the first upload, so a count of one proves that the big file was
    // stopped in the app and never sent.
    expect(requestsTo(await recordedRequests(env), 'POST', '/documents')).toHaveLength(1);

    chooser = page.waitForEvent('filechooser');
    await screen.getByTestId('add-document').click();
    await (await chooser).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: onePixelPng });
    const row = screen.getByTestId('document-row').filter({ hasText: 'dot.png' });
    await expect(row.locator('[data-icon="download"]')).toBeVisible();
    // The app made this upload itself, so the test takes the document's id from the row to build
    // the file path below.
    const documentId = await row.getAttribute('data-document');

    await clearRecordedRequests(env);
    await row.click();
    await expect(row.locator('img[data-icon="thumbnail"]')).toBeVisible();
    // A click while the file is still loading would not test opening it, so the first download has
    // to finish here.
    await expect(row.getByTestId('attachment')).toHaveAttribute('data-loading', 'false');
    expect(requestsTo(await recordedRequests(env), 'GET', `/documents/${documentId}/file`)).toHaveLength(1);

    // A downloaded file opens in a new context, from the phone's copy: nothing is fetched again.
    await clearRecordedRequests(env);
    const opened = context.waitForEvent('page');
    await row.click();
    const viewer = await opened;
    // A blob address points at bytes the browser already holds, which fits the count of zero file
    // reads below.
    expect(viewer.url()).toMatch(/^blob:/);
    await viewer.close();
    expect(requestsTo(await recordedRequests(env), 'GET', `/documents/${documentId}/file`)).toHaveLength(0);
  });

  test('documents: a refused upload says so instead of its row just going away', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const token = await demoToken(env);
    const client = await createClient(env, token, anna);
    const screen = await openClient(page, openApp, env, token, client.id);
    // The prefix covers the section's list read as well as the upload, and the rule is spent after
    // one request, so it is set only once the screen is open.
    await setFaults(env, [
      {
        pathPrefix: `${billing}/documents`,
        fault: {
          kind: 'status',
          status: 422,
          body: {
            code: 422,
            message: 'Validation failed.',
            errors: { file: ['This file type is not allowed.'] },
          },
        },
        times: 1,
      },
    ]);
    const chooser = page.waitForEvent('filechooser');
    await screen.getByTestId('add-document').click();
    await (
      await chooser
    ).setFiles({ name: 'virus.exe', mimeType: 'application/octet-stream', buffer: Buffer.from('MZ') });
    const dialog = page.getByRole('alertdialog');
    // The dialog must quote the field's own message and not stop at the general "Validation
    // failed."
    await expect(dialog).toContainText('This file type is not allowed.');
    await settledScreenshot(page, `test-results/document-refused-${appStyle}.png`);
    await dialog.getByRole('button', { name: /^dismiss$/i }).click();
    await expect(screen.getByTestId('document-row').filter({ hasText: 'virus.exe' })).toHaveCount(0);
  });

  test('note: add, a refusal keeps the dialog, then it saves', async ({ page, openApp, env }) => {
    const token = await demoToken(env);
    const client = await createClient(env, token, anna);
    const screen = await openClient(page, openApp, env, token, client.id);
    await screen.getByTestId('add-note').click();
    const dialog = page.getByRole('dialog').filter({ hasText: 'Add note' });
    await dialog.getByTestId('note-field').fill('Gate code 1234');
    await setFaults(env, [
      {
        fault: { kind: 'status', status: 422, body: { code: 422, message: 'Note is too long.' } },
        pathPrefix: `${billing}/clients/${client.id}`,
        times: 1,
      },
    ]);
    await dialog.getByRole('button', { name: 'SAVE' }).click();
    const failed = page.getByRole('alertdialog').filter({ hasText: 'Note is too long.' });
    await expect(failed).toBeVisible();
    await failed.getByRole('button').first().click();
    await expect(dialog).toBeVisible();
    // The refused attempt was recorded too, so it is cleared away and the body check below sees
    // the second save alone.
    await clearRecordedRequests(env);
    // The note is not typed again: that it arrives complete shows the dialog kept the text through
    // the refusal.
    await dialog.getByRole('button', { name: 'SAVE' }).click();
    await expect(screen.getByTestId('note-text')).toHaveText('Gate code 1234');
    await expect(screen.getByTestId('edit-note')).toContainText('EDIT NOTE');
    const patch = requestsTo(await recordedRequests(env), 'PATCH', `/clients/${client.id}`);
    // The save sends two more members along with the note, and the exact match fails if any others
    // join them.
    expect(patch.map((r) => r.json)).toEqual([
      { invoiceAddressSameAsContact: true, contacts: [], note: 'Gate code 1234' },
    ]);
  });

  test('offline: the actions are disabled and the note and tags ignore taps', async ({
    page,
    openApp,
    env,
    context,
  }) => {
    const token = await demoToken(env);
    const client = await createClient(env, token, anna);
    const screen = await openClient(page, openApp, env, token, client.id);
    // Only the browser loses its network, and only after the client has loaded, so this checks a
    // filled screen going offline.
    await context.setOffline(true);
    await expect(screen.getByTestId('add-document')).toBeDisabled();
    // Playwright waits for a control to be enabled before it clicks, so unlike the document button
    // these two must stay clickable and simply do nothing.
    await screen.getByTestId('add-note').click();
    await screen.getByTestId('add-tag').click();
    await expect(page.getByRole('dialog').filter({ hasText: 'Add note' })).toHaveCount(0);
    await expect(page.getByTestId('client-tags-editor')).toHaveCount(0);
    await context.setOffline(false);
  });

  test('Add → Plan picks the monthly period of a plan, or the first period of a plan made there', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const token = await demoToken(env);
    const client = await createClient(env, token, { ...anna, firstName: 'Pia' });
    const screen = await openClient(page, openApp, env, token, client.id);
    // Evaluated at each use, so the same locator serves both visits to the picker and the checks
    // that it has closed.
    const picker = page.getByTestId('plan-list-screen').filter({ visible: true });
    const openPicker = async () => {
      await screen.getByTestId('client-add').getByRole('button').first().click();
      await page.getByRole('button', { name: 'Plan', exact: true }).filter({ visible: true }).click();
      await expect(picker.getByText('Add plan').first()).toBeVisible();
    };
    const tiles = screen.getByTestId('service-tile');

    await openPicker();
    await clearRecordedRequests(env);
    // The name is matched exactly, because as a substring "Fiber 100" would also find a plan
    // called, say, "Fiber 1000".
    await picker
      .getByTestId('plan-row')
      .filter({ has: page.getByTestId('plan-name').getByText('Fiber 100', { exact: true }) })
      .click();
    await expect(picker).toHaveCount(0);
    await expect(tiles.filter({ hasText: 'Internet Fiber 100' })).toBeVisible();
    // Returns the body of every service assignment since the last clearing, so an accidental
    // second assignment would show up as an extra entry.
    const assigned = () =>
      recordedRequests(env).then((requests) =>
        requestsTo(requests, 'POST', `/clients/${client.id}/services`).map((r) => r.json),
      );
    // Fiber 100's monthly period, not its first one in another length.
    expect(await assigned()).toEqual([{ servicePlanPeriodId: 101 }]);

    await openPicker();
    // Cleared again, so the assignment of Fiber 100 does not count towards the second half.
    await clearRecordedRequests(env);
    await picker.getByTestId('scaffold-primary-action').click();
    const create = page.getByTestId('create-plan-screen').filter({ visible: true });
    const name = `Picked ${appStyle} ${Date.now() % 100000}`;
    await create.getByTestId('plan-name').fill(name);
    await create.getByRole('button', { name: 'PRICE', exact: true }).click();
    await create.getByTestId('plan-price').fill('7');
    await create.getByRole('button', { name: 'SET SPEED', exact: true }).click();
    await create.getByTestId('plan-download').fill('30');
    await create.getByTestId('plan-upload').fill('3');
    await create.getByRole('button', { name: 'CREATE PLAN', exact: true }).click();
    await expect(create).toHaveCount(0);
    // Creating the plan closes the picker as well, so the new plan counts as picked without
    // another click.
    await expect(picker).toHaveCount(0);
    await expect(tiles.filter({ hasText: name })).toBeVisible();
    const created = requestsTo(await recordedRequests(env), 'POST', '/service-plans');
    expect(created).toHaveLength(1);
    const plans = (
      await standInApi(env, 'GET', `${billing}/service-plans`, undefined, { 'x-auth-app-key': token })
    ).json as { name: string; periods: { id: number }[] }[];
    // The server hands out the period ids, so the expected one is read back from the plan found by
    // its name.
    const made = plans.find((plan) => plan.name === name)!;
    expect(await assigned()).toEqual([{ servicePlanPeriodId: made.periods[0].id }]);
  });
});
