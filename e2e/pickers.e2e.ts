/*
 * Drives the country and state pickers, the address autocomplete, and the duration and time sheets
 * through the app's sample form. The tests start in `openSampleForm`, which resets faults, signs
 * in and waits for the form; small locator helpers then find fields and picker rows afresh at each
 * use. Checks run in two directions: what the form shows, and which geocode requests the test
 * server recorded. Faults and recorded requests live in that server, so a test that reads or
 * breaks requests sets up or clears them just before the action it measures.
 */
import type { Page } from '@playwright/test';
import { collectPageErrors, expect, test, type AppStyle } from './fixtures';
import {
  clearRecordedRequests,
  openSignedInShell,
  pickCountry as pickCountryOf,
  recordedRequests,
  searchPicker,
  setFaults,
  tabButton,
  type PickerId,
} from './steps';
import type { E2eEnvironment } from '../devserver/testServer';

const crm = '/crm/api/v1.0';

/** Signs in through a seeded session and opens the development sample form from the More tab. */
async function openSampleForm(page: Page, openApp: (path?: string) => Promise<void>, env: E2eEnvironment) {
  // Without a list this drops the fault rules, so rules left by an earlier test cannot break the
  // sign-in.
  await setFaults(env);
  await openSignedInShell(page, openApp, env);
  await tabButton(page, 'More').click();
  await page.getByTestId('tab-moreScreen').getByTestId('dev-sample-form').click();
  await expect(form(page)).toBeVisible();
}

const form = (page: Page) => page.getByTestId('sample-form');
const countryField = (page: Page) => form(page).getByTestId('country-field');
const stateField = (page: Page) => form(page).getByTestId('state-field');
const fieldText = (field: ReturnType<typeof countryField>) => field.getByTestId('picker-field-text');
/**
 * Matches a picker only while it is visible, so a count of 0 means closed, whether the element was
 * removed or merely hidden.
 */
const picker = (page: Page, id: PickerId) => page.getByTestId(id).filter({ visible: true });
const rows = (page: Page, id: PickerId) => picker(page, id).getByTestId('picker-row');

const search = (page: Page, id: PickerId, style: AppStyle, text: string) =>
  searchPicker(picker(page, id), id, style, text);

const pickCountry = (page: Page, style: AppStyle, name: string) =>
  pickCountryOf(page, countryField(page), style, name);

/**
 * Sorts a copy. Sorting in place would reorder the caller's array too, and comparing it with the
 * result would then pass for any order. The `<` operator compares code units: "Z" (90) comes
 * before "a" (97), and "Å" (197) comes after both.
 */
const codeUnitOrder = (names: string[]) => [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

test.describe('country and state pickers', () => {
  test('the country picker lists by code-unit order and searches by name prefix in any case', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const errors = collectPageErrors(page);
    await openSampleForm(page, openApp, env);
    await expect(fieldText(countryField(page))).toHaveText('Pick a country');
    await expect(stateField(page)).toHaveCount(0);

    await countryField(page).click();
    await expect(picker(page, 'country-picker')).toContainText('Pick country');
    // `allTextContents` does not wait, so the first row has to be there before the names are read.
    await expect(rows(page, 'country-picker').first()).toBeVisible();
    const names = await rows(page, 'country-picker').allTextContents();
    // An empty or very short list would pass the order check below trivially; the size rules that
    // out.
    expect(names.length).toBeGreaterThan(200);
    expect(names).toEqual(codeUnitOrder(names));
    // Code units put accented initials after every plain one, unlike the server's locale order.
    expect(names.at(-1)).toBe('Åland Islands');

    // "Jamaica" contains "ca" but does not begin with it, so it tells a prefix search from a
    // substring search. Running both spellings shows that case does not matter.
    for (const text of ['ca', 'CA']) {
      await search(page, 'country-picker', appStyle, text);
      const found = await rows(page, 'country-picker').allTextContents();
      expect(found).toEqual(expect.arrayContaining(['Cameroon', 'Canada']));
      expect(found).not.toContain('Jamaica');
      // `every` is true for an empty array; the earlier check for Cameroon and Canada keeps this
      // one meaningful.
      expect(found.every((name) => name.toLowerCase().startsWith('ca'))).toBe(true);
    }
    await search(page, 'country-picker', appStyle, 'zzz');
    await expect(picker(page, 'country-picker').getByTestId('picker-empty')).toHaveText(
      'No countries available from your CRM instance.',
    );
    expect(errors).toEqual([]);
  });

  test('Canada offers its own states; another country clears the state or hides the field', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    await openSampleForm(page, openApp, env);
    await pickCountry(page, appStyle, 'Canada');
    await expect(fieldText(countryField(page))).toHaveText('Canada');
    await expect(fieldText(stateField(page))).toHaveText('Pick a state');

    await stateField(page).click();
    await expect(picker(page, 'country-state-picker')).toContainText('Pick state');
    const states = await rows(page, 'country-state-picker').allTextContents();
    expect(states).toContain('Ontario');
    expect(states).toHaveLength(13);
    // Texas belongs to the United States, so finding it here would mean that the list is not
    // limited to the chosen country.
    expect(states).not.toContain('Texas');
    // "te" would find Texas if the search reached beyond Canada's states, so the empty message is
    // the expected answer.
    await search(page, 'country-state-picker', appStyle, 'te');
    await expect(picker(page, 'country-state-picker').getByTestId('picker-empty')).toHaveText(
      'No states available from your CRM instance.',
    );
    await search(page, 'country-state-picker', appStyle, 'on');
    await rows(page, 'country-state-picker').filter({ hasText: 'Ontario' }).click();
    await expect(fieldText(stateField(page))).toHaveText('Ontario');

    // The United States has states too, so the field stays but has to lose Ontario, which belongs
    // to Canada.
    await pickCountry(page, appStyle, 'United States');
    await expect(fieldText(stateField(page))).toHaveText('Pick a state');
    // The field's text could be reset while the form still held the old state. This reads the
    // form's own value, whose part after the slash must be -1 once the state is cleared.
    await expect(form(page).getByTestId('sample-country-state')).toHaveText(/\/-1$/);

    await pickCountry(page, appStyle, 'Austria');
    await expect(fieldText(countryField(page))).toHaveText('Austria');
    await expect(stateField(page)).toHaveCount(0);
  });

  test('leaving a picker without a choice keeps the form as it was', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    await openSampleForm(page, openApp, env);
    await pickCountry(page, appStyle, 'Canada');
    await stateField(page).click();
    await rows(page, 'country-state-picker').filter({ hasText: 'Yukon' }).click();
    await expect(fieldText(stateField(page))).toHaveText('Yukon');
    // Taken after Yukon shows in the field, so the snapshot holds the finished choice that both
    // cancelled pickers must leave alone.
    const before = await form(page).getByTestId('sample-country-state').textContent();

    await countryField(page).click();
    await picker(page, 'country-picker').getByTestId('scaffold-leading').click();
    // Waits until the picker is gone before the state field beneath it is clicked.
    await expect(picker(page, 'country-picker')).toHaveCount(0);
    await stateField(page).click();
    await picker(page, 'country-state-picker').getByTestId('scaffold-leading').click();
    await expect(picker(page, 'country-state-picker')).toHaveCount(0);

    await expect(fieldText(countryField(page))).toHaveText('Canada');
    await expect(fieldText(stateField(page))).toHaveText('Yukon');
    await expect(form(page).getByTestId('sample-country-state')).toHaveText(before!);
  });
});

