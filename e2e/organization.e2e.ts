import type { Page } from '@playwright/test';
import { collectPageErrors, expect, test } from './fixtures';
import {
  clearRecordedRequests,
  openFromMore,
  openSignedInShell,
  pickCountry,
  recordedRequests,
  setBillingData,
  setFaults,
  settledScreenshot,
} from './steps';

const crm = '/crm/api/v1.0';
const detail = (page: Page) => page.getByTestId('organization-detail-screen').filter({ visible: true });
const edit = (page: Page) => page.getByTestId('edit-organization-screen').filter({ visible: true });
/**
 * Looks inside the visible edit screen, so a submit button on another page kept in the document is
 * not taken by mistake.
 */
const save = (page: Page) => edit(page).getByTestId('form-submit');

/** Material offers the check only while the form is valid; the iOS-like bottom button is disabled. */
async function expectSaveUnavailable(page: Page, appStyle: string) {
  // A missing button cannot be asserted as disabled, so each style gets its own check.
  if (appStyle === 'md') await expect(save(page)).toHaveCount(0);
  else await expect(save(page)).toBeDisabled();
}

/**
 * Returns once the stored account has arrived in the form; typing earlier could be overwritten by
 * the loaded values. It expects the demo account 123/456, two stored parts joined by a slash, so
 * it fits only while that account is unchanged.
 */
async function openEdit(page: Page) {
  await detail(page).getByRole('button', { name: 'Edit Organization' }).click();
  await expect(edit(page).getByLabel('BANK ACCOUNT')).toHaveValue('123/456');
}

// Later journeys of this worker share its stand-in: leave the demo data as they expect it.
test.afterEach(({ env }) => setBillingData(env));

