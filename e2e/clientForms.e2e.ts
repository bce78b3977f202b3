import type { Locator, Page } from '@playwright/test';
import { collectPageErrors, expect, test } from './fixtures';
import {
  clearRecordedRequests,
  demoToken,
  recordedRequests,
  seedSession,
  setFaults,
  standInApi,
} from './steps';
import type { E2eEnvironment } from '../devserver/testServer';

const crm = '/crm/api/v1.0';

const input = (within: Locator, id: string) => within.getByTestId(id);

/** A client made on the stand-in before the app starts, opened through a link to its detail. */
async function openEditOfNewClient(
  page: Page,
  openApp: (path?: string) => Promise<void>,
  env: E2eEnvironment,
  body: Record<string, unknown>,
) {
  await setFaults(env);
  const token = await demoToken(env);
  const created = await standInApi(env, 'POST', `${crm}/clients`, body, { 'x-auth-app-key': token });
  expect(created.status).toBe(201);
  const id = (created.json as { id: number }).id;
  await seedSession(page, openApp, env, { token, configured: true });
  const host = new URL(env.standInUrl).host;
  await openApp(`/?deeplink=${encodeURIComponent(`trelcrm://${host}/client/${id}`)}`);
  const detail = page.getByTestId('client-detail-screen').filter({ visible: true });
  await expect(detail.getByTestId('client-balance')).toBeVisible();
  await detail.getByTestId('client-more').getByRole('button').click();
  await page
    .getByRole('menuitem', { name: 'Edit' })
    .or(page.getByRole('button', { name: 'Edit' }))
    .first()
    .click();
  const edit = page.getByTestId('edit-client-screen').filter({ visible: true });
  await expect(edit.getByText('Edit client')).toBeVisible();
  return { id, edit };
}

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
    const patches = (await recordedRequests(env)).filter((r) => r.method === 'PATCH');
    const contactId = patches[0]?.path.split('/').at(-1);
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

  test('a refused contact shows the server field errors and leaves the client unwritten', async ({
    page,
    openApp,
    env,
  }) => {
    const { edit } = await openEditOfNewClient(page, openApp, env, company);
    await expect(input(edit, 'client-full-name')).toHaveValue('Vera Stone');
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
    expect(patches.map((r) => r.path.includes('/contacts/'))).toEqual([true]);
    await dialog.getByRole('button', { name: /^dismiss$/i }).click();
    await expect(input(edit, 'client-full-name')).toHaveValue('Vera Stone');
  });

  test('a client without contacts: e-mail and phone stay read-only and only the client is written', async ({
    page,
    openApp,
    env,
  }) => {
    const { id, edit } = await openEditOfNewClient(page, openApp, env, {
      ...company,
      contacts: [],
    });
    await expect(input(edit, 'client-email')).toHaveValue('');
    await expect(input(edit, 'client-email')).toHaveAttribute('readonly', '');
    await expect(input(edit, 'client-phone')).toHaveAttribute('readonly', '');
    await clearRecordedRequests(env);
    await saveChanges(edit).click();
    await expect(edit).toHaveCount(0);
    const patches = (await recordedRequests(env)).filter((r) => r.method === 'PATCH');
    expect(patches.map((r) => r.path)).toEqual([`${crm}/clients/${id}`]);
  });
});
