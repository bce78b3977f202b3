import type { Locator, Page } from '@playwright/test';
import type { E2eEnvironment } from '../devserver/testServer';
import { collectPageErrors, expect, test, type AppStyle } from './fixtures';
import {
  clearRecordedRequests,
  listFailure,
  openOnJobTicketDay,
  recordedRequests,
  retryListFailure,
  setFaults,
  settledScreenshot,
  standInApi,
  tabButton,
  type RecordedRequest,
} from './steps';

// Friday, 5 January 2024, 10:00 in Prague (UTC+1). The stand-in's hand-made tickets are the newest: minutes
// to hours before the reference day's midnight (UTC), that is shortly after 0:00 in Prague.
const referenceDay = '2024-01-05';
/**
 * The explicit offset fixes the instant whatever zone the test machine runs in: it is 09:00 UTC,
 * so Prague and UTC agree on the calendar day.
 */
const now = new Date('2024-01-05T10:00:00+01:00');
const crm = '/crm/api/v1.0';
const ticketsPath = `${crm}/ticketing/tickets`;
// The hand-made tickets follow the 150 generated ones.
const conversation = 151;
const privateTicket = 152;
const createdTicket = 153;
const withoutSubject = 154;
const solvedTicket = 155;
const withoutActivity = 156;

// Row times and the start date of the list depend on this zone. A ticket written at 23:50 UTC on 4
// January shows as 12:50 AM here; with a UTC browser it would fall on the previous day and the
// expected texts would no longer fit.
test.use({ timezoneId: 'Europe/Prague' });

/**
 * The app-opening fixture as the helpers below pass it on; without a path the fixture chooses
 * where to start.
 */
type OpenApp = (path?: string) => Promise<void>;

async function openTickets(page: Page, openApp: OpenApp, env: E2eEnvironment): Promise<string> {
  await setFaults(env);
  const token = await openOnJobTicketDay(page, openApp, env, { day: referenceDay, now });
  await tabButton(page, 'Tickets').click();
  await expect(tiles(page).first()).toBeVisible();
  return token;
}

/**
 * Checks the number in the title before handing the screen over, so later steps can't act on a
 * detail that has not filled in yet. The token lets a test write or read the same ticket behind
 * the app's back.
 */
async function openTicket(page: Page, openApp: OpenApp, env: E2eEnvironment, id: number) {
  const token = await openTickets(page, openApp, env);
  await tile(page, id).click();
  const screen = detail(page);
  await expect(screen.getByTestId('ticket-detail-title')).toContainText(`#${id}`);
  return { token, screen };
}

/**
 * Only visible matches count here, so a copy of the screen that stays in the page while hidden is
 * ignored. Like the other locators here it is looked up anew at each use, so it can be kept across
 * reloads and navigation.
 */
const ticketsScreen = (page: Page) => page.getByTestId('tickets-screen').filter({ visible: true });
const tiles = (page: Page) => ticketsScreen(page).getByTestId('ticket-tile');
/**
 * The number must be followed by a space or the end of the text, so asking for 15 does not match
 * "#151 ∙ …". The inner locator is searched inside each tile, not in the whole page.
 */
const tile = (page: Page, id: number) =>
  tiles(page).filter({ has: page.getByTestId('ticket-title').getByText(new RegExp(`^#${id}( |$)`)) });
const detail = (page: Page) => page.getByTestId('ticket-detail').filter({ visible: true });
const segment = (page: Page, label: string) =>
  page.locator('ion-segment-button').filter({ hasText: label }).filter({ visible: true });
/**
 * Matches text anywhere in the dialog, so a caller may pass the title or the message, as the
 * offline test does with the server's own words.
 */
const dialogWith = (page: Page, title: string) => page.getByRole('alertdialog').filter({ hasText: title });

/**
 * The path is compared whole, so requests for the list leave out those for a single ticket such as
 * /tickets/151. The query is a separate field of the record and plays no part in the match. Order
 * is kept as recorded.
 */
async function requestsTo(env: E2eEnvironment, path: string, method: string): Promise<RecordedRequest[]> {
  return (await recordedRequests(env)).filter((r) => r.method === method && r.path === path);
}

/**
 * Bodies in the order they were recorded, which lets a test compare a whole series of changes with
 * one list. An empty result means that no change was sent.
 */
const patches = async (env: E2eEnvironment, id: number) =>
  (await requestsTo(env, `${ticketsPath}/${id}`, 'PATCH')).map((r) => r.json);

/**
 * The item may appear in a menu or in an action sheet depending on the app style. Accepting either
 * form spares the callers the style, and taking the first match keeps the click valid if both
 * locators find something.
 */
async function chooseMenu(page: Page, screen: Locator, item: string) {
  await screen.getByRole('button', { name: 'More', exact: true }).click();
  await page
    .getByRole('menuitem', { name: item })
    .or(page.locator('.action-sheet-button', { hasText: item }))
    .first()
    .click();
}

/**
 * Unlike the More menu, this one needs the style from its caller: md opens a menu, the other style
 * an Ionic action sheet, and each branch looks only for its own form.
 */
