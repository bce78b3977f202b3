import type { Page } from '@playwright/test';
import { collectPageErrors, expect, standInControl, test } from './fixtures';
import {
  clientSearch,
  demoToken,
  listFailure,
  openClientSearch,
  openSignedInShell,
  setFaults,
  settledScreenshot,
  standInApi,
  tabButton,
} from './steps';
import type { E2eEnvironment } from '../devserver/testServer';

// The device is one hour east of UTC, without summer time; "now" is 14:00 on 10 March 2026 there.
const midnight = Date.UTC(2026, 2, 9, 23, 0, 0);
/**
 * 14 hours of 3,600,000 ms after 23:00 UTC on 9 March gives 13:00 UTC on the 10th, which the
 * device shows as 14:00.
 */
const now = midnight + 14 * 3_600_000;
// The Etc zones carry an inverted sign: "Etc/GMT-1" is one hour ahead of UTC. Writing GMT+1 here
// would move local midnight by two hours and shift the clients at the bounds of "Today".
test.use({ timezoneId: 'Etc/GMT-1' });

const clientsPath = '/crm/api/v1.0/clients';

async function seedClients(env: E2eEnvironment, body: unknown): Promise<void> {
  expect((await standInControl(env, 'PUT', 'clients', body)).status).toBe(204);
}

/**
 * Opens the signed-in app on the Clients tab and returns a locator for that screen. The clock goes
 * in before the app loads, so its first date reading is already "now". The locator is looked up
 * anew at each use, so it still works after a reload.
 */
async function openClients(page: Page, openApp: (path?: string) => Promise<void>, env: E2eEnvironment) {
  // Time runs on from "now", so the splash and every timer move as usual.
  await page.clock.install({ time: now });
  await openSignedInShell(page, openApp, env);
  await tabButton(page, 'Clients').click();
  return page.getByTestId('tab-clientsScreen');
}

/**
 * The text filter ignores case and matches part of the tile, so no label may be contained in
 * another; a second match would make the single-value checks fail.
 */
const tile = (page: Page, label: string) =>
  page.getByTestId('data-set-statistic').filter({ hasText: label }).getByTestId('statistic-value');
/**
 * The order matters: tests pair these labels by index with their arrays of expected counts.
 */
const tileLabels = [
  'Clients with overdue invoices',
  'Active clients',
  'Client leads',
  'Suspended clients',
] as const;
/**
 * Scoped to the bar, so only badges shown there count and none from elsewhere in the search.
 */
const barBadges = (page: Page) =>
  clientSearch(page).getByTestId('search-filter-bar').getByTestId('search-badge');
/**
 * Compared with an array, this checks the number of rows and their order as well as the names. It
 * covers only rows present in the page, which matters for long lists.
 */
const rowNames = (page: Page) => clientSearch(page).getByTestId('client-row-name');

/**
 * Opens the panel, presses the labels in the order given and applies them in one go. The names are
 * matched exactly because a loose match ignores case and accepts a part, so "All" or "Lead" could
 * hit another button.
 */
async function chooseFilters(page: Page, ...labels: string[]) {
  await clientSearch(page).getByTestId('search-filter-open').click();
  const panel = page.getByTestId('search-filter-panel');
  for (const label of labels) await panel.getByRole('button', { name: label, exact: true }).click();
  await page.getByTestId('search-filter-apply').click();
}

