import type { Locator, Page } from '@playwright/test';
import { collectPageErrors, expect, test, type AppStyle } from './fixtures';
import {
  clearRecordedRequests,
  demoToken,
  openClientLink,
  openClientSearch,
  openSignedInShell,
  pickCountry,
  recordedRequests,
  seedSession,
  setFaults,
  settledScreenshot,
  standInApi,
  tabButton,
} from './steps';
import type { E2eEnvironment } from '../devserver/testServer';

/**
 * Goes in front of every path given to requestsTo and of the fault prefixes, so callers of
 * requestsTo pass only the part after it, such as '/clients'.
 */
const crm = '/crm/api/v1.0';

/**
 * Faults are set with no rules before the shell opens, so the sign-in requests do not depend on
 * rules a test adds later. Tests that need a fault add it after this call.
 */
async function signIn(page: Page, openApp: (path?: string) => Promise<void>, env: E2eEnvironment) {
  await setFaults(env);
  await openSignedInShell(page, openApp, env);
}

/** From the Clients tab's "+" to the creation's first step. */
async function openCreateClient(page: Page, appStyle: AppStyle, type: 'Regular' | 'Lead' = 'Regular') {
  await tabButton(page, 'Clients').click();
  const clients = page.getByTestId('tab-clientsScreen');
  // The Material style offers a floating button, the other style an action in the page scaffold.
  // The visible filter matters there because Ionic can keep earlier pages in the DOM while they
  // are hidden.
  const plus =
    appStyle === 'md'
      ? clients.locator('ion-fab-button').first()
      : clients.getByTestId('scaffold-primary-action').filter({ visible: true });
  await plus.click();
  // The type is picked from a second floating button in Material, found by its aria-label, and
  // from an action sheet entry otherwise.
  const choice =
    appStyle === 'md'
      ? page.locator(`ion-fab-button[aria-label="${type}"]`)
      : page.locator('ion-action-sheet button').filter({ hasText: type });
  await choice.click();
  // Returning only once the screen is visible lets callers read its fields straight away.
  await expect(screen(page)).toBeVisible();
}

/**
 * Counts visible screens only, so a later toHaveCount(0) means that none is shown, whether the
 * page was removed or just hidden. openCreateClient may use this constant above its declaration
 * because it runs only after the module has loaded.
 */
const screen = (page: Page) => page.getByTestId('create-client-screen').filter({ visible: true });
const step = (page: Page, name: 'personal' | 'address' | 'taxes') =>
  page.getByTestId(`create-client-${name}`).filter({ visible: true });
/**
 * Takes the step as its scope, so the button of another step still in the DOM cannot match.
 */
const stepAction = (within: Locator) => within.getByTestId('step-action');
const back = (page: Page) => page.getByTestId('scaffold-leading').filter({ visible: true });
const input = (within: Locator, id: string) => within.getByTestId(id);
/**
 * Without exact, Playwright matches names by substring: 'VAT' would also find 'VAT reduced', and
 * actions on two matches fail in strict mode.
 */
const taxRow = (page: Page, name: string) => step(page, 'taxes').getByRole('checkbox', { name, exact: true });

/**
 * Compares the whole path, so '/clients' does not pick up '/clients/7' or a contact below it. The
 * result keeps the recorded order and is empty when nothing matched.
 */
async function requestsTo(env: E2eEnvironment, method: string, path: string) {
  return (await recordedRequests(env)).filter((r) => r.method === method && r.path === `${crm}${path}`);
}

/**
 * Leaves the personal step: it fills the fields, presses the step action and waits for the address
 * step. fill replaces existing text, so it also works after a test has typed invalid values. The
 * phone number is fixed, and later assertions repeat it.
 */
async function fillPersonal(page: Page, name = 'Nora Quinn Lake', email = 'nora@lake.example') {
  const personal = step(page, 'personal');
  await input(personal, 'client-full-name').fill(name);
  await input(personal, 'client-email').fill(email);
  await input(personal, 'client-phone').fill('+1 512 555 0100');
  await stepAction(personal).click();
  await expect(step(page, 'address')).toBeVisible();
}