async function chooseStatus(page: Page, screen: Locator, appStyle: AppStyle, label: string) {
  await screen.getByTestId('ticket-status-selector').click();
  if (appStyle === 'md') await page.getByRole('menuitem', { name: label }).click();
  else await page.locator('ion-action-sheet button').filter({ hasText: label }).click();
}

/** Picks files through the page's file chooser. */
async function attach(page: Page, screen: Locator, files: { name: string; buffer: Buffer }[]) {
  // The wait starts before the click and is awaited after it. Awaiting it here would block for
  // ever, as nothing would open the chooser; starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await screen.getByTestId('ticket-attach').click();
  // All files go in with one selection, which matters for the size test: one file that is too big
  // has to reject the others chosen with it.
  await (await chooser).setFiles(files.map((f) => ({ ...f, mimeType: 'application/octet-stream' })));
}

/**
 * This element is also the scrolling one: atEnd and the re-fetch test read scrollTop from it
 * directly.
 */
const activity = (screen: Locator) => screen.getByTestId('ticket-activity');

/** Whether the activity list shows its end. */
const atEnd = (list: Locator) =>
  list.evaluate((node) => node.scrollTop + node.clientHeight >= node.scrollHeight - 2);

test.describe('tickets tab', () => {
  test('open and solved tickets of the last 90 days with their rows', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    // Started before the app opens so that errors during loading count too; the list is compared
    // with an empty one at the end of the test.
    const errors = collectPageErrors(page);
    await openTickets(page, openApp, env);
    const screen = ticketsScreen(page);
    await expect(screen.getByText('Tickets', { exact: true }).first()).toBeVisible();
    await expect(screen.getByText('showing data for past 3 months').first()).toBeVisible();
    // The md style writes its segment labels in capitals, hence the two spellings wherever a
    // segment is chosen.
    await expect(segment(page, appStyle === 'md' ? 'OPEN' : 'Open')).toBeVisible();
    await expect(segment(page, appStyle === 'md' ? 'SOLVED' : 'Solved')).toBeVisible();
    // Local midnight less 90 days, sent as the calendar day the phone shows.
    const lists = await requestsTo(env, ticketsPath, 'GET');
    // Going back 90 days from 5 January: 5 reach 31 December, 31 reach 30 November, 30 reach 31
    // October and the last 24 reach 7 October. Local midnight of that day is 22:00 UTC on the 6th,
    // because Prague was still on summer time, so a date taken in UTC would be one day off. The
    // single entry also requires exactly one list read.
    expect(lists.map((r) => r.query)).toEqual([{ dateFrom: '2023-10-07' }]);

    // The newest first; created, pending and no status are all open.
    await expect(tiles(page).nth(0).getByTestId('ticket-title')).toHaveText(
      `#${conversation} ∙ Router keeps restarting`,
    );
    await expect(tiles(page).nth(1).getByTestId('ticket-title')).toHaveText(
      `#${privateTicket} ∙ Public IP address needed`,
    );
    await expect(tiles(page).nth(2).getByTestId('ticket-title')).toHaveText(
      `#${createdTicket} ∙ Request to change my plan`,
    );
    // A ticket without a subject keeps the separator after its number. The text comparison trims
    // white space, so a trailing space after it would not matter.
    await expect(tiles(page).nth(3).getByTestId('ticket-title')).toHaveText(`#${withoutSubject} ∙`);

    // The client wrote last: a dot and the time in blue; the hand-made times lie after 0:00 today.
    const first = tiles(page).nth(0);
    // 12:50 AM in Prague is 23:50 UTC on 4 January, ten minutes before the UTC midnight of the
    // reference day. It belongs to today on the phone's calendar, so the row shows a clock time.
    await expect(first.getByTestId('ticket-time')).toHaveText('• 12:50 AM');
    await expect(first.getByTestId('ticket-time')).toHaveCSS('color', 'rgb(0, 111, 255)');
    await expect(first.getByTestId('ticket-last-message')).toHaveText('Thanks, it works again now.');
    await expect(first.getByTestId('private-strip')).toHaveCount(0);
    const second = tiles(page).nth(1);
    await expect(second.getByTestId('ticket-time')).toHaveText('12:40 AM');
    // The attribute marks rows where the client wrote last; here it has to be missing altogether,
    // along with the dot in the text.
    await expect(second.getByTestId('ticket-time')).not.toHaveAttribute('data-by-client');
    await expect(second.getByTestId('private-strip')).toBeVisible();
    await expect(tiles(page).nth(3).getByTestId('ticket-last-message')).toHaveText('No messages');
    // Checked after the open rows have appeared, so the zero can't merely mean that the list was
    // still loading.
    await expect(tile(page, solvedTicket)).toHaveCount(0);
    await page.screenshot({ path: `test-results/screenshots/tickets-${appStyle}-open.png` });

    await segment(page, appStyle === 'md' ? 'SOLVED' : 'Solved').click();
    await expect(tiles(page).first().getByTestId('ticket-title')).toHaveText(
      `#${solvedTicket} ∙ Outage in our street?`,
    );
    await expect(tile(page, conversation)).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a ticket without activity comes last with "-"; no tickets shows how to set ticketing up', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const token = await openTickets(page, openApp, env);
    const list = await standInApi(env, 'GET', `${ticketsPath}?dateFrom=2023-10-07`, undefined, {
      'x-auth-app-key': token,
    });
    // Three tickets are enough to show the sorting. The filter keeps the server's order, and the
    // fault below then moves the last of the three to the front.
    const few = (list.json as { id: number }[]).filter((t) =>
      [withoutActivity, conversation, createdTicket].includes(t.id),
    );
    // Without its last activity the ticket is sent first here; the app still lists it last.
    await setFaults(env, [
      {
        pathPrefix: ticketsPath,
        times: 1,
        fault: { kind: 'status', status: 200, body: [few.at(-1), ...few.slice(0, -1)] },
      },
    ]);
    // The reload makes the app read the list again and so meet the prepared answer. The tab has to
    // be chosen again afterwards.
    await page.reload();
    await tabButton(page, 'Tickets').click();
    await expect(tiles(page)).toHaveCount(3);
    await expect(tiles(page).nth(2).getByTestId('ticket-title')).toHaveText(
      `#${withoutActivity} ∙ Wi-Fi does not reach the bedroom`,
    );
    await expect(tiles(page).nth(2).getByTestId('ticket-time')).toHaveText('-');
    await expect(tiles(page).nth(0).getByTestId('ticket-title')).toContainText(`#${conversation}`);

    // No number of times is given, unlike above, because the empty answer has to hold while both
    // segments are visited.
    await setFaults(env, [{ pathPrefix: ticketsPath, fault: { kind: 'status', status: 200, body: [] } }]);
    await page.reload();
    await tabButton(page, 'Tickets').click();
    // An empty account shows the same set-up hint under both segments, so each one is opened in
    // turn.
    for (const label of appStyle === 'md' ? ['OPEN', 'SOLVED'] : ['Open', 'Solved']) {
      await segment(page, label).click();
      await expect(ticketsScreen(page).getByText('Ticketing', { exact: true })).toBeVisible();
      await expect(
        ticketsScreen(page).getByText(
          'Communicate with your clients directly. Ticketing needs to be set up from the web app.',
        ),
      ).toBeVisible();
    }
  });

  test('a first tickets read that fails shows the failure view; TRY AGAIN brings the tickets', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const errors = collectPageErrors(page);
    // In place before the app opens, so that the first read is the one that fails. A failure after
    // tickets have been loaded would be a different case.
    await setFaults(env, [
      { pathPrefix: ticketsPath, fault: { kind: 'status', status: 500, body: { code: 500 } } },
    ]);
    await openOnJobTicketDay(page, openApp, env, { day: referenceDay, now });
    await tabButton(page, 'Tickets').click();
    // The failure view is looked up inside the tickets screen, so one shown on another tab would
    // not satisfy the test.
    const failure = listFailure(ticketsScreen(page));
    await expect(failure).toContainText('Failed to load');
    await page.screenshot({ path: `test-results/screenshots/tickets-${appStyle}-first-read-failed.png` });
    await retryListFailure(env, ticketsScreen(page), tile(page, conversation));
    expect(errors).toEqual([]);
  });
});