test.describe('Clients tab', () => {
  test.beforeEach(async ({ env }) => {
    // Some tests end with a fault still set, so the list is emptied before anything else is asked
    // of the server.
    await setFaults(env, []);
    // The seed gets the device's midnight as an instant, 2026-03-09T23:00:00.000Z, so its dates
    // fall on the intended side of the filters' bounds.
    await seedClients(env, { searchSeed: { midnight: new Date(midnight).toISOString() } });
  });

  test('four tiles show "-" until loaded, then the seed\'s counts', async ({ page, openApp, env }) => {
    const errors = collectPageErrors(page);
    // Holding the clients read back for eight seconds leaves time to see the "-" in all four
    // tiles; an immediate answer could replace it before the check.
    await setFaults(env, [{ fault: { kind: 'slow', delayMs: 8000 }, pathPrefix: clientsPath }]);
    await openClients(page, openApp, env);
    for (const label of tileLabels) await expect(tile(page, label)).toHaveText('-');
    await setFaults(env, []);
    // Two suspended services of one client count once; the overdue lead counts as lead and overdue.
    const counts = ['3', '7', '2', '1'];
    // Index 0 pairs "Clients with overdue invoices" with 3, and so on down to one suspended
    // client. The 7 active clients and 2 leads add up to the 9 rows the unfiltered search shows
    // for this seed.
    for (const [index, label] of tileLabels.entries())
      await expect(tile(page, label)).toHaveText(counts[index]);
    // Collection began before the app was opened, so this covers errors from the first load
    // onward.
    expect(errors).toEqual([]);
  });

  test("the promotion card in the style's words; NOT NOW hides it, also after a reload", async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const clients = await openClients(page, openApp, env);
    const card = clients.getByTestId('contact-sync-promo');
    await expect(card).toContainText(appStyle === 'md' ? 'Save clients to device' : 'Clients Caller ID');
    await expect(card).toContainText(
      appStyle === 'md'
        ? 'Saving will sync your clients in your Contacts app.'
        : 'Caller ID will show you the name of client, when calling.',
    );
    await page.screenshot({ path: `test-results/screenshots/clients-${appStyle}.png` });
    await card.getByTestId('contact-sync-not-now').click();
    // A count of zero means the card has left the page, not merely become invisible.
    await expect(card).toHaveCount(0);
    await page.reload();
    await tabButton(page, 'Clients').click();
    // Waiting for a loaded count first gives the next check its meaning: on a page still starting
    // up, the card would be missing anyway.
    await expect(tile(page, 'Active clients')).toHaveText('7');
    await expect(clients.getByTestId('contact-sync-promo')).toHaveCount(0);
  });

  test('CONFIGURE opens the contacts-sync settings, and the card is gone on return', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const clients = await openClients(page, openApp, env);
    await clients.getByTestId('contact-sync-configure').click();
    // iOS shows the caller-ID guide until it is acknowledged.
    await expect(
      page
        .getByTestId(appStyle === 'md' ? 'contacts-sync-screen' : 'caller-id-screen')
        .filter({ visible: true }),
    ).toBeVisible();
    // Screens underneath can stay in the page with a back button of their own, so only the visible
    // one may be pressed.
    await page.getByTestId('scaffold-leading').filter({ visible: true }).click();
    // Nothing was switched on in the settings, so the visit alone is enough to remove the card.
    await expect(clients.getByTestId('contact-sync-promo')).toHaveCount(0);
  });

  test('"+" offers Lead and Regular; offline it is disabled under the banner and the counts stay', async ({
    page,
    openApp,
    env,
    context,
    appStyle,
  }) => {
    const clients = await openClients(page, openApp, env);
    await expect(tile(page, 'Active clients')).toHaveText('7');
    // In the Material style the choices are ion-fab-button elements too, so the main button is
    // taken as the first one within the tab; the other style has an ordinary action in the header
    // scaffold.
    const plus =
      appStyle === 'md'
        ? clients.locator('ion-fab-button').first()
        : clients.getByTestId('scaffold-primary-action').filter({ visible: true });
    // Looked up from the page, not from the tab, because the action sheet is not expected inside
    // the tab's own element.
    const choice = (label: string) =>
      appStyle === 'md'
        ? page.locator(`ion-fab-button[aria-label="${label}"]`)
        : page.locator('ion-action-sheet button').filter({ hasText: label });
    await plus.click();
    await expect(choice('Regular')).toBeVisible();
    await choice('Lead').click();
    const creation = page.getByTestId('create-client-screen').filter({ visible: true });
    await expect(creation.getByTestId('client-type-selector')).toHaveText('Lead');
    await page.getByTestId('scaffold-leading').filter({ visible: true }).click();
    // The creation screen must be gone before the connection is cut, so that the offline checks
    // look at the tab itself.
    await expect(creation).toHaveCount(0);

    await context.setOffline(true);
    await expect(
      page.getByText('Currently offline. Data may be outdated.').filter({ visible: true }),
    ).toBeVisible();
    // The Material button is a custom element, so its own disabled property is read. A single
    // evaluate reads just once; polling allows for the state changing a little after the banner
    // appears.
    await expect.poll(() => plus.evaluate((element) => (element as HTMLButtonElement).disabled)).toBe(true);
    // Losing the connection must not send the tiles back to "-": the counts already read stay on
    // show.
    await expect(tile(page, 'Active clients')).toHaveText('7');
    await context.setOffline(false);
  });

  test('a first clients read that fails shows the failure view; its retry brings the counts', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const errors = collectPageErrors(page);
    // Set before the app opens, so the very first read already gets the 500 and there are no
    // earlier counts to fall back on.
    await setFaults(env, [
      { fault: { kind: 'status', status: 500, body: { code: 500 } }, pathPrefix: clientsPath },
    ]);
    const tab = await openClients(page, openApp, env);
    const failure = listFailure(tab);
    await expect(failure).toContainText('Failed to load');
    await expect(failure).toContainText('An unknown error occured.');
    // With nothing ever loaded, the failure view takes the place of the tiles; they are absent,
    // not shown with "-".
    await expect(tab.getByTestId('data-set-statistic')).toHaveCount(0);
    await settledScreenshot(page, `test-results/screenshots/clients-${appStyle}-first-sync-failed.png`);

    // The search, never synced either, shows its failure too.
    await openClientSearch(page);
    await expect(listFailure(clientSearch(page))).toBeVisible();
    await clientSearch(page).getByTestId('scaffold-leading').click();
    // The search has a failure view of its own, so it has to be closed before the tab's retry is
    // pressed.
    await expect(clientSearch(page)).toHaveCount(0);

    // Still failing: the view stays and its retry can be pressed again.
    await failure.getByTestId('list-failure-retry').click();
    // The button must come back to an enabled state after a failed attempt; otherwise the user
    // would be stuck once the server recovers.
    await expect(failure.getByTestId('list-failure-retry')).toBeEnabled();
    await expect(failure).toBeVisible();

    await setFaults(env, []);
    // The fault is lifted before this press, so the same button that just failed now brings the
    // counts.
    await failure.getByTestId('list-failure-retry').click();
    const counts = ['3', '7', '2', '1'];
    for (const [index, label] of tileLabels.entries())
      await expect(tile(page, label)).toHaveText(counts[index]);
    await expect(listFailure(tab)).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test.describe('Clients tab with one malformed client', () => {
  test.beforeEach(async ({ env }) => {
    await setFaults(env, []);
    await seedClients(env, { count: 300 });
    // Clears crash reports left by earlier runs, because the test below counts the reports it
    // finds.
    await standInControl(env, 'DELETE', 'crash');
  });

  test('one bad record among 300 leaves 299 counted, and is reported without its values', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const errors = collectPageErrors(page);
    // A text where the balance should be makes the record unusable. No id is given here, unlike in
    // the malformed contact test further down.
    await setFaults(env, [
      {
        fault: { kind: 'malformed', set: { accountBalance: 'not-a-number-xyz' } },
        path: clientsPath,
      },
    ]);
    await openClients(page, openApp, env);
    await expect(tile(page, 'Active clients')).not.toHaveText('-');
    // Active clients and leads together stand for the whole list, so 300 records with one left out
    // give 299. A tile still at "-" turns the sum into NaN, which never equals 299, so the poll
    // simply tries again.
    const counted = async () =>
      Number(await tile(page, 'Active clients').textContent()) +
      Number(await tile(page, 'Client leads').textContent());
    await expect.poll(counted).toBe(299);
    await settledScreenshot(page, `test-results/screenshots/clients-${appStyle}-one-malformed.png`);

    type CrashEvent = { level?: string; exception?: unknown };
    const events = async () =>
      ((await standInControl(env, 'GET', 'crash')).json as { events: { event: CrashEvent }[] }).events.map(
        (item) => item.event,
      );
    // The damaged answer's record, once however often the list is read; the seeded session's stub rows,
    // replaced by the first sync, may add their own.
    const damaged = async () =>
      (await events()).filter((event) => JSON.stringify(event.exception).includes('accountBalance'));
    // Reports arrive some time after the tiles, hence the poll. A second report for the same
    // damage would make the count 2 and fail the check.
    await expect.poll(async () => (await damaged()).length).toBe(1);
    const [event] = await damaged();
    expect(event.level).toBe('warning');
    // The message names the client by its number alone, enough to find the record without quoting
    // what was in it.
    expect(JSON.stringify(event.exception)).toMatch(/CrmClient \d+ left out of its list/);
    // The whole event is searched, not only its exception, so the bad value may not slip out
    // through another field either. This includes reports not about the balance.
    for (const sent of await events()) {
      expect(sent.level).toBe('warning');
      expect(JSON.stringify(sent)).not.toContain('not-a-number-xyz');
    }
    expect(errors).toEqual([]);
  });
});