/**
 * Picks the first suggestion for the typed street and lets the form fill in the rest. Waiting for
 * the city is needed because the fields change after the click; pressing on earlier could submit a
 * half-filled address. The caller still has to press the step action.
 */
async function fillAddress(page: Page) {
  const address = step(page, 'address');
  await input(address, 'address-street').click();
  await input(address, 'address-street').fill('Congress Ave');
  await address.getByTestId('autocomplete-suggestion').first().click();
  await expect(input(address, 'address-city')).toHaveValue('Austin');
}

test.describe('client creation', () => {
  test('three steps with the type in the bar, checked fields, the address kept and the taxes picker', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    // Collection starts before sign-in so that errors during startup count too; the list is
    // compared with an empty one at the end of the test.
    const errors = collectPageErrors(page);
    await signIn(page, openApp, env);
    await openCreateClient(page, appStyle);
    await expect(screen(page).getByText('Create client')).toBeVisible();
    const selector = screen(page).getByTestId('client-type-selector');
    await expect(selector).toHaveText('Regular');

    const personal = step(page, 'personal');
    await expect(personal.getByText('Personal info')).toBeVisible();
    await expect(personal.getByText('Full name')).toBeVisible();
    // Switches to a company and back, which proves that the labels follow the switch and leaves
    // the form on a person for fillPersonal below.
    await personal.getByTestId('client-company-switch').click();
    await expect(personal.getByText('Company info')).toBeVisible();
    await expect(personal.getByText("Contact's name")).toBeVisible();
    await expect(personal.getByText('Company name')).toBeVisible();
    await personal.getByTestId('client-company-switch').click();
    await expect(personal.getByText('Email', { exact: true })).toBeVisible();
    await expect(personal.getByText('Phone', { exact: true })).toBeVisible();
    // One word is not enough for a first and a last name, so 'Anna' brings up the message without
    // any submit. The same holds for 'a@b' in the e-mail field.
    await input(personal, 'client-full-name').fill('Anna');
    await expect(personal.getByText('Enter both first and last name.')).toBeVisible();
    await input(personal, 'client-email').fill('a@b');
    await expect(personal.getByText('Invalid email address.')).toBeVisible();
    // While the fields are invalid, Material shows no step action at all, whereas the other style
    // keeps its button on the page.
    await expect(stepAction(personal)).toHaveCount(appStyle === 'md' ? 0 : 1);
    await fillPersonal(page);

    const address = step(page, 'address');
    await expect(address.getByText('Address', { exact: true })).toBeVisible();
    await expect(address.getByText('STREET AND NUMBER')).toBeVisible();
    await fillAddress(page);
    await expect(input(address, 'address-zip')).toHaveValue('78701');
    await expect(address.getByTestId('country-field')).toContainText('United States');
    await expect(address.getByTestId('state-field')).toContainText('Texas');
    // Read back from the field, since choosing a suggestion may have rewritten the typed 'Congress
    // Ave'. The later check after going back compares against this exact text.
    const typedStreet = await input(address, 'address-street').inputValue();
    await stepAction(address).click();

    const taxes = step(page, 'taxes');
    await expect(taxes.getByText('Taxable')).toBeVisible();
    // Goes back over two steps and forward again without typing anything, so each step has to keep
    // its values in both directions for the taxes step to be reached once more.
    await back(page).click();
    await expect(input(step(page, 'address'), 'address-street')).toHaveValue(typedStreet);
    await expect(input(step(page, 'address'), 'address-city')).toHaveValue('Austin');
    await back(page).click();
    await expect(input(step(page, 'personal'), 'client-full-name')).toHaveValue('Nora Quinn Lake');
    await stepAction(step(page, 'personal')).click();
    await stepAction(step(page, 'address')).click();

    // Turning the switch on ticks VAT and Telecom fee by itself; the test has not clicked either
    // row when it checks them.
    await taxes.getByTestId('taxes-taxable-switch').click();
    await expect(taxRow(page, 'VAT')).toContainText('21.0%');
    await expect(taxRow(page, 'Telecom fee')).toContainText('7.5%');
    await expect(taxRow(page, 'VAT')).toHaveAttribute('aria-checked', 'true');
    await expect(taxRow(page, 'Telecom fee')).toHaveAttribute('aria-checked', 'true');
    await expect(taxes.getByTestId('taxes-limit')).toHaveText('Select up to 3 taxes');
    // Two rows are already ticked, so this click makes three and reaches the limit stated on the
    // screen.
    await taxRow(page, 'Austin local tax').click();
    await expect(taxRow(page, 'Austin local tax')).toHaveAttribute('aria-checked', 'true');
    // Three ticked: every other row waits; one less, and only the other compound tax stays off.
    await expect(taxRow(page, 'VAT reduced')).toHaveAttribute('aria-disabled', 'true');
    await taxRow(page, 'Telecom fee').click();
    await expect(taxRow(page, 'VAT reduced')).not.toHaveAttribute('aria-disabled', 'true');
    await expect(taxRow(page, 'Municipal surcharge')).toHaveAttribute('aria-disabled', 'true');

    await taxes.getByTestId('taxes-add').click();
    const newTax = page.getByTestId('new-tax-screen').filter({ visible: true });
    await expect(newTax.getByText('Create tax')).toBeVisible();
    await newTax.getByTestId('tax-name').fill('Eco fee');
    // Each value replaces the last and is judged while typing, with no submit in between. 100.01
    // is just above the upper bound, 0 shows that the lower bound itself is excluded, and '7,5'
    // shows that a decimal comma is not read as a number.
    for (const [rate, message] of [
      ['100.01', 'This field must be less or equal 100.'],
      ['0', 'This field must be positive.'],
      ['7,5', 'This field must be a number.'],
    ] as const) {
      await newTax.getByTestId('tax-rate').fill(rate);
      await expect(newTax.getByText(message)).toBeVisible();
    }
    await newTax.getByTestId('tax-rate').fill('3.5');
    // Clearing here leaves only what the submit sends, so the comparison below also fails if the
    // tax were posted twice.
    await clearRecordedRequests(env);
    await newTax.getByTestId('form-submit').click();
    // This assertion retries until the form has gone. The plain comparison after it reads the
    // record once, so the order has to stay.
    await expect(newTax).toHaveCount(0);
    expect((await requestsTo(env, 'POST', '/taxes')).map((r) => r.json)).toEqual([
      { name: 'Eco fee', rate: 3.5, compound: false, agencyName: '' },
    ]);
    // The new tax joins the list unticked while VAT stays ticked, so adding a tax neither selects
    // it nor loses the selection made before.
    await expect(taxRow(page, 'Eco fee')).toContainText('3.5%');
    await expect(taxRow(page, 'Eco fee')).toHaveAttribute('aria-checked', 'false');
    await expect(taxRow(page, 'VAT')).toHaveAttribute('aria-checked', 'true');
    expect(errors).toEqual([]);
  });

  test('CREATE posts the client with one contact and its taxes, closes, and the client is found', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    await signIn(page, openApp, env);
    await openCreateClient(page, appStyle);
    await screen(page).getByTestId('client-type-selector').click();
    // The client was started as Regular and is changed to Lead through the selector in the bar.
    // The choice comes from a popup menu in Material and from an action sheet otherwise.
    const lead =
      appStyle === 'md'
        ? page.getByRole('menuitem').filter({ hasText: 'Lead' })
        : page.locator('ion-action-sheet button').filter({ hasText: 'Lead' });
    await lead.click();
    await expect(screen(page).getByTestId('client-type-selector')).toHaveText('Lead');
    await fillPersonal(page, 'Ida Maria Vance', 'ida@vance.example');
    await fillAddress(page);
    await stepAction(step(page, 'address')).click();
    await step(page, 'taxes').getByTestId('taxes-taxable-switch').click();
    // Waits until the default taxes are ticked; submitting sooner could post the client without
    // the tax ids expected below.
    await expect(taxRow(page, 'VAT')).toHaveAttribute('aria-checked', 'true');
    await clearRecordedRequests(env);
    await stepAction(step(page, 'taxes')).click();
    await expect(screen(page)).toHaveCount(0);
    const [posted] = await requestsTo(env, 'POST', '/clients');
    // toEqual compares the whole body, so an unexpected extra key with a value fails too. The last
    // word of the name becomes the last name: 'Ida Maria Vance' gives 'Ida Maria' and 'Vance',
    // while the contact keeps the full text. Two tax ids are sent for the two rows ticked by the
    // switch. Organization, state, country and coordinates are checked by type only.
    expect(posted.json).toEqual({
      firstName: 'Ida Maria',
      lastName: 'Vance',
      companyName: '',
      isLead: true,
      clientType: 1,
      organizationId: expect.any(Number),
      street1: expect.stringContaining('Congress Ave'),
      city: 'Austin',
      zipCode: '78701',
      stateId: expect.any(Number),
      countryId: expect.any(Number),
      addressGpsLat: expect.any(Number),
      addressGpsLon: expect.any(Number),
      invoiceAddressSameAsContact: true,
      tax1Id: 5,
      tax2Id: 1,
      contacts: [
        {
          email: 'ida@vance.example',
          phone: '+1 512 555 0100',
          name: 'Ida Maria Vance',
          isBilling: true,
          isContact: true,
        },
      ],
    });

    const search = await openClientSearch(page);
    await search.getByLabel('Search clients...').fill('Ida Maria');
    // Search rows show the last name first. An array given to toHaveText also fixes the number of
    // rows, here exactly one.
    await expect(search.getByTestId('client-row-name')).toHaveText(['Vance, Ida Maria']);
  });

  test('a client stored by the server whose answer was lost is created once and found', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const errors = collectPageErrors(page);
    await signIn(page, openApp, env);
    await openCreateClient(page, appStyle);
    await fillPersonal(page, 'Otto Lost Vale', 'otto@lost.example');
    await fillAddress(page);
    await stepAction(step(page, 'address')).click();
    await expect(step(page, 'taxes').getByText('Taxable')).toBeVisible();
    // Limited to POST and to one request, so reads still work and a second POST would get through.
    // That is what makes the count of one below meaningful: a resend would be recorded and would
    // store the client again.
    await setFaults(env, [
      { fault: { kind: 'drop' }, pathPrefix: `${crm}/clients`, method: 'POST', times: 1 },
    ]);
    await clearRecordedRequests(env);
    await stepAction(step(page, 'taxes')).click();
    await expect(screen(page)).toHaveCount(0);
    // Checked after the screen has closed, because a count of zero would pass at once if it were
    // asked before the app had reacted.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(await requestsTo(env, 'POST', '/clients')).toHaveLength(1);

    const search = await openClientSearch(page);
    // A client stored twice would give two rows here, so the single expected name also rules out a
    // duplicate.
    await search.getByLabel('Search clients...').fill('Otto Lost');
    await expect(search.getByTestId('client-row-name')).toHaveText(['Vale, Otto Lost']);
    await page.screenshot({ path: `test-results/screenshots/client-answer-lost-${appStyle}.png` });
    expect(errors).toEqual([]);
  });

  test('a connection lost on CREATE says the controller did not answer, every step keeps what was typed', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    await signIn(page, openApp, env);
    await openCreateClient(page, appStyle);
    await fillPersonal(page, 'Otto Vale', 'otto@vale.example');
    await fillAddress(page);
    await stepAction(step(page, 'address')).click();
    await expect(step(page, 'taxes').getByText('Taxable')).toBeVisible();
    // The connection closes once the request arrived: the client may have been made, the app cannot tell.
    await setFaults(env, [{ fault: { kind: 'refuse' }, pathPrefix: `${crm}/clients` }]);
    await stepAction(step(page, 'taxes')).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('The controller did not answer.');
    // Ignores case, so 'Dismiss' and 'DISMISS' both match, while the anchors keep out longer
    // labels.
    await dialog.getByRole('button', { name: /^dismiss$/i }).click();
    await setFaults(env);
    await back(page).click();
    await expect(input(step(page, 'address'), 'address-city')).toHaveValue('Austin');
    await back(page).click();
    const personal = step(page, 'personal');
    await expect(input(personal, 'client-full-name')).toHaveValue('Otto Vale');
    await expect(input(personal, 'client-email')).toHaveValue('otto@vale.example');
    await expect(input(personal, 'client-phone')).toHaveValue('+1 512 555 0100');
  });
});