test.describe('ticket detail', () => {
  test('the activity stream: bubbles by side, every kind of change, job cards and an image', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const errors = collectPageErrors(page);
    const { screen } = await openTicket(page, openApp, env, conversation);
    await expect(screen.getByTestId('ticket-detail-title')).toHaveText(
      `#${conversation} ∙ Router keeps restarting`,
    );
    await expect(screen.getByTestId('ticket-private')).toHaveCount(0);
    const comments = activity(screen).getByTestId('activity-comment');
    // These are four readable entries plus the client's opening comment with the photo; the
    // malformed-entry test further down expects four because that opening one drops out.
    await expect(comments).toHaveCount(5);
    const client = comments.nth(0);
    await expect(client).toHaveAttribute('data-side', 'start');
    // The side tells who wrote: the client's bubble sits at the start, the signed-in user's at the
    // end, where the author reads "You" instead of a name.
    await expect(comments.nth(1)).toHaveAttribute('data-side', 'end');
    await expect(comments.nth(1).getByTestId('comment-author')).toHaveText('You');
    // This entry covers two fallbacks at once: an author who is archived and a comment without
    // text. Both get a substitute text, and the italics set the placeholder apart from something a
    // person typed.
    await expect(comments.nth(2).getByTestId('comment-author')).toHaveText('Archived user');
    await expect(comments.nth(2).getByTestId('comment-body')).toHaveText('Empty body');
    await expect(comments.nth(2).getByTestId('comment-body')).toHaveCSS('font-style', 'italic');
    await expect(comments.nth(3).getByTestId('private-strip')).toBeVisible();
    await expect(comments.nth(1).getByTestId('private-strip')).toHaveCount(0);

    const changes = activity(screen).getByTestId('activity-change');
    // An array compares count and order as well as text, so a missing, extra or swapped entry
    // fails. Each pattern stops at the separator because what follows it is not under test, and
    // the client's name is left open.
    await expect(changes).toHaveText([
      /^Assigned to Support ∙ /,
      /^Assigned to deleted group ∙ /,
      /^Unassigned from group ∙ /,
      /^Assigned to You ∙ /,
      /^Assigned to Unknown ∙ /,
      /^Unassigned from user ∙ /,
      /^Assigned to client .+ ∙ /,
      /^Removed job ∙ /,
      /^Status changed to Solved ∙ /,
      /^Status changed to Open ∙ /,
    ]);
    await expect(changes.nth(3).locator('b')).toHaveText('You');

    const jobs = activity(screen).getByTestId('activity-job');
    // The second card belongs to a job that is gone. It keeps its place in the stream with a
    // substitute text rather than vanishing.
    await expect(jobs).toHaveCount(2);
    await expect(jobs.nth(0)).toContainText('Install new connection');
    await expect(jobs.nth(1)).toHaveText("This job doesn't exist anymore");

    // The client's photo: the first tap fetches it (slowly here, so the spinner shows), then shows it.
    const photo = client.getByTestId('comment-attachment');
    await expect(photo.getByTestId('attachment-name')).toHaveText('router-lights.png');
    await expect(photo.locator('[data-icon="download"]')).toBeVisible();
    // Cleared before the tap so that the check below counts just the requests for the photo.
    await clearRecordedRequests(env);
    await setFaults(env, [
      { pathPrefix: `${ticketsPath}/comments/attachments`, times: 1, fault: { kind: 'slow', delayMs: 1500 } },
    ]);
    await photo.click();
    await expect(photo.getByTestId('attachment')).toHaveAttribute('data-loading', 'true');
    // A second tap while it comes changes nothing.
    await photo.click();
    await expect(photo.locator('img[data-icon="thumbnail"]')).toBeVisible();
    const files = (await recordedRequests(env)).filter((r) => r.path.includes('/comments/attachments/'));
    expect(files.map((r) => `${r.method} ${r.path.replace(/\d+\/file$/, 'N/file')}`)).toEqual([
      `GET ${ticketsPath}/comments/attachments/N/file`,
    ]);
    await page.screenshot({ path: `test-results/screenshots/ticket-detail-${appStyle}.png` });

    // Even the card of a missing job opens the job screen. The test goes back from there before
    // tapping the other card, since both cards lead to a screen of the same kind.
    await jobs.nth(1).click();
    await expect(page.getByTestId('job-detail-screen').filter({ visible: true })).toBeVisible();
    await page
      .getByTestId('job-detail-screen')
      .filter({ visible: true })
      .getByTestId('scaffold-leading')
      .click();
    await jobs.nth(0).click();
    await expect(
      page.getByTestId('job-detail-screen').filter({ visible: true }).getByTestId('job-detail-title'),
    ).toHaveText('Install new connection');
    expect(errors).toEqual([]);
  });

  test('a private ticket says so in its header', async ({ page, openApp, env, appStyle }) => {
    const { screen } = await openTicket(page, openApp, env, privateTicket);
    await expect(screen.getByTestId('ticket-private')).toHaveText('This is a private ticket');
    // Start-aligned after the back control, the header has all the room up to the status chip.
    const subtitle = screen.getByTestId('ticket-private');
    await expect(subtitle).toBeVisible();
    await settledScreenshot(page, `test-results/screenshots/ticket-detail-private-${appStyle}.png`);
    // Measured in the page, because the layout can't be read from texts or attributes. The box is
    // that of the subtitle's parent, which spans the title area, while the subtitle itself may be
    // narrower.
    const room = await subtitle.evaluate((element) => {
      const line = element.parentElement!.getBoundingClientRect();
      const bar = element.closest('ion-toolbar')!;
      const back = bar.querySelector('[data-testid="scaffold-leading"]')!.getBoundingClientRect();
      const chip = bar.querySelector('[data-testid="ticket-status-selector"]')?.getBoundingClientRect();
      return { gapAfterBack: line.left - back.right, gapBeforeChip: chip ? chip.left - line.right : 0 };
    });
    // A negative gap would mean an overlap, and more than 24 pixels would mean wasted or centred
    // room. With the back control ending at 48 and the title area starting at 60, the gap of 12
    // passes.
    expect(room.gapAfterBack).toBeGreaterThanOrEqual(0);
    expect(room.gapAfterBack).toBeLessThanOrEqual(24);
    expect(room.gapBeforeChip).toBeGreaterThanOrEqual(0);
    expect(room.gapBeforeChip).toBeLessThanOrEqual(24);
  });

  test('the composer sends text, private text and files; nothing without either', async ({
    page,
    openApp,
    env,
  }) => {
    const { screen } = await openTicket(page, openApp, env, createdTicket);
    const field = screen.getByTestId('ticket-message');
    const send = screen.getByTestId('ticket-send');
    await expect(field).toHaveAttribute('placeholder', 'Message');
    await clearRecordedRequests(env);
    // The first tap meets an untouched field, the second one a field that was filled and emptied
    // again. Neither may send anything, which the exact list of three changes at the end proves.
    await send.click();
    await field.fill('x');
    await field.fill('');
    await send.click();

    await field.fill('We will call you today.');
    await send.click();
    // The field empties after a successful send; the tests with refused or lost answers rely on
    // the opposite, that the text stays when nothing was stored.
    await expect(field).toHaveValue('');
    await expect(activity(screen).getByText('We will call you today.')).toBeVisible();

    // Checked once and not touched again: the file sent later still goes out with public set to
    // false, so the choice outlives a send.
    await screen.getByTestId('ticket-private-option').click();
    await field.fill('Internal: check the line.');
    await send.click();
    await expect(activity(screen).getByText('Internal: check the line.')).toBeVisible();

    // Files alone: no body; after the send the list is empty and Private stays checked.
    await attach(page, screen, [{ name: 'a.txt', buffer: Buffer.from('hi') }]);
    await expect(screen.getByTestId('ticket-file')).toHaveText(['a.txt']);
    await send.click();
    await expect(screen.getByTestId('ticket-file')).toHaveCount(0);
    await expect(activity(screen).getByTestId('attachment-name').getByText('a.txt')).toBeVisible();
    await expect(screen.getByTestId('ticket-private-option')).toHaveAttribute('aria-checked', 'true');

    // Files travel inside the JSON body as base64: the two bytes of "hi" become "aGk=". Text alone
    // carries an empty attachments list, while files alone leave the body key out instead of
    // sending an empty string.
    expect(await patches(env, createdTicket)).toEqual([
      {
        activity: [
          { userId: 1, public: true, comment: { body: 'We will call you today.', attachments: [] } },
        ],
      },
      {
        activity: [
          { userId: 1, public: false, comment: { body: 'Internal: check the line.', attachments: [] } },
        ],
      },
      {
        activity: [
          { userId: 1, public: false, comment: { attachments: [{ filename: 'a.txt', file: 'aGk=' }] } },
        ],
      },
    ]);
  });

  test('a file of 20 MB or more adds none of the chosen files; one byte less is accepted', async ({
    page,
    openApp,
    env,
  }) => {
    const { screen } = await openTicket(page, openApp, env, createdTicket);
    // 20 MB is counted as 20 × 1024 × 1024 = 20,971,520 bytes, and that exact size is already too
    // much. The one-byte file would pass by itself, so its absence afterwards shows that the
    // selection is refused as a whole.
    await attach(page, screen, [
      { name: 'small.txt', buffer: Buffer.from('x') },
      { name: 'big.bin', buffer: Buffer.alloc(20_971_520) },
    ]);
    const big = dialogWith(page, 'Big files');
    await expect(big).toContainText('Select files which are not bigger than 20 MB in size.');
    await big.getByRole('button', { name: 'OK' }).click();
    await expect(big).toHaveCount(0);
    await expect(screen.getByTestId('ticket-file')).toHaveCount(0);

    // One byte below the limit. It also shows that the earlier refusal leaves the composer able to
    // take files.
    await attach(page, screen, [{ name: 'almost.bin', buffer: Buffer.alloc(20_971_519) }]);
    await expect(screen.getByTestId('ticket-file')).toHaveText(['almost.bin']);
    await expect(dialogWith(page, 'Big files')).toHaveCount(0);
  });

  test('status, visibility and client changes send only their key; closed pickers send nothing', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const { screen } = await openTicket(page, openApp, env, conversation);
    await clearRecordedRequests(env);
    // Each change is awaited on the screen before the next one starts. Without that the requests
    // could overlap and their recorded order would not be dependable.
    await chooseStatus(page, screen, appStyle, 'Solved');
    await expect(screen.getByTestId('ticket-status-selector')).toContainText('Solved');

    await chooseMenu(page, screen, 'Make Private');
    await expect(screen.getByTestId('ticket-private')).toHaveText('This is a private ticket');
    await chooseMenu(page, screen, 'Make Public');
    await expect(screen.getByTestId('ticket-private')).toHaveCount(0);

    await chooseMenu(page, screen, 'Assign to client');
    const clients = page.getByTestId('choose-client-screen').filter({ visible: true });
    await expect(clients.getByTestId('choose-client-row').first()).toBeVisible();
    // Leaves the picker without a choice. If this sent anything, the number of changes below would
    // be five rather than four.
    await clients.getByTestId('scaffold-leading').click();
    await expect(clients).toHaveCount(0);
    await chooseMenu(page, screen, 'Assign to client');
    const row = clients.getByTestId('choose-client-row').nth(1);
    await expect(row).toBeVisible();
    await row.click();
    await expect(clients).toHaveCount(0);
    // Polled because the picker may close before the request for the chosen client has been
    // recorded.
    await expect.poll(async () => (await patches(env, conversation)).length).toBe(4);

    const sent = await patches(env, conversation);
    // Solved travels as the number 3. Every body holds the changed key alone, so a change of
    // status can't overwrite a visibility or an assignment that somebody else has just set.
    expect(sent.slice(0, 3)).toEqual([{ status: 3 }, { public: false }, { public: true }]);
    // The value depends on which client stands in the second row, so the key alone is compared.
    expect(Object.keys(sent[3] as object)).toEqual(['clientId']);
    await expect(activity(screen).getByTestId('activity-change').last()).toContainText('Assigned to client');
  });

  test('the user picker lists the administrators sorted and assigns the tapped one; closed, nothing', async ({
    page,
    openApp,
    env,
  }) => {
    const { screen } = await openTicket(page, openApp, env, createdTicket);
    await clearRecordedRequests(env);
    await chooseMenu(page, screen, 'Assign to user');
    const rows = page.getByTestId('choose-user-row');
    await expect(rows.first()).toBeVisible();
    // The order ignores case: "noc-desk" stands between M and O, whereas a plain comparison of
    // character codes would put it after all the capitalised names. The first div of a row is its
    // name line.
    await expect(rows.locator('div:first-child')).toHaveText([
      'Demo Admin',
      'Marta Král',
      'noc-desk',
      'Oscar Lind',
      'Pia Moreau',
      'Second Factor',
    ]);
    // Name over username; a user without names shows the username twice.
    await expect(rows.nth(2).locator('div')).toHaveText(['noc-desk', 'noc-desk']);
    await page.getByTestId('choose-user-screen').getByTestId('scaffold-leading').click();
    await expect(page.getByTestId('choose-user-screen')).toHaveCount(0);
    // Read after the picker has gone, with the record cleared just before it opened, so opening
    // and closing it accounts for no change.
    expect(await patches(env, createdTicket)).toEqual([]);

    await chooseMenu(page, screen, 'Assign to user');
    await rows.filter({ hasText: 'Oscar Lind' }).click();
    await expect(activity(screen).getByTestId('activity-change').last()).toContainText(
      'Assigned to Oscar Lind',
    );
    // The whole list is compared, so the tap has to produce one change and nothing beside it; the
    // number is the id of the tapped administrator.
    expect(await patches(env, createdTicket)).toEqual([{ assignedUserId: 12 }]);
  });

  test('delete leaves once the server confirms; a refused one keeps the screen with the dialog', async ({
    page,
    openApp,
    env,
  }) => {
    const { screen } = await openTicket(page, openApp, env, createdTicket);
    // Limited to one use, so the first delete is refused and the second one goes through on the
    // same screen.
    await setFaults(env, [
      { pathPrefix: `${ticketsPath}/${createdTicket}`, times: 1, fault: { kind: 'status', status: 500 } },
    ]);
    await chooseMenu(page, screen, 'Delete');
    await expect(dialogWith(page, 'Operation failed')).toBeVisible();
    await dialogWith(page, 'Operation failed').getByRole('button').first().click();
    // The refused delete must leave the user where they were, still able to try again.
    await expect(screen.getByTestId('ticket-detail-title')).toContainText(`#${createdTicket}`);

    await chooseMenu(page, screen, 'Delete');
    await expect(detail(page)).toHaveCount(0);
    await expect(tile(page, createdTicket)).toHaveCount(0);
    // One refused and one accepted delete; more would mean that the app repeats a delete by
    // itself.
    expect((await requestsTo(env, `${ticketsPath}/${createdTicket}`, 'DELETE')).length).toBe(2);
    // Its screen stopped watching it: the deleted ticket is not read again.
    const recorded = await recordedRequests(env);
    // The last delete is the accepted one. Reads after the refused delete are legitimate because
    // the ticket was still open then, so searching from the first delete would count them wrongly.
    const deleted = recorded.findLastIndex(
      (r) => r.method === 'DELETE' && r.path === `${ticketsPath}/${createdTicket}`,
    );
    expect(
      recorded
        .slice(deleted)
        .filter((r) => r.method === 'GET' && r.path === `${ticketsPath}/${createdTicket}`),
    ).toEqual([]);
  });

  test('a re-fetch every 10 seconds; a new activity scrolls to the end, an unchanged ticket does not', async ({
    page,
    openApp,
    env,
  }) => {
    const { token, screen } = await openTicket(page, openApp, env, conversation);
    const list = activity(screen);
    // Opening scrolls to the last activity.
    await expect.poll(() => atEnd(list)).toBe(true);
    // From here the page's time moves only when the test runs it forward, which turns the
    // ten-second interval into something the test triggers itself.
    await page.clock.pauseAt(new Date(now.getTime() + 60_000));
    const reads = async () => (await requestsTo(env, `${ticketsPath}/${conversation}`, 'GET')).length;
    // Counted once the reads under way have landed (the pause may have fired a tick).
    const settledReads = async () => {
      // Takes counts 700 ms apart until two agree, in real time, as the page's clock stands still.
      // Starting at -1 guarantees at least one wait: with counts 3, 4, 4 it waits after the 3 and
      // the first 4, then returns 4.
      let count = -1;
      for (let seen = await reads(); seen !== count; seen = await reads()) {
        count = seen;
        await page.waitForTimeout(700);
      }
      return count;
    };
    const start = await settledReads();
    // Each tick reads the ticket again (the engine may read it more than once); a paused clock reads nothing.
    await page.clock.runFor(10_000);
    await expect.poll(reads).toBeGreaterThan(start);
    const afterFirst = await settledReads();
    // A real second passes while the page's clock is stopped. An unchanged count shows that the
    // reads come from the page's timer and not from something else.
    await page.waitForTimeout(1_000);
    expect(await reads()).toBe(afterFirst);
    await page.clock.runFor(10_000);
    await expect.poll(reads).toBeGreaterThan(afterFirst);

    // The user scrolls up.
    const box = (await list.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is moved to the middle of the list
    // first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -100_000);
    // Scrolling follows the wheel event with a delay, hence the polling. The distance is far
    // longer than the list, so it ends at 0.
    await expect.poll(() => list.evaluate((node) => node.scrollTop)).toBe(0);
    const beforeIdle = await settledReads();
    await page.clock.runFor(10_000);
    await expect.poll(reads).toBeGreaterThan(beforeIdle);
    // Lets the answer of this tick arrive before the position is checked. Otherwise the check
    // could pass merely because the list had not been refreshed yet.
    await settledReads();
    // Read once, not polled, since the position should already be final. The 2 pixels of tolerance
    // in atEnd absorb rounding: 598.5 + 400 against a height of 1000 still counts as the end.
    expect(await atEnd(list)).toBe(false);

    // The client writes meanwhile.
    const written = await standInApi(
      env,
      'PATCH',
      `${ticketsPath}/${conversation}`,
      { activity: [{ public: true, comment: { body: 'One more thing: the lights blink red.' } }] },
      { 'x-auth-app-key': token },
    );
    // Confirms that the new comment really is on the server; a refused write would otherwise look
    // like an app that missed an update.
    expect(written.status).toBe(200);
    await page.clock.runFor(10_000);
    // Attached rather than visible, because the new entry goes in at the end while the user is
    // still looking at the top.
    await expect(list.getByText('One more thing: the lights blink red.')).toBeAttached();
    // Timers and animation frames stand still on the paused clock too, so the scroll to the end
    // needs some page time of its own to run.
    await page.clock.runFor(1_000);
    await expect.poll(() => atEnd(list)).toBe(true);
  });

  test('offline: no menu, SEND disabled, the chip still opens; a refused comment keeps its text', async ({
    page,
    openApp,
    env,
    context,
    appStyle,
  }) => {
    const { screen } = await openTicket(page, openApp, env, createdTicket);
    await expect(screen.getByRole('button', { name: 'More', exact: true })).toBeVisible();
    await context.setOffline(true);
    await expect(screen.getByRole('button', { name: 'More', exact: true })).toHaveCount(0);
    await expect(screen.getByTestId('ticket-send')).toBeDisabled();
    await screen.getByTestId('ticket-status-selector').click();
    // Both branches look at the choices and then close them without choosing. In md the click
    // lands near the corner of the barrier, away from the menu that lies over it.
    if (appStyle === 'md') {
      await expect(page.getByRole('menuitem', { name: 'Pending' })).toBeVisible();
      await page.getByTestId('ticket-status-barrier').click({ position: { x: 5, y: 5 } });
    } else {
      await expect(page.locator('ion-action-sheet button').filter({ hasText: 'Pending' })).toBeVisible();
      await page.locator('ion-action-sheet ion-backdrop').click();
    }
    await context.setOffline(false);
    // The menu coming back signals that the app has noticed the connection. Sending earlier would
    // test the offline state instead of a refusal by the server.
    await expect(screen.getByRole('button', { name: 'More', exact: true })).toBeVisible();

    // The 422 answer brings its own message, and the dialog is expected to show those words
    // instead of a general failure text.
    await setFaults(env, [
      {
        pathPrefix: `${ticketsPath}/${createdTicket}`,
        times: 1,
        fault: { kind: 'status', status: 422, body: { code: 422, message: 'The comment is too long.' } },
      },
    ]);
    const field = screen.getByTestId('ticket-message');
    await field.fill('Long text');
    await screen.getByTestId('ticket-send').click();
    await expect(dialogWith(page, 'The comment is too long.')).toBeVisible();
    await dialogWith(page, 'The comment is too long.').getByRole('button').first().click();
    // Checked after the dialog is closed, so dismissing it must not clear the draft either.
    await expect(field).toHaveValue('Long text');
  });
});