const street = (page: Page) => form(page).getByTestId('address-street');
const dropDown = (page: Page) => form(page).getByTestId('autocomplete-drop-down');
const suggestions = (page: Page) => dropDown(page).getByTestId('autocomplete-suggestion');

/**
 * The prefix covers both `/geocode` and `/geocode/suggest`, in recorded order. Cutting each
 * request down to path and query lets the tests compare whole lists with `toEqual`, so an extra
 * request fails them.
 */
async function geocodeRequests(env: E2eEnvironment) {
  return (await recordedRequests(env))
    .filter((request) => request.path.startsWith(`${crm}/geocode`))
    .map((request) => ({ path: request.path, query: request.query }));
}

test.describe('address autocomplete', () => {
  test('typing asks once after the pause; a chosen address fills the form and opens no list', async ({
    page,
    openApp,
    env,
  }) => {
    const errors = collectPageErrors(page);
    await openSampleForm(page, openApp, env);
    await clearRecordedRequests(env);
    await street(page).click();
    // The keys follow each other faster than the pause that triggers a search, so "U", "Ud" and
    // "Udo" must not be asked for. The single recorded query below, "Udol", confirms it.
    await street(page).pressSequentially('Udol', { delay: 40 });
    // Before the pause is over nothing has been asked.
    expect(await geocodeRequests(env)).toEqual([]);
    await expect(suggestions(page)).toHaveText([
      'Údolní 12, 602 00 Brno',
      'Údolní 53, 602 00 Brno',
      'Údolní 7, 602 00 Brno',
    ]);
    expect(await geocodeRequests(env)).toEqual([
      { path: `${crm}/geocode/suggest`, query: { query: 'Udol' } },
    ]);

    // The third has no place id: it is geocoded by its address alone.
    await clearRecordedRequests(env);
    // `nth` counts from 0, so 2 is the third entry, "Údolní 7, 602 00 Brno". It is split into
    // street "Údolní 7", zip "602 00" and city "Brno".
    await suggestions(page).nth(2).click();
    await expect(street(page)).toHaveValue('Údolní 7');
    await expect(form(page).getByTestId('address-city')).toHaveValue('Brno');
    await expect(form(page).getByTestId('address-zip')).toHaveValue('602 00');
    await expect(fieldText(countryField(page))).toHaveText('Czechia');
    await expect(stateField(page)).toHaveCount(0);
    await expect(form(page).getByTestId('sample-position')).not.toBeEmpty();
    // The street written back is searched for, but the list stays closed without the focus.
    await expect
      .poll(() => geocodeRequests(env))
      .toEqual([
        { path: `${crm}/geocode`, query: { address: 'Údolní 7, 602 00 Brno' } },
        { path: `${crm}/geocode/suggest`, query: { query: 'Údolní 7' } },
      ]);
    // Checked after the suggest request has been recorded; before that, the list would be closed
    // simply because nothing had been asked.
    await expect(dropDown(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a suggestion with an id is geocoded by it and fills country and state', async ({
    page,
    openApp,
    env,
  }) => {
    await openSampleForm(page, openApp, env);
    await street(page).click();
    await street(page).fill('Queen St');
    await expect(suggestions(page)).toHaveCount(3);
    // Cleared once the suggestions are showing, so that the first request recorded afterwards is
    // the geocoding of the chosen one.
    await clearRecordedRequests(env);
    await suggestions(page).first().click();
    await expect(fieldText(stateField(page))).toHaveText('Ontario');
    await expect(fieldText(countryField(page))).toHaveText('Canada');
    await expect(street(page)).toHaveValue('12 Queen St W');
    // Looks at the first request alone, because the street written back may cause a suggest
    // request after it. The filled fields awaited above show that geocoding has already answered.
    const [geocode] = await geocodeRequests(env);
    expect(geocode.path).toBe(`${crm}/geocode`);
    expect(geocode.query).toEqual({
      address: '12 Queen St W, M5H 2N2 Toronto',
      id: expect.stringMatching(/^place-/),
    });
  });

  test('erasing the text closes the list and asks nothing', async ({ page, openApp, env }) => {
    await openSampleForm(page, openApp, env);
    await street(page).click();
    await street(page).fill('Graz');
    await expect(suggestions(page).first()).toBeVisible();
    await clearRecordedRequests(env);
    await street(page).fill('');
    await expect(dropDown(page)).toHaveCount(0);
    // A request that must not happen cannot be awaited, so a fixed wait gives a delayed one time
    // to appear before the record is read.
    await page.waitForTimeout(600);
    expect(await geocodeRequests(env)).toEqual([]);
  });

  // The two faults fail at different points: one by its status 500, the other with status 200 and
  // a body that is not the expected JSON. `as const` keeps the kinds as literal types instead of
  // widening them to `string`.
  for (const [name, fault] of [
    ['a server error', { kind: 'status', status: 500 }],
    ['an HTML page', { kind: 'html', status: 200 }],
  ] as const) {
    test(`${name} for suggestions or geocoding closes the list and leaves the form`, async ({
      page,
      openApp,
      env,
    }) => {
      await openSampleForm(page, openApp, env);
      await setFaults(env, [{ fault, pathPrefix: `${crm}/geocode/suggest` }]);
      await street(page).click();
      await street(page).fill('Lyon');
      // Waits until the failing request has been made; otherwise the closed list below could be
      // seen before anything was asked.
      await expect.poll(async () => (await geocodeRequests(env)).length).toBe(1);
      await expect(dropDown(page)).toHaveCount(0);

      // Lifts the fault so that new text gets real suggestions, which also shows that the field
      // still works after a failure.
      await setFaults(env);
      await street(page).fill('Lyon Rue M');
      await expect(suggestions(page)).toHaveText([
        'Rue Mercière 12, 69002 Lyon',
        'Rue Mercière 53, 69002 Lyon',
        'Rue Mercière 7, 69002 Lyon',
      ]);
      // Also matches the suggestions' path, which the failed geocoding never reaches.
      await setFaults(env, [{ fault, pathPrefix: `${crm}/geocode` }]);
      // The suggest requests made so far are dropped, leaving the geocoding of the clicked
      // suggestion as the one path expected.
      await clearRecordedRequests(env);
      await suggestions(page).first().click();
      await expect
        .poll(async () => (await geocodeRequests(env)).map((r) => r.path))
        .toEqual([`${crm}/geocode`]);
      await expect(dropDown(page)).toHaveCount(0);
      // The typed text stays because the street is replaced from a geocoding answer, and this one
      // failed.
      await expect(street(page)).toHaveValue('Lyon Rue M');
      await expect(form(page).getByTestId('address-city')).toHaveValue('');
      await expect(fieldText(countryField(page))).toHaveText('Pick a country');
    });
  }
});

test.describe('pickers in the sample form', () => {
  test('the duration sheet saves the given duration unmoved; a tap outside the time sheet returns none', async ({
    page,
    openApp,
    env,
  }) => {
    await openSampleForm(page, openApp, env);
    await form(page).getByTestId('sample-duration').click();
    // Saves without touching the sheet, so the 50 shown afterwards must be the value the sheet was
    // opened with.
    await page.getByTestId('picker-save').click();
    await expect(form(page).getByTestId('sample-duration')).toHaveText('Duration 50');
    await form(page).getByTestId('sample-time').click();
    await expect(page.getByTestId('picker-sheet')).toBeVisible();
    // A click lands in the middle of an element by default, where the sheet could be in the way;
    // the point 20 pixels from the top left corner hits the barrier itself.
    await page.getByTestId('dialog-barrier').click({ position: { x: 20, y: 20 } });
    await expect(page.getByTestId('picker-sheet')).toHaveCount(0);
    await expect(form(page).getByTestId('sample-time')).toHaveText('Time none');
  });
});