test.describe('organization', () => {
  test('the detail shows the default organization; the edit saves the split bank account', async ({
    page,
    openApp,
    env,
  }) => {
    const errors = collectPageErrors(page);
    // Selects organization 2 before sign-in; the PATCH path checked below names the same id.
    await setBillingData(env, { selectedOrganization: 2 });
    await openSignedInShell(page, openApp, env);
    await openFromMore(page, 'Organization');
    // The label and the value are read as one text, hence no space between "name" and "Trel".
    await expect(detail(page).getByTestId('organization-name')).toHaveText(
      'Organization nameTrel Fiber Texas LLC',
    );
    await expect(detail(page).getByTestId('organization-address')).toHaveText(
      'Address1200 Congress Ave\nSuite 400\nAustin\n78701\nTexas\nUnited States',
    );
    await expect(detail(page).getByTestId('organization-business-id')).toHaveText('Business ID74-3029117');
    // An empty value reads "Not filled" in the detail, while the form below shows an empty field
    // with a placeholder.
    await expect(detail(page).getByTestId('organization-tax-id')).toHaveText('Tax IDNot filled');

    await openEdit(page);
    await expect(edit(page).getByText('Edit Organization')).toBeVisible();
    // Without `exact`, a label matches as a part of a longer one and regardless of case.
    const field = (label: string) => edit(page).getByLabel(label, { exact: true });
    await expect(field('ORGANIZATION NAME')).toHaveValue('Trel Fiber Texas LLC');
    await expect(field('STREET AND NUMBER')).toHaveValue('1200 Congress Ave');
    await expect(field('CITY')).toHaveValue('Austin');
    await expect(field('ZIP CODE')).toHaveValue('78701');
    await expect(edit(page).getByTestId('country-field')).toContainText('United States');
    await expect(edit(page).getByTestId('state-field')).toContainText('Texas');
    await expect(field('BUSINESS ID')).toHaveValue('74-3029117');
    await expect(field('TAX ID')).toHaveValue('');
    await expect(field('TAX ID')).toHaveAttribute('aria-placeholder', 'XXX-XX-XXXX');

    await field('ORGANIZATION NAME').fill('Trel Fiber Austin');
    // The account is split at its first slash: 123/456/789 is sent as "123" and "456/789", the
    // second slash staying in the second part.
    await field('BANK ACCOUNT').fill('123/456/789');
    await clearRecordedRequests(env);
    await save(page).click();
    await expect(edit(page)).toHaveCount(0);
    const patches = (await recordedRequests(env)).filter((r) => r.method === 'PATCH');
    // Comparing the whole list of paths also proves that saving sent a single PATCH.
    expect(patches.map((r) => r.path)).toEqual([`${crm}/organizations/2`]);
    const body = patches[0].json as Record<string, unknown>;
    expect(body).toMatchObject({
      name: 'Trel Fiber Austin',
      bankAccountField1: '123',
      bankAccountField2: '456/789',
    });
    // The form does not send the second street line, so the server keeps it; "Suite 400" still
    // standing in the detail further down confirms that.
    expect(body).not.toHaveProperty('street2');
    await expect(detail(page).getByTestId('organization-name')).toHaveText(
      'Organization nameTrel Fiber Austin',
    );
    await expect(detail(page).getByTestId('organization-address')).toContainText('Suite 400');
    expect(errors).toEqual([]);
  });

  test('a removed second bank-account part and a new country without a state read back after reopening', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const errors = collectPageErrors(page);
    await setBillingData(env, { selectedOrganization: 2 });
    await openSignedInShell(page, openApp, env);
    await openFromMore(page, 'Organization');
    await openEdit(page);
    // Without a slash there is no second part. It must be sent as an empty text, as checked below,
    // because a field left out of the PATCH would keep its old "456".
    await edit(page).getByLabel('BANK ACCOUNT', { exact: true }).fill('123');
    await pickCountry(page, edit(page).getByTestId('country-field'), appStyle, 'Czechia');
    // The state field goes away with the new country, and the old state must go too: the PATCH
    // carries `stateId: null` instead of leaving Texas in place.
    await expect(edit(page).getByTestId('state-field')).toHaveCount(0);
    await clearRecordedRequests(env);
    await save(page).click();
    await expect(edit(page)).toHaveCount(0);
    const [patch] = (await recordedRequests(env)).filter((r) => r.method === 'PATCH');
    expect(patch.json).toMatchObject({ bankAccountField1: '123', bankAccountField2: '', stateId: null });
    await expect(detail(page).getByTestId('organization-address')).toHaveText(
      'Address1200 Congress Ave\nSuite 400\nAustin\n78701\nCzechia',
    );

    // Opened by hand, since `openEdit` waits for 123/456 and the stored account is now just 123.
    await detail(page).getByRole('button', { name: 'Edit Organization' }).click();
    await expect(edit(page).getByLabel('BANK ACCOUNT', { exact: true })).toHaveValue('123');
    await expect(edit(page).getByTestId('country-field')).toContainText('Czechia');
    await expect(edit(page).getByTestId('state-field')).toHaveCount(0);
    await settledScreenshot(page, `test-results/organization-edit-reopened-${appStyle}.png`);
    expect(errors).toEqual([]);
  });

  test('an emptied name cannot be saved; a 422 shows the field errors and keeps the input', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    await setBillingData(env, { selectedOrganization: 2 });
    await openSignedInShell(page, openApp, env);
    await openFromMore(page, 'Organization');
    await openEdit(page);
    const name = edit(page).getByLabel('ORGANIZATION NAME');
    await name.fill('');
    await expect(edit(page).getByText("This field can't be empty.")).toBeVisible();
    await expectSaveUnavailable(page, appStyle);
    // Blanks are a name.
    await name.fill('   ');
    // `toBeEnabled` needs the button to exist, so this one check covers both styles: the check
    // mark is back, or the bottom button is active again.
    await expect(save(page)).toBeEnabled();

    // The fault applies once and replaces the answer to the save with a refusal naming the `name`
    // field.
    await setFaults(env, [
      {
        pathPrefix: `${crm}/organizations/2`,
        times: 1,
        fault: {
          kind: 'status',
          status: 422,
          body: { code: 422, message: 'Validation failed.', errors: { name: ['This value is not valid.'] } },
        },
      },
    ]);
    await name.fill('Trel Fiber Houston');
    await save(page).click();
    const dialog = page.getByRole('alertdialog');
    // The dialog has to show both the general message and the text for the field.
    await expect(dialog).toContainText('Validation failed.');
    await expect(dialog).toContainText('This value is not valid.');
    await dialog.getByRole('button', { name: /dismiss/i }).click();
    // The refused name is still in the form, so the user can correct it without typing it again.
    await expect(name).toHaveValue('Trel Fiber Houston');
    await expect(edit(page)).toBeVisible();
  });

  test('without organizations the detail shows the failure placeholder', async ({ page, openApp, env }) => {
    await setBillingData(env, { noOrganizations: true });
    await openSignedInShell(page, openApp, env);
    await openFromMore(page, 'Organization');
    const unavailable = page.getByTestId('organization-unavailable').filter({ visible: true });
    await expect(unavailable.getByTestId('list-failure')).toBeVisible();
    // The placeholder is an end state: no loading indicator may remain beside it.
    await expect(page.getByTestId('scaffold-pending').filter({ visible: true })).toHaveCount(0);
  });
});