test.describe('a ticket with one malformed activity entry', () => {
  test('is listed and opens with the rest of its activity', async ({ page, openApp, env, appStyle }) => {
    const errors = collectPageErrors(page);
    // The conversation's first entry, the client's comment with a photo, no longer reads.
    await setFaults(env, [
      {
        fault: {
          kind: 'malformed',
          id: conversation,
          nested: { member: 'activity', set: { public: 'yes' } },
        },
        pathPrefix: ticketsPath,
      },
    ]);
    // The fault has to be there for the first read of the list, so the app is opened directly and
    // not through openTickets, which would call setFaults again. The path prefix covers both the
    // list and the single ticket.
    await openOnJobTicketDay(page, openApp, env, { day: referenceDay, now });
    await tabButton(page, 'Tickets').click();
    await expect(tile(page, conversation)).toBeVisible();
    await expect(tile(page, conversation).getByTestId('ticket-title')).toHaveText(
      `#${conversation} ∙ Router keeps restarting`,
    );
    await settledScreenshot(page, `test-results/screenshots/tickets-${appStyle}-one-malformed-activity.png`);
    await tile(page, conversation).click();
    const screen = detail(page);
    await expect(screen.getByTestId('ticket-detail-title')).toHaveText(
      `#${conversation} ∙ Router keeps restarting`,
    );
    const comments = activity(screen).getByTestId('activity-comment');
    // One comment fewer than the five of the intact conversation, while the ten changes below stay
    // complete: one unreadable entry costs itself and not its neighbours or the ticket.
    await expect(comments).toHaveCount(4);
    await expect(activity(screen).getByText('router-lights.png')).toHaveCount(0);
    await expect(activity(screen).getByTestId('activity-change')).toHaveCount(10);
    await settledScreenshot(
      page,
      `test-results/screenshots/ticket-detail-${appStyle}-one-malformed-activity.png`,
    );
    await setFaults(env);
    expect(errors).toEqual([]);
  });
});