/** A client made on the stand-in before the app starts, opened through a link to its detail. */
async function openEditOfNewClient(
  page: Page,
  openApp: (path?: string) => Promise<void>,
  env: E2eEnvironment,
  body: Record<string, unknown>,
) {
  // The order matters: the client has to exist before the link to it is opened, and the app's
  // session is seeded with the same token that created it.
  await setFaults(env);
  const token = await demoToken(env);
  const created = await standInApi(env, 'POST', `${crm}/clients`, body, { 'x-auth-app-key': token });
  expect(created.status).toBe(201);
  const id = (created.json as { id: number }).id;
  await seedSession(page, openApp, env, { token, configured: true });
  await openClientLink(openApp, env, id);
  return { id, edit: await openEditFromDetail(page) };
}

async function openEditFromDetail(page: Page) {
  const detail = page.getByTestId('client-detail-screen').filter({ visible: true });
  // The balance serves as the sign that the detail has loaded before its menu is opened.
  await expect(detail.getByTestId('client-balance')).toBeVisible();
  await detail.getByTestId('client-more').getByRole('button').click();
  // The entry is a menu item in one style and a button in the other. or() accepts both, and
  // first() keeps the click from failing in strict mode if both are present.
  await page
    .getByRole('menuitem', { name: 'Edit' })
    .or(page.getByRole('button', { name: 'Edit' }))
    .first()
    .click();
  const edit = page.getByTestId('edit-client-screen').filter({ visible: true });
  await expect(edit.getByText('Edit client')).toBeVisible();
  return edit;
}