test.describe('client search', () => {
  test.beforeEach(async ({ env }) => {
    await setFaults(env, []);
    await seedClients(env, { searchSeed: { midnight: new Date(midnight).toISOString() } });
  });

  test('a tile opens the search with its option and "Any time"; rows show badge, name, address, balance', async ({
    page,
    openApp,
    env,
  }) => {
    const errors = collectPageErrors(page);
    await openClients(page, openApp, env);
    await page.getByTestId('data-set-statistic').filter({ hasText: 'Clients with overdue invoices' }).click();
    await expect(barBadges(page)).toHaveText(['Overdue', 'Any time']);
    // Three names, the same number the overdue tile shows for this seed. The lead Fischer is among
    // them, as being a lead does not keep a client out of the overdue ones.
    await expect(rowNames(page)).toHaveText(['Berg, Anna', 'Costa, Boris', 'Fischer, Dmitri']);
    const lead = clientSearch(page).getByTestId('client-row').filter({ hasText: 'Fischer, Dmitri' });
    await expect(lead.getByTestId('client-row-badge')).toHaveText('F');
    await expect(lead.getByTestId('client-row-badge')).toHaveAttribute('data-status', 'green');
    const regular = clientSearch(page).getByTestId('client-row').filter({ hasText: 'Berg, Anna' });
    await expect(regular.getByTestId('client-row-address')).toHaveText('Oak St 5, Austin, 78701');
    await expect(regular.getByTestId('client-row-balance')).toContainText('20.00');
    await expect(regular.getByTestId('client-row-badge')).toHaveAttribute('data-status', 'blue');
    // The status attribute alone does not prove that a style is attached to it, so the colour the
    // browser really computed is compared.
    const colour = (row: typeof lead) =>
      row.getByTestId('client-row-badge').evaluate((e) => getComputedStyle(e).color);
    expect(await colour(lead)).not.toBe(await colour(regular));

    // Carla Eriksen is not among the overdue clients, so the filter has to be widened before her
    // row can be found.
    await chooseFilters(page, 'All');
    const noAddress = clientSearch(page).getByTestId('client-row').filter({ hasText: 'Carla Eriksen' });
    await expect(noAddress.getByTestId('client-row-address')).toHaveText('No Address');
    await regular.click();
    const detail = page.getByTestId('client-detail-screen').filter({ visible: true });
    await expect(detail.getByTestId('info-id-value')).toHaveText(/^\d+$/);
    expect(errors).toEqual([]);
  });

  test('the search icon opens it focused with "All"; text matches names and blank-joined addresses', async ({
    page,
    openApp,
    env,
  }) => {
    await openClients(page, openApp, env);
    await openClientSearch(page);
    const field = clientSearch(page).getByLabel('Search clients...');
    await expect(field).toBeFocused();
    await expect(barBadges(page)).toHaveText(['All', 'Any time']);
    await expect(rowNames(page)).toHaveCount(9);
    // Typed key by key as a user would, and in capitals to show that case does not matter.
    await field.pressSequentially('ANNA');
    await expect(rowNames(page)).toHaveText(['Berg, Anna']);
    // The row shows "Oak St 5, Austin, 78701", but the search text joins the parts with blanks.
    // The same query with a comma, tried next, therefore finds nothing.
    await field.fill('oak st 5 austin');
    await expect(rowNames(page)).toHaveText(['Berg, Anna']);
    await field.fill('oak st 5, austin');
    await expect(clientSearch(page).getByTestId('list-state-title')).toHaveText('No results');
    await field.fill('xyz');
    await expect(clientSearch(page).getByTestId('list-state-message')).toHaveText(
      "There doesn't seem to be a client called xyz.",
    );
    await expect(clientSearch(page).getByTestId('empty-search-query')).toHaveText('xyz');
  });

  test('"Today", "This week" and "This month" keep the clients at their bounds', async ({
    page,
    openApp,
    env,
  }) => {
    await openClients(page, openApp, env);
    await openClientSearch(page);
    await chooseFilters(page, 'Today');
    await expect(rowNames(page)).toHaveText(['Berg, Anna']);
    // The new period replaces "Today". Berg is still listed, since today lies within this week.
    await chooseFilters(page, 'This week');
    await expect(rowNames(page)).toHaveText(['Berg, Anna', 'Blue Bakery LLC', 'Costa, Boris']);
    // A period and a client type work together: a client must satisfy both, which leaves one lead.
    await chooseFilters(page, 'This month', 'Lead');
    await expect(rowNames(page)).toHaveText(['Fischer, Dmitri']);
  });

  test('with no clients: "You have no clients"', async ({ page, openApp, env }) => {
    // Overrides the group's seed, and must do so before the app opens and reads the list.
    await seedClients(env, { count: 0 });
    await openClients(page, openApp, env);
    // A loaded but empty list reads "0"; "-" is kept for counts not known yet.
    await expect(tile(page, 'Active clients')).toHaveText('0');
    await openClientSearch(page);
    await expect(clientSearch(page).getByTestId('list-state-title')).toHaveText('You have no clients');
    await expect(clientSearch(page).getByTestId('list-state-message')).toHaveText(
      'Easy fix. Try it out and add your first client.',
    );
  });

  test('5,000 clients scroll to the last one with fewer than 100 rows in the page', async ({
    page,
    openApp,
    env,
  }) => {
    test.setTimeout(120_000);
    await seedClients(env, { count: 5000 });
    await openClients(page, openApp, env);
    await expect(tile(page, 'Active clients')).not.toHaveText('-', { timeout: 30_000 });
    await openClientSearch(page);
    await expect(rowNames(page).first()).toBeVisible();
    const scroller = clientSearch(page).locator('ion-content');
    // The element that scrolls sits inside ion-content and is obtained through getScrollElement.
    // If several search screens are in the page, the last one is taken.
    const last = await page.evaluate(async () => {
      const content = [
        ...document.querySelectorAll('[data-testid="client-search-screen"] ion-content'),
      ].pop() as HTMLIonContentElement | undefined;
      const element = await content!.getScrollElement();
      // One jump may not reach the end, as the height can change while rows are drawn. Forty jumps
      // with 50 ms between them give the list at least two seconds to settle at its bottom.
      for (let i = 0; i < 40; i++) {
        element.scrollTop = element.scrollHeight;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      return document.querySelectorAll('[data-testid="client-row"]').length;
    });
    // Only a window of rows may exist at a time; drawing all 5,000 would fail here.
    expect(last).toBeLessThan(100);
    await expect(scroller).toBeVisible();
    const names = await rowNames(page).allTextContents();
    // Guards the lines below: with no names there would be no last one to lower-case.
    expect(names.length).toBeGreaterThan(0);
    // The last row is the list's last client: nothing sorts after it.
    const lastShown = names[names.length - 1].toLowerCase();
    expect(names.every((name) => name.toLowerCase() <= lastShown)).toBe(true);
  });
});

test.describe('A client with one malformed contact', () => {
  test.beforeEach(async ({ env }) => {
    await setFaults(env, []);
    await seedClients(env, { count: 30 });
  });

  test('still shows in the search and on its own screen; a name with a direction override keeps its order', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const errors = collectPageErrors(page);
    type Listed = { id: number; lastName?: string; contacts: { id: number }[] };
    const token = await demoToken(env);
    // Read straight from the server while no fault is set, so the ids used in the fault belong to
    // a real client and a real contact of that client.
    const listed = (await standInApi(env, 'GET', clientsPath, undefined, { 'x-auth-app-key': token }))
      .json as Listed[];
    // Needs a client with a last name to replace and at least one contact to damage; the first
    // such client will do.
    const client = listed.find((c) => c.lastName && c.contacts.length > 0)!;
    // The override would turn "Novak" and what follows it around; drawn, it is only taken out.
    await setFaults(env, [
      {
        fault: {
          kind: 'malformed',
          id: client.id,
          set: { firstName: 'Zed', lastName: '\u202eNovak' },
          nested: { member: 'contacts', id: client.contacts[0].id, set: { isBilling: 'often' } },
        },
        pathPrefix: clientsPath,
      },
    ]);
    await openClients(page, openApp, env);
    await expect(tile(page, 'Active clients')).not.toHaveText('-');
    const search = await openClientSearch(page);
    await search.getByLabel('Search clients...').fill('Zed');
    await expect(rowNames(page)).toHaveText(['Novak, Zed']);
    // The stored last name begins with the override character, so an initial taken from the raw
    // text would not be "N".
    await expect(search.getByTestId('client-row-badge')).toHaveText(['N']);
    await settledScreenshot(page, `test-results/screenshots/clients-${appStyle}-one-malformed-contact.png`);
    await search.getByTestId('client-row').first().click();
    const detail = page.getByTestId('client-detail-screen').filter({ visible: true });
    // The detail title puts the first name first, whereas the list row reads "Novak, Zed".
    await expect(detail.getByTestId('client-title')).toContainText('Zed Novak');
    await expect(detail.getByTestId('client-title')).not.toContainText('\u202e');
    await settledScreenshot(
      page,
      `test-results/screenshots/client-detail-${appStyle}-one-malformed-contact.png`,
    );
    expect(errors).toEqual([]);
  });
});
