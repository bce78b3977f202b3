import type { Page } from '@playwright/test';
import type { E2eEnvironment } from '../devserver/testServer';
import type { CrashServiceState } from '../devserver/standin/routes/crashService';
import type { AppStyle } from './fixtures';
import { expect, standInControl, test } from './fixtures';
import {
  clearRecordedRequests,
  moreRow,
  openSignedInShell,
  recordedRequests,
  setFaults,
  tabButton,
} from './steps';

const feedbackPath = '/api/0/projects/trel/crm-feedback/user-feedback/';

async function openFeedback(page: Page, openApp: (path?: string) => Promise<void>, env: E2eEnvironment) {
  await openSignedInShell(page, openApp, env);
  await tabButton(page, 'More').click();
  await moreRow(page, 'Send us feedback').click();
  await expect(form(page)).toBeVisible();
}

/**
 * Only a visible form counts, so an expected count of 0 also holds for a form that stays in the
 * page but is hidden.
 */
const form = (page: Page) => page.getByTestId('user-report-screen').filter({ visible: true });
const dialog = (page: Page) => page.getByRole('alertdialog');
/** A check in the bar (Material) or the bottom button (iOS-like). */
const send = (page: Page, style: AppStyle) =>
  style === 'ios' ? form(page).getByRole('button', { name: 'SEND' }) : form(page).getByTestId('form-submit');

async function fill(page: Page, name: string, email: string, message: string) {
  await form(page).getByTestId('user-report-name').fill(name);
  await form(page).getByTestId('user-report-email').fill(email);
  await form(page).getByTestId('user-report-message').fill(message);
}

/**
 * The styles show an incomplete form differently: the iOS-like button stays and is disabled, while
 * the Material check is not in the page at all.
 */
async function expectSendUnavailable(page: Page, style: AppStyle) {
  if (style === 'ios') await expect(send(page, style)).toBeDisabled();
  else await expect(send(page, style)).toHaveCount(0);
}

test.describe('feedback form', () => {
  test.beforeEach(async ({ env }) => {
    await setFaults(env);
    await standInControl(env, 'DELETE', 'crash');
    await standInControl(env, 'PUT', 'crash/published', true);
  });

  test('SEND only with all three filled; the report reaches the feedback endpoint, thanks lead back to More', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    await openFeedback(page, openApp, env);
    await expect(form(page)).toContainText('Send us feedback');
    await expectSendUnavailable(page, appStyle);
    await form(page).getByTestId('user-report-name').fill('x');
    // Filling the field and then emptying it brings up the message expected next.
    await form(page).getByTestId('user-report-name').fill('');
    await expect(form(page).getByText("Can't be empty!")).toBeVisible();

    // A lone space is a name; an e-mail text is sent as typed.
    await fill(page, ' ', 'not-an-address', 'The invoice list froze\nafter a sync');
    await expect(send(page, appStyle)).toBeEnabled();
    // Cleared right before the click, so the request looked up below comes from this send.
    await clearRecordedRequests(env);
    await send(page, appStyle).click();

    await expect(dialog(page)).toContainText('Thank you');
    await expect(dialog(page)).toContainText(
      'We will look into your report and contact you if we need more info.',
    );
    // Read only once the thanks are up; earlier the report might still be on its way.
    const { feedback } = (await standInControl(env, 'GET', 'crash')).json as CrashServiceState;
    expect(feedback).toHaveLength(1);
    expect(feedback[0].keys).toEqual(['event_id', 'comments', 'email', 'name']);
    expect(feedback[0].body).toMatchObject({
      comments: 'The invoice list froze\nafter a sync',
      email: 'not-an-address',
      name: ' ',
    });
    const post = (await recordedRequests(env)).find((r) => r.path === feedbackPath);
    // The header carries a whole DSN with a 32-digit hex key, any local port and project 2; a
    // missing request leaves `post` undefined and fails here too.
    expect(post?.headers.authorization).toMatch(/^DSN https:\/\/[0-9a-f]{32}@127\.0\.0\.1:\d+\/2$/);

    await dialog(page).getByRole('button', { name: 'OK', exact: true }).click();
    await expect(form(page)).toHaveCount(0);
    await expect(moreRow(page, 'Send us feedback')).toBeVisible();
  });

  test('a refusing or unreachable service fails the send and keeps the texts; a later send goes through', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    await openFeedback(page, openApp, env);
    await fill(page, 'Anna', 'anna@example.com', 'Please call me');

    // The prefix limits the fault to the feedback endpoint, so it does not touch requests to other
    // paths.
    await setFaults(env, [{ fault: { kind: 'status', status: 500 }, pathPrefix: feedbackPath }]);
    await send(page, appStyle).click();
    await expect(dialog(page)).toContainText('Operation failed');
    await expect(dialog(page)).toContainText('Requested operation failed for unknown reason.');
    await dialog(page)
      .getByRole('button', { name: /^dismiss$/i })
      .click();
    await expect(form(page).getByTestId('user-report-message')).toHaveValue('Please call me');

    // A refused connection must read differently from the 500 above: the connection hint instead
    // of the unknown reason.
    await setFaults(env, [{ fault: { kind: 'refuse' }, pathPrefix: feedbackPath }]);
    await send(page, appStyle).click();
    await expect(dialog(page)).toContainText('Operation failed');
    await expect(dialog(page)).toContainText('Check your internet connection.');
    await dialog(page)
      .getByRole('button', { name: /^dismiss$/i })
      .click();
    await expect(form(page).getByTestId('user-report-name')).toHaveValue('Anna');

    await setFaults(env);
    await send(page, appStyle).click();
    await expect(dialog(page)).toContainText('Thank you');
    const { feedback } = (await standInControl(env, 'GET', 'crash')).json as CrashServiceState;
    // Send was clicked three times, yet one entry is expected: the two failed attempts left
    // nothing at the service, and nothing arrived twice.
    expect(feedback.map((entry) => entry.body.comments)).toEqual(['Please call me']);
    // Closing the thanks in any way leaves the form.
    await page.keyboard.press('Escape');
    await expect(form(page)).toHaveCount(0);
  });
});