test.describe('ticket writes whose answer was lost', () => {
  /** The ticket's comments with this text, as the stand-in holds them. */
  async function commentsOnServer(env: E2eEnvironment, token: string, text: string) {
    // Reads the ticket past the app, so the result shows what was stored and not what the screen
    // believes.
    const read = await standInApi(env, 'GET', `${ticketsPath}/${createdTicket}`, undefined, {
      'x-auth-app-key': token,
    });
    const ticket = read.json as { activity: { comment?: { body?: string } }[] };
    // Returns all matches rather than the first, so a comment stored twice by a repeated send
    // would be noticed. Entries that are not comments have no comment member and drop out through
    // the optional access.
    return ticket.activity.filter((entry) => entry.comment?.body === text);
  }

  test('a comment the server stored shows once and clears the field', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const errors = collectPageErrors(page);
    const { token, screen } = await openTicket(page, openApp, env, createdTicket);
    const field = screen.getByTestId('ticket-message');
    const send = screen.getByTestId('ticket-send');
    // The change reaches the server but its answer does not come back. Naming the method keeps the
    // regular re-fetch of the same path from using up the single fault.
    await setFaults(env, [
      { path: `${ticketsPath}/${createdTicket}`, method: 'PATCH', times: 1, fault: { kind: 'drop' } },
    ]);
    await clearRecordedRequests(env);
    await field.fill('The technician comes at 2 pm.');
    await send.click();
    await expect(field).toHaveValue('');
    // A count of one covers both mistakes: the comment missing after the lost answer, and the same
    // comment shown twice, once from the composer and once from the server.
    await expect(activity(screen).getByText('The technician comes at 2 pm.')).toHaveCount(1);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await settledScreenshot(page, `test-results/screenshots/ticket-comment-answer-lost-${appStyle}.png`);
    // Sending again would be the easy way out of the doubt, but it could store the comment twice.
    // One request and one stored comment together show that the app settled it without a second
    // send.
    expect(await patches(env, createdTicket)).toHaveLength(1);
    expect(await commentsOnServer(env, token, 'The technician comes at 2 pm.')).toHaveLength(1);

    expect(errors).toEqual([]);
  });

  test('a comment the server never stored keeps its text and says it may have been', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    // The relay gives up on the held request after the app's minute for an answer, in real time.
    test.setTimeout(150_000);
    const errors = collectPageErrors(page);
    const { token, screen } = await openTicket(page, openApp, env, createdTicket);
    const field = screen.getByTestId('ticket-message');
    // Here the request is held and the server stores nothing, the opposite outcome of a dropped
    // answer. From the app's side both begin alike, with no answer to the change.
    await setFaults(env, [
      { path: `${ticketsPath}/${createdTicket}`, method: 'PATCH', times: 1, fault: { kind: 'stall' } },
    ]);
    await clearRecordedRequests(env);
    await field.fill('Bring the long ladder.');
    await screen.getByTestId('ticket-send').click();
    const unsure = dialogWith(page, 'The change may have been saved');
    // Longer than the minute the app waits for an answer, and shorter than the 150 seconds granted
    // to the whole test, so the remaining checks still have time to run.
    await expect(unsure).toBeVisible({ timeout: 90_000 });
    await settledScreenshot(page, `test-results/screenshots/ticket-comment-not-stored-${appStyle}.png`);
    await unsure.getByRole('button').first().click();
    // The text stays because the app can't promise that it was saved; the user decides whether to
    // send it again.
    await expect(field).toHaveValue('Bring the long ladder.');
    // One request and nothing stored: the app reports the doubt instead of repeating the change
    // behind the user's back.
    expect(await patches(env, createdTicket)).toHaveLength(1);
    expect(await commentsOnServer(env, token, 'Bring the long ladder.')).toHaveLength(0);
    expect(errors).toEqual([]);
  });

  test('a delete the server made leaves the ticket as a delete does', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const errors = collectPageErrors(page);
    const { token, screen } = await openTicket(page, openApp, env, createdTicket);
    // The server carries out the delete and its answer is lost, so the app has to find out that
    // the ticket is gone without being told.
    await setFaults(env, [
      { path: `${ticketsPath}/${createdTicket}`, method: 'DELETE', times: 1, fault: { kind: 'drop' } },
    ]);
    await clearRecordedRequests(env);
    await chooseMenu(page, screen, 'Delete');
    await expect(detail(page)).toHaveCount(0);
    await expect(ticketsScreen(page)).toBeVisible();
    await expect(tile(page, createdTicket)).toHaveCount(0);
    // An error dialog would be misleading here, as the user got what they asked for.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await settledScreenshot(page, `test-results/screenshots/ticket-delete-answer-lost-${appStyle}.png`);
    // A second delete would be the sign of a blind retry. The 404 below then confirms from the
    // server's side that this one request removed the ticket.
    expect(await requestsTo(env, `${ticketsPath}/${createdTicket}`, 'DELETE')).toHaveLength(1);
    const gone = await standInApi(env, 'GET', `${ticketsPath}/${createdTicket}`, undefined, {
      'x-auth-app-key': token,
    });
    expect(gone.status).toBe(404);
    expect(errors).toEqual([]);
  });
});