/**
 * The base body for the edit tests, which spread it and override single keys. The contact's name
 * equals the two company contact names joined, so 'Vera Stone' is expected in the form whichever
 * of them it is read from.
 */
const company = {
  organizationId: 1,
  clientType: 2,
  isLead: false,
  companyName: 'Lakeside Fiber',
  companyContactFirstName: 'Vera',
  companyContactLastName: 'Stone',
  street1: 'Congress Ave 10',
  city: 'Austin',
  zipCode: '78701',
  contacts: [{ name: 'Vera Stone', email: 'vera@lakeside.example', phone: '512 555 0199', isBilling: true }],
};

const saveChanges = (edit: Locator) => edit.getByTestId('form-submit');

test.describe('client edit', () => {
  test('SAVE CHANGES writes the contact, then the client', async ({ page, openApp, env }) => {
    const errors = collectPageErrors(page);
    const { id, edit } = await openEditOfNewClient(page, openApp, env, company);
    await expect(input(edit, 'client-company-name')).toHaveValue('Lakeside Fiber');
    await expect(input(edit, 'client-full-name')).toHaveValue('Vera Stone');
    await expect(input(edit, 'client-email')).toHaveValue('vera@lakeside.example');
    await input(edit, 'client-full-name').fill('Vera Maria Stone');
    await input(edit, 'client-email').fill('vera.stone@lakeside.example');
    await clearRecordedRequests(env);
    await saveChanges(edit).click();
    await expect(edit).toHaveCount(0);
    // Keeps the recorded order, so the array comparison below proves that the contact is written
    // before the client.
    const patches = (await recordedRequests(env)).filter((r) => r.method === 'PATCH');
    const contactId = patches[0]?.path.split('/').at(-1);
    // The contact body carries the untouched phone along with the two changed fields. The client
    // body splits the name into 'Vera Maria' and 'Stone' and sends an empty contacts list, since
    // the contact has its own request.
    expect(patches.map((r) => [r.path, r.json])).toEqual([
      [
        `${crm}/clients/contacts/${contactId}`,
        { name: 'Vera Maria Stone', email: 'vera.stone@lakeside.example', phone: '512 555 0199' },
      ],
      [
        `${crm}/clients/${id}`,
        {
          companyName: 'Lakeside Fiber',
          companyContactFirstName: 'Vera Maria',
          companyContactLastName: 'Stone',
          clientType: 2,
          street1: 'Congress Ave 10',
          city: 'Austin',
          zipCode: '78701',
          invoiceAddressSameAsContact: true,
          contacts: [],
        },
      ],
    ]);
    expect(errors).toEqual([]);
  });

  test('a client moved to a country without states loses the old state, and reads back so', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const errors = collectPageErrors(page);
    const token = await demoToken(env);
    // Looks up reference data over the API so that the ids are found by code and not written into
    // the test. An absent code makes find return undefined, and reading its id then throws before
    // the page opens.
    const reference = async (path: string) =>
      (await standInApi(env, 'GET', `${crm}${path}`, undefined, { 'x-auth-app-key': token })).json as {
        id: number;
        code: string;
      }[];
    const us = (await reference('/countries')).find((c) => c.code === 'US')!.id;
    const texas = (await reference('/countries/states')).find((s) => s.code === 'TX')!.id;
    const { id, edit } = await openEditOfNewClient(page, openApp, env, {
      ...company,
      countryId: us,
      stateId: texas,
    });
    await expect(edit.getByTestId('state-field')).toContainText('Texas');
    await pickCountry(page, edit.getByTestId('country-field'), appStyle, 'Czechia');
    await expect(edit.getByTestId('state-field')).toHaveCount(0);
    await clearRecordedRequests(env);
    await saveChanges(edit).click();
    await expect(edit).toHaveCount(0);
    const [client] = await requestsTo(env, 'PATCH', `/clients/${id}`);
    // The key must be present with null. A body that merely left stateId out would not match, and
    // only this one key is compared.
    expect(client.json).toMatchObject({ stateId: null });

    // Saving returns to the detail, so opening the form again from there shows what was stored and
    // not what was left in the old form.
    const reopened = await openEditFromDetail(page);
    await expect(reopened.getByTestId('country-field')).toContainText('Czechia');
    await expect(reopened.getByTestId('state-field')).toHaveCount(0);
    await settledScreenshot(page, `test-results/client-edit-reopened-${appStyle}.png`);
    expect(errors).toEqual([]);
  });

  test('a refused contact shows the server field errors and leaves the client unwritten', async ({
    page,
    openApp,
    env,
  }) => {
    const { edit } = await openEditOfNewClient(page, openApp, env, company);
    await expect(input(edit, 'client-full-name')).toHaveValue('Vera Stone');
    // The trailing slash after 'contacts' limits the fault to contact requests, so a PATCH of the
    // client itself would succeed and show up in the record. The dialog must show the text from
    // the e-mail field's error.
    await setFaults(env, [
      {
        fault: {
          kind: 'status',
          status: 422,
          body: { code: 422, message: 'Validation failed.', errors: { email: ['This e-mail is taken.'] } },
        },
        pathPrefix: `${crm}/clients/contacts/`,
        times: 1,
      },
    ]);
    await clearRecordedRequests(env);
    await saveChanges(edit).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('This e-mail is taken.');
    const patches = (await recordedRequests(env)).filter((r) => r.method === 'PATCH');
    // One comparison holds two checks: exactly one PATCH was sent, and it went to a contact. A
    // client written as well would give a second entry, false.
    expect(patches.map((r) => r.path.includes('/contacts/'))).toEqual([true]);
    await dialog.getByRole('button', { name: /^dismiss$/i }).click();
    await expect(input(edit, 'client-full-name')).toHaveValue('Vera Stone');
  });

  test('a client without contacts: e-mail and phone stay read-only and only the client is written', async ({
    page,
    openApp,
    env,
  }) => {
    // The empty list replaces the one from the base body, so there is no contact to which the form
    // could write an e-mail or phone.
    const { id, edit } = await openEditOfNewClient(page, openApp, env, {
      ...company,
      contacts: [],
    });
    await expect(input(edit, 'client-email')).toHaveValue('');
    // A boolean attribute that is present has the empty string as its value, so this tests that
    // readonly is set.
    await expect(input(edit, 'client-email')).toHaveAttribute('readonly', '');
    await expect(input(edit, 'client-phone')).toHaveAttribute('readonly', '');
    await clearRecordedRequests(env);
    await saveChanges(edit).click();
    await expect(edit).toHaveCount(0);
    const patches = (await recordedRequests(env)).filter((r) => r.method === 'PATCH');
    expect(patches.map((r) => r.path)).toEqual([`${crm}/clients/${id}`]);
  });
});
