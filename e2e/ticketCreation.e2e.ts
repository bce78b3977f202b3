import { mkdir, truncate, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { E2eEnvironment } from '../devserver/testServer';
import { collectPageErrors, expect, test, type AppStyle } from './fixtures';
import {
  type RecordedRequest,
  clearRecordedRequests,
  openSignedInShell,
  recordedRequests,
  setFaults,
  settledScreenshot,
  standInApi,
  tabButton,
} from './steps';

const crm = '/crm/api/v1.0';
const ticketsPath = `${crm}/ticketing/tickets`;

type OpenApp = (path?: string) => Promise<void>;

/**
 * This and the locators below keep only visible matches, so a screen that stays in the DOM behind
 * another one is not picked by mistake.
 */
const ticketsScreen = (page: Page) => page.getByTestId('tickets-screen').filter({ visible: true });
const form = (page: Page) => page.getByTestId('ticket-form').filter({ visible: true });
const formStep = (page: Page) => page.getByTestId('create-ticket-form').filter({ visible: true });
const summaryStep = (page: Page) => page.getByTestId('create-ticket-summary').filter({ visible: true });
/**
 * The Material style offers creation as a floating button, the other style as an action of the
 * screen's scaffold; both are looked up inside the tickets screen.
 */
const plus = (page: Page, appStyle: AppStyle) =>
  appStyle === 'md'
    ? ticketsScreen(page).locator('ion-fab-button').first()
    : ticketsScreen(page).getByTestId('scaffold-primary-action');

/** The Tickets tab's "+", with the stand-in healed and its requests forgotten; gives the session's token. */
async function openCreation(page: Page, openApp: OpenApp, env: E2eEnvironment, appStyle: AppStyle) {
  await setFaults(env);
  const token = await openSignedInShell(page, openApp, env);
  await tabButton(page, 'Tickets').click();
  // A first tile shows that the list's read was answered before the form opens and the record is
  // cleared.
  await expect(ticketsScreen(page).getByTestId('ticket-tile').first()).toBeVisible();
  await plus(page, appStyle).click();
  await expect(form(page)).toBeVisible();
  // Last on purpose: requests made by signing in and loading the list would otherwise remain in
  // the record.
  await clearRecordedRequests(env);
  return token;
}

/** A client with a first and a last name, as the stand-in lists them. */
async function someClient(env: E2eEnvironment, token: string) {
  // The session's API token goes in this header; the x-auth-token header is used only for the
  // login that creates it.
  const answer = await standInApi(env, 'GET', `${crm}/clients`, undefined, { 'x-auth-app-key': token });
  const clients = answer.json as {
    id: number;
    clientType: number;
    firstName?: string;
    lastName?: string;
    isLead: boolean;
    isArchived?: boolean;
  }[];
  // Leads, archived clients and clients lacking either name are passed over, since the callers
  // build both "First Last" and "Last, First" from the result. The assertion hides a missing
  // match: without such a client the result is undefined and the caller fails on reading its name.
  return clients.find((c) => c.clientType === 1 && !c.isLead && !c.isArchived && c.firstName && c.lastName)!;
}

/** The picker lists a person by last name first. */
async function chooseClient(page: Page, client: { firstName?: string; lastName?: string }) {
  await form(page).getByTestId('ticket-form-choose-client').click();
  const picker = page.getByTestId('choose-client-screen').filter({ visible: true });
  // Searching by last name narrows the list; the row is then matched on "Last, First", and the
  // first one is taken should two clients share both names.
  await picker.getByTestId('choose-client-search').fill(client.lastName!);
  await picker
    .getByTestId('choose-client-row')
    .filter({ hasText: `${client.lastName}, ${client.firstName}` })
    .first()
    .click();
  // Waiting for the picker to go keeps the next step from acting while it still covers the form.
  await expect(picker).toHaveCount(0);
}

async function attach(page: Page, files: { name: string; buffer: Buffer }[]) {
  // The wait is set up before the click and awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await form(page).getByTestId('ticket-form-pick').click();
  await (await chooser).setFiles(files.map((f) => ({ ...f, mimeType: 'text/plain' })));
}

const attachmentNames = (page: Page) =>
  form(page).getByTestId('ticket-form-attachment').getByTestId('attachment-name');

/**
 * Matches method and exact path, so reads of the ticket list and posts to other paths do not
 * count.
 */
const posts = async (env: E2eEnvironment): Promise<RecordedRequest[]> =>
  (await recordedRequests(env)).filter((r) => r.method === 'POST' && r.path === ticketsPath);

/**
 * Sets just what REVIEW requires and leaves attachments to the caller. The returned name is in the
 * "First Last" order that the form and summary show, unlike the picker's.
 */
async function fillForm(page: Page, env: E2eEnvironment, token: string) {
  const client = await someClient(env, token);
  const fullName = `${client.firstName} ${client.lastName}`;
  await form(page).getByTestId('ticket-form-subject').fill('Router keeps blinking');
  await form(page).getByTestId('ticket-form-description').fill('Since this morning.');
  await chooseClient(page, client);
  return { client, fullName };
}

test.describe('ticket creation', () => {
  test('the form: subject first, REVIEW once subject, description and client are set', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const errors = collectPageErrors(page);
    const token = await openCreation(page, openApp, env, appStyle);
    const subject = form(page).getByTestId('ticket-form-subject');
    await expect(subject).toBeFocused();
    await expect(subject).toHaveAttribute('aria-placeholder', 'Subject');
    await expect(form(page).getByTestId('ticket-form-description')).toHaveAttribute(
      'aria-placeholder',
      'Description',
    );
    await expect(form(page).getByText('Client', { exact: true })).toBeVisible();
    // The optional space before the arrow lets one pattern fit both styles' text.
    await expect(form(page).getByTestId('ticket-form-choose-client')).toHaveText(/^Choose a client ?→$/);
    await expect(form(page).getByText('Attachments', { exact: true })).toBeVisible();
    await expect(form(page).getByTestId('ticket-form-pick')).toHaveText(/^Select a file ?→$/);

    const review = formStep(page).getByTestId('step-action');
    // The Material style removes the action while it cannot be used, the other style keeps it
    // disabled. Called again after each partial step, as the rule is that all three fields are
    // needed.
    const unavailable = async () => {
      if (appStyle === 'md') await expect(review).toHaveCount(0);
      else await expect(review).toBeDisabled();
    };
    await unavailable();
    // A subject of spaces counts as set.
    await subject.fill('   ');
    await form(page).getByTestId('ticket-form-description').fill('It blinks.');
    // Subject and description are set by now, so the client alone is what holds REVIEW back.
    await unavailable();

    // Closing the picker changes nothing.
    await form(page).getByTestId('ticket-form-choose-client').click();
    const picker = page.getByTestId('choose-client-screen').filter({ visible: true });
    await expect(picker.getByText('Select client').first()).toBeVisible();
    await picker.getByTestId('scaffold-leading').click();
    await expect(picker).toHaveCount(0);
    await expect(form(page).getByTestId('ticket-form-choose-client')).toHaveText(/^Choose a client ?→$/);
    await unavailable();

    const client = await someClient(env, token);
    const fullName = `${client.firstName} ${client.lastName}`;
    await chooseClient(page, client);
    await expect(form(page).getByTestId('job-client-name')).toHaveText(fullName);
    // Needs no branch by style: an enabled button must also exist, which covers the Material case.
    await expect(review).toBeEnabled();
    await page.screenshot({ path: `test-results/screenshots/ticket-form-${appStyle}.png` });
    expect(errors).toEqual([]);
  });

  test('attachments: listed with their sizes, a file picked again moves first, removal, the 20 MB limit', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    await openCreation(page, openApp, env, appStyle);
    await attach(page, [
      { name: 'one.txt', buffer: Buffer.from('hello') },
      { name: 'two.txt', buffer: Buffer.from('hi') },
    ]);
    await expect(attachmentNames(page)).toHaveText(['one.txt', 'two.txt']);
    await expect(form(page).getByTestId('attachment-size')).toHaveText(['5 B', '2 B']);
    // Same name but other content, 3 bytes instead of 2: the list still ends up with one two.txt,
    // now ahead of one.txt, so the name decides what counts as the same file.
    await attach(page, [{ name: 'two.txt', buffer: Buffer.from('hi!') }]);
    await expect(attachmentNames(page)).toHaveText(['two.txt', 'one.txt']);
    await form(page)
      .getByTestId('ticket-form-attachment')
      .filter({ hasText: 'one.txt' })
      .getByTestId('ticket-form-remove-attachment')
      .click();
    await expect(attachmentNames(page)).toHaveText(['two.txt']);

    // The middle file is 20 × 1,048,576 = 20,971,520 bytes, exactly 20 MB, and that size is
    // already refused. It sits between two tiny files to show that the whole pick is dropped, not
    // just the big one.
    await attach(page, [
      { name: 'a.txt', buffer: Buffer.from('a') },
      { name: 'big.bin', buffer: Buffer.alloc(20_971_520) },
      { name: 'c.txt', buffer: Buffer.from('c') },
    ]);
    const big = page.getByRole('alertdialog').filter({ hasText: 'Big files' });
    await expect(big).toContainText('Select files which are not bigger than 20 MB in size.');
    await big.getByRole('button', { name: 'OK' }).click();
    await expect(big).toHaveCount(0);
    // Neither a.txt nor c.txt was added, and the attachment from before the pick is untouched.
    await expect(attachmentNames(page)).toHaveText(['two.txt']);
  });

  test('attachments: files that together are more than one request carries are refused with the big-files dialog', async ({
    page,
    openApp,
    env,
    appStyle,
  }, testInfo) => {
    const errors = collectPageErrors(page);
    await openCreation(page, openApp, env, appStyle);
    // Attached first so that the end of the test can show a refused pick leaves earlier files in
    // place.
    await attach(page, [{ name: 'note.txt', buffer: Buffer.from('note') }]);
    // Files on disk, sparse: the sizes are judged before anything is read.
    const folder = testInfo.outputPath('files');
    await mkdir(folder, { recursive: true });
    const paths = await Promise.all(
      [1, 2, 3, 4, 5].map(async (i) => {
        const path = join(folder, `photo-${i}.jpg`);
        await writeFile(path, '');
        // Extends the empty file to 17 MB without writing data. Each file is under the 20 MB limit
        // for one, but five make 85 MB, so only the check on the total can refuse them.
        await truncate(path, 17 * 1_048_576);
        return path;
      }),
    );
    const chooser = page.waitForEvent('filechooser');
    await form(page).getByTestId('ticket-form-pick').click();
    // Paths are handed over instead of buffers, as Playwright accepts no more than 50 MB of
    // in-memory file content.
    await (await chooser).setFiles(paths);
    const big = page.getByRole('alertdialog').filter({ hasText: 'Big files' });
    await expect(big).toContainText(
      'This is too large for the controller to accept. Send smaller or fewer files.',
    );
    // Waits for the dialog's entrance to finish, so the picture does not catch it halfway.
    await settledScreenshot(page, `test-results/screenshots/ticket-creation-${appStyle}-files-too-large.png`);
    await big.getByRole('button', { name: 'OK' }).click();
    await expect(big).toHaveCount(0);
    await expect(attachmentNames(page)).toHaveText(['note.txt']);
    expect(errors).toEqual([]);
  });

  test('REVIEW, then CREATE posts once with the files; the new ticket is listed with "You" as author', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const errors = collectPageErrors(page);
    const token = await openCreation(page, openApp, env, appStyle);
    const { client, fullName } = await fillForm(page, env, token);
    // Picked in non-alphabetical order, so a list that sorted by name would fail below. The second
    // file holds raw bytes rather than text, to check the encoding of binary content.
    await attach(page, [
      { name: 'b.txt', buffer: Buffer.from('hi') },
      { name: 'a.txt', buffer: Buffer.from([1, 2, 3]) },
    ]);
    await formStep(page).getByTestId('step-action').click();
    await expect(page.getByText('Confirm ticket').filter({ visible: true }).first()).toBeVisible();
    const summary = summaryStep(page);
    for (const label of ['Subject', 'Description', 'Client', 'Attachments'])
      await expect(summary.getByText(label, { exact: true })).toBeVisible();
    await expect(summary.getByText('Router keeps blinking')).toBeVisible();
    await expect(summary.getByTestId('job-client-name')).toHaveText(fullName);
    await expect(summary.getByTestId('attachment-name')).toHaveText(['b.txt', 'a.txt']);

    // From here on the record holds only what CREATE causes.
    await clearRecordedRequests(env);
    // The double click is the point of the test: a second tap before the screen closes must not
    // create a second ticket.
    await summary.getByTestId('step-action').dblclick();
    // The summary gives way to the list once the create has gone through, so the record can be
    // read now.
    await expect(ticketsScreen(page)).toBeVisible();
    const sent = await posts(env);
    expect(sent).toHaveLength(1);
    // Comparing strings also fixes the order of the keys and rules out extra ones. The files
    // travel inside the JSON as base64: "hi" becomes aGk= and the bytes 1, 2, 3 become AQID. The
    // userId of 1 is the crmUserId that the seeded session was given.
    expect(JSON.stringify(sent[0].json)).toBe(
      JSON.stringify({
        subject: 'Router keeps blinking',
        clientId: client.id,
        public: true,
        activity: [
          {
            userId: 1,
            public: true,
            comment: {
              body: 'Since this morning.',
              attachments: [
                { filename: 'b.txt', file: 'aGk=' },
                { filename: 'a.txt', file: 'AQID' },
              ],
            },
          },
        ],
      }),
    );
    const row = ticketsScreen(page).getByTestId('ticket-tile').filter({ hasText: 'Router keeps blinking' });
    await expect(row.getByTestId('ticket-last-message')).toHaveText('Since this morning.');
    await row.click();
    const detail = page.getByTestId('ticket-detail').filter({ visible: true });
    // The first comment was posted under the session's own user, which is why a name is not
    // expected here.
    await expect(detail.getByTestId('comment-author').first()).toHaveText('You');
    expect(errors).toEqual([]);
  });

  test('a refused create keeps the summary with the dialog once; offline says so', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const token = await openCreation(page, openApp, env, appStyle);
    await fillForm(page, env, token);
    await formStep(page).getByTestId('step-action').click();
    // Set only after the form is filled, and limited to POST, so reads of the same path still
    // work. With times at 1 the fault is used up by a single create.
    await setFaults(env, [
      { pathPrefix: ticketsPath, method: 'POST', times: 1, fault: { kind: 'status', status: 500 } },
    ]);
    await summaryStep(page).getByTestId('step-action').click();
    const failed = page.getByRole('alertdialog').filter({ hasText: 'Operation failed' });
    await expect(failed).toBeVisible();
    await failed.getByRole('button').first().click();
    await expect(failed).toHaveCount(0);
    await expect(summaryStep(page)).toBeVisible();

    // Back to the form and REVIEW again: the old failure is not shown again.
    await page.getByTestId('scaffold-leading').filter({ visible: true }).click();
    await expect(form(page).getByTestId('ticket-form-subject')).toHaveValue('Router keeps blinking');
    await formStep(page).getByTestId('step-action').click();
    await expect(summaryStep(page)).toBeVisible();
    // Checked after the summary is visible; earlier, a dialog about to appear with it could be
    // missed.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    // The connection closes once the request arrived: the app cannot tell whether the ticket was made.
    await setFaults(env, [{ pathPrefix: ticketsPath, fault: { kind: 'refuse' } }]);
    await summaryStep(page).getByTestId('step-action').click();
    const offline = page.getByRole('alertdialog');
    await expect(offline).toContainText('The controller did not answer.');
    await offline.getByRole('button').first().click();
    await expect(offline).toHaveCount(0);

    // Healed, CREATE sends the same data anew and closes the screen.
    await setFaults(env);
    await summaryStep(page).getByTestId('step-action').click();
    await expect(ticketsScreen(page)).toBeVisible();
    // Nothing was cleared since the form opened, so the record spans all three presses of CREATE:
    // the 500, the closed connection and the healed one. Two POSTs are expected in it, and
    // comparing them as strings shows that failing changed neither the values nor their order.
    const sent = (await posts(env)).map((r) => JSON.stringify(r.json));
    expect(sent).toHaveLength(2);
    expect(sent[1]).toBe(sent[0]);
  });
});
