import type { Page } from '@playwright/test';
import type { E2eEnvironment } from '../devserver/testServer';
import { collectPageErrors, expect, standInControl, test } from './fixtures';
import {
  clearRecordedRequests,
  recordedRequests,
  seedDemoSession,
  setFaults,
  settledScreenshot,
  openClientLink,
  openOnJobTicketDay,
  standInApi,
  tabButton,
  listFailure,
  retryListFailure,
  type RecordedRequest,
} from './steps';

// Friday, 5 January 2024, 10:00 in Prague (UTC+1): the stand-in's hand-made jobs lie on this day.
const referenceDay = '2024-01-05';
/**
 * The offset is written out, so this is the same instant (09:00 UTC) whatever zone the test runner
 * is in. The expected week, "Today" and the unmoved time picker's 10:00 AM all follow from it.
 */
const now = new Date('2024-01-05T10:00:00+01:00');
/**
 * Used as a prefix as well as a path: requestsTo(env, jobsPath) also matches a single job such as
 * jobsPath/201.
 */
const jobsPath = '/crm/api/v1.0/scheduling/jobs';

// Sets the browser's zone, not the runner's. The forms turn local times into UTC, so the expected
// bodies depend on it: 9:00 AM on the form is sent as 08:00+0000.
test.use({ timezoneId: 'Europe/Prague' });

/** Opens the Jobs tab on the reference day; the session's API token, for reading the stand-in. */
async function openJobs(page: Page, openApp: (path?: string) => Promise<void>, env: E2eEnvironment) {
  // This call sets the fault list without any faults, so a test that needs a fault from the start
  // cannot set it before openJobs.
  await setFaults(env);
  // The path carries maps=record; the detail test later reads the place handed to maps from an
  // attribute of the document element.
  const token = await openOnJobTicketDay(page, openApp, env, {
    day: referenceDay,
    now,
    path: '/?maps=record',
  });
  await tabButton(page, 'Jobs').click();
  return token;
}

/**
 * Ionic keeps the pages below the current one in the DOM, hidden. Without the visible filter a
 * locator could match elements of a covered page, and Playwright refuses to act on more than one
 * match.
 */
const jobsScreen = (page: Page) => page.getByTestId('jobs-screen').filter({ visible: true });
/**
 * Not tied to the Jobs screen, because the search results use the same tiles; the visible filter
 * leaves those of the screen in front.
 */
const tiles = (page: Page) => page.getByTestId('job-tile').filter({ visible: true });

/**
 * Compares the method exactly and the path by its beginning, and keeps the recorded order, so
 * at(-1) is the latest match. It is a snapshot: a request that has not arrived yet is simply
 * missing from the result.
 */
async function requestsTo(env: E2eEnvironment, path: string, method = 'GET'): Promise<RecordedRequest[]> {
  return (await recordedRequests(env)).filter((r) => r.method === method && r.path.startsWith(path));
}

/** The request's query parameters; the e2e steps' record type leaves them out. */
const query = (request: RecordedRequest) =>
  new Map(
    Object.entries((request as unknown as { query: Record<string, string | string[]> }).query).map(
      ([key, value]) => [key, Array.isArray(value) ? value.join(',') : value] as const,
    ),
  );

/** The segment of the tab bar with this label. */
const segment = (page: Page, label: string) =>
  page.locator('ion-segment-button').filter({ hasText: label }).filter({ visible: true });

test.describe('jobs tab', () => {
  test('the week from today, my jobs and all jobs with their days, times and assignees', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    // Begins collecting before the app is opened, so errors during loading count too; the list is
    // compared with an empty one at the end of the test.
    const errors = collectPageErrors(page);
    await openJobs(page, openApp, env);
    const screen = jobsScreen(page);
    await expect(screen.getByText('Today - Fri, Jan 5, 2024').first()).toBeVisible();
    await expect(segment(page, appStyle === 'md' ? 'MY JOBS' : 'My jobs')).toBeVisible();
    await expect(tiles(page).first()).toBeVisible();

    // The visible tile awaited above means that a list has been answered, so the first recorded
    // request is there to be read.
    const [list] = await requestsTo(env, jobsPath);
    // The week runs from today to today plus seven days: 5 + 7 = 12 January. The whole query is
    // compared, so an additional parameter would fail the test as well.
    expect(Object.fromEntries(query(list))).toEqual({ dateFrom: '2024-01-05', dateTo: '2024-01-12' });

    // Mine: today's 9:00 job first, with the day and the blue bar; no assignee lines.
    const first = tiles(page).first();
    // The month and day stand on the tile that opens a day; later tiles of the same day go without
    // them, as the All list shows below.
    await expect(first.getByTestId('job-tile-month')).toHaveText('JAN');
    await expect(first.getByTestId('job-tile-day')).toHaveText('5');
    await expect(first).toHaveAttribute('data-today', 'true');
    // 9:00 to 10:30 is 90 minutes, shown as one hour and 30 minutes.
    await expect(first.getByTestId('job-tile-duration')).toHaveText('1h, 30min (9:00 AM - 10:30 AM)');
    await expect(screen.getByTestId('job-tile-assignee')).toHaveCount(0);

    await segment(page, appStyle === 'md' ? 'ALL' : 'All').click();
    // Positions count from zero, so this is the third tile. The assertion retries until the title
    // is there, which gives the list time to change after the click on the segment.
    await expect(tiles(page).nth(2).getByTestId('job-tile-title')).toHaveText('Replace outdoor antenna');
    // Three today: only the first opens the day; a divider before tomorrow's first.
    await expect(tiles(page).nth(1).getByTestId('job-tile-month')).toHaveCount(0);
    // This job is also today's, yet its tile is not marked: the attribute belongs to the tile that
    // opens the day, not to each job of the day.
    await expect(tiles(page).nth(1)).not.toHaveAttribute('data-today', 'true');
    await expect(tiles(page).nth(1).getByTestId('job-tile-assignee')).toHaveText('Assigned to: nobody');
    await expect(tiles(page).nth(1).locator('b')).toHaveText('nobody');
    await expect(tiles(page).nth(0).getByTestId('job-tile-assignee')).toHaveText('Assigned to: Demo Admin');
    // Today's jobs take positions 0 to 2, so position 3 is the first job of 6 January.
    const tomorrow = tiles(page).nth(3);
    await expect(tomorrow.getByTestId('job-tile-day')).toHaveText('6');
    await expect(tomorrow).not.toHaveAttribute('data-today', 'true');
    const rows = screen.getByTestId('list-rows').locator(':scope [data-testid="list-row"]');
    // The divider is not inside the row but beside it in the same wrapper, hence the step up to
    // the parent. Row 3 starts a new day and has one; row 1 continues today and has none.
    await expect(rows.nth(3).locator('xpath=..').getByTestId('list-separator')).toHaveCount(1);
    await expect(rows.nth(1).locator('xpath=..').getByTestId('list-separator')).toHaveCount(0);
    await page.screenshot({ path: `test-results/screenshots/jobs-${appStyle}-all.png` });
    expect(errors).toEqual([]);
  });

  test('a user without jobs this week is asked to schedule one; an HTML answer shows the failure', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    // The fault serves as a prepared answer: status 200 with a single job assigned to user 12. The
    // signed-in user has id 1, as the body of a created job shows, so My jobs is empty while All
    // has one tile.
    await setFaults(env, [
      {
        pathPrefix: jobsPath,
        fault: {
          kind: 'status',
          status: 200,
          body: [
            { id: 900, title: 'Elsewhere', status: 0, assignedUserId: 12, date: '2024-01-05T12:00:00+0000' },
          ],
        },
      },
    ]);
    // This test does not go through openJobs, so it does the seeding, the session and the clock
    // itself.
    await standInControl(env, 'PUT', 'jobs/reseed', referenceDay);
    await seedDemoSession(page, openApp, env);
    // The clock has to be in place before the app is opened below, or the week would be counted
    // from the real date. Resuming lets time run on from that instant, so timers in the page still
    // fire.
    await page.clock.install({ time: now });
    await page.clock.resume();
    await openApp('/');
    await tabButton(page, 'Jobs').click();
    // The answer holds a job, but none for this user: the invitation depends on the filtered list,
    // not on the answer being empty.
    await expect(jobsScreen(page).getByText('Schedule a job')).toBeVisible();
    await segment(page, appStyle === 'md' ? 'ALL' : 'All').click();
    await expect(tiles(page)).toHaveCount(1);

    // The status says success while the body is no job list, so the app has to judge the content.
    // Opening the app again makes it load the list under the new fault.
    await setFaults(env, [{ pathPrefix: jobsPath, fault: { kind: 'html', status: 200 } }]);
    await openApp('/');
    await tabButton(page, 'Jobs').click();
    await expect(jobsScreen(page).getByTestId('list-state-title')).toHaveText('Failed to load');
    await setFaults(env);
  });

  test('a first clients sync that fails shows the jobs failure view; TRY AGAIN brings the jobs', async ({
    page,
    openApp,
    env,
  }) => {
    const errors = collectPageErrors(page);
    // The jobs are joined with their clients: a clients set never synced cannot be read as empty.
    await setFaults(env, [
      { path: '/crm/api/v1.0/clients', fault: { kind: 'status', status: 500, body: { code: 500 } } },
    ]);
    // Called directly instead of through openJobs, whose first step sets the faults anew and would
    // lift the clients failure before the app has met it.
    await openOnJobTicketDay(page, openApp, env, { day: referenceDay, now });
    await tabButton(page, 'Jobs').click();
    const failure = listFailure(jobsScreen(page));
    await expect(failure).toContainText('Failed to load');
    // The retry counts as successful when a job tile is visible, not merely when the failure view
    // has gone.
    await retryListFailure(env, jobsScreen(page), tiles(page).first());
    expect(errors).toEqual([]);
  });
});

/** Opens the filter panel, picks an option in each named section and applies. */
async function choose(page: Page, picks: [string, string][]) {
  await page.getByTestId('search-filter-open').filter({ visible: true }).click();
  const panel = page.getByTestId('search-filter-panel');
  // Sections that are not named keep their current choice, so a second call may name just one of
  // them.
  for (const [section, option] of picks) {
    // The option is matched from start to end, because a plain string would also match a badge
    // that merely contains it. It goes into the pattern unescaped, so it must not hold characters
    // with a meaning in regular expressions.
    await panel
      .getByTestId('search-filter-section')
      .filter({ hasText: section })
      .getByTestId('search-badge')
      .filter({ hasText: new RegExp(`^${option}$`) })
      .click();
  }
  await page.getByTestId('search-filter-apply').click();
  // Waits until the panel is gone, so the next click does not land on it. It does not wait for a
  // request; callers that expect one have to poll.
  await expect(panel).toHaveCount(0);
}

test.describe('job search', () => {
  test('filters and text make the query; same filters send nothing; empty states', async ({
    page,
    openApp,
    env,
  }) => {
    const errors = collectPageErrors(page);
    await openJobs(page, openApp, env);
    await jobsScreen(page).getByTestId('jobs-search-action').click();
    const search = page.getByTestId('job-search-screen').filter({ visible: true });
    const field = page.getByLabel('Search jobs...').filter({ visible: true });
    await expect(field).toBeVisible();
    await expect(search.getByText('Week ago')).toBeVisible();
    await expect(search.getByText('Week upfront')).toBeVisible();
    await expect(tiles(page).first()).toBeVisible();
    // The Jobs tab has already sent a list request of its own, so the search's request is the
    // latest one, not the first.
    const first = (await requestsTo(env, jobsPath)).at(-1)!;
    // The default range reaches seven days to both sides of 5 January: back to 29 December and
    // forward to 12 January.
    expect(Object.fromEntries(query(first))).toEqual({ dateFrom: '2023-12-29', dateTo: '2024-01-12' });

    // Drops the requests sent so far, so that the count below covers the filter change alone.
    await clearRecordedRequests(env);
    await choose(page, [
      ['Since', 'Month ago'],
      ['Till', 'Anytime'],
      ['Status', 'In progress'],
    ]);
    // The panel can close before the request is recorded, so the count is polled.
    await expect.poll(async () => (await requestsTo(env, jobsPath)).length).toBe(1);
    const filtered = query((await requestsTo(env, jobsPath))[0]);
    expect(filtered.get('statuses[]')).toBe('1');
    // "Month ago" is counted as 30 days: 6 December plus 30 days is 5 January. A calendar month
    // back would have given 5 December.
    expect(filtered.get('dateFrom')).toBe('2023-12-06');
    // "Anytime" leaves the parameter out altogether instead of sending an empty value.
    expect(filtered.has('dateTo')).toBe(false);

    // The same choice again sends nothing.
    await clearRecordedRequests(env);
    // That nothing is sent cannot be awaited directly, so the text typed next serves as the end
    // mark. A request caused by this call would stand in the record ahead of the one for "x", with
    // no query text.
    await choose(page, [['Status', 'In progress']]);
    await field.fill('x');
    await expect(search.getByText('No jobs found')).toBeVisible();
    await expect(search.getByTestId('list-state-message')).toHaveText(
      'There are no jobs matching the query x.',
    );
    await expect(search.getByTestId('list-state-message').locator('strong')).toHaveText('x');
    const sent = await requestsTo(env, jobsPath);
    // Exactly one entry proves both points: the repeated filters sent nothing, and the text was
    // sent once.
    expect(sent.map((r) => query(r).get('query'))).toEqual(['x']);

    // Now the server has no jobs even without a text, which must read differently from a text that
    // matches nothing.
    await setFaults(env, [{ pathPrefix: jobsPath, fault: { kind: 'status', status: 200, body: [] } }]);
    await field.fill('');
    // The match is exact because "No jobs found", the title of the other empty state, contains the
    // same words.
    await expect(search.getByText('No jobs', { exact: true })).toBeVisible();
    await expect(search.getByText('Create a job first.')).toBeVisible();
    await setFaults(env);
    expect(errors).toEqual([]);
  });
});

test.describe('job detail', () => {
  test('rows, map and its marker; the map hands its place to maps; status change and delete', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const errors = collectPageErrors(page);
    await openJobs(page, openApp, env);
    await tiles(page).first().click();
    const detail = page.getByTestId('job-detail-screen').filter({ visible: true });
    await expect(detail.getByTestId('job-detail-title')).toHaveText('Install new connection');
    await expect(detail.getByText('Fri, Jan 5, 2024 (9:00 AM - 10:30 AM)')).toBeVisible();
    await expect(detail.getByText('Rua Augusta 12, Lisboa')).toBeVisible();
    await expect(detail.getByText('Customer asked to call 30 minutes before arrival.')).toBeVisible();
    await expect(detail.getByTestId('job-tasks').locator('input[type="checkbox"]')).toHaveCount(2);
    await expect(detail.getByTestId('job_location_marker')).toBeVisible();
    // The position is counted from the map's top left corner; without it Playwright would click
    // the centre.
    await detail.getByTestId('job-location-map').click({ position: { x: 60, y: 120 } });
    // The attribute holds JSON text and is compared as text, so the order of the keys matters too.
    // Polling covers the time until the attribute is written.
    await expect
      .poll(() => page.evaluate(() => document.documentElement.getAttribute('data-map-requests')))
      .toBe(JSON.stringify([{ latitude: 38.7109, longitude: -9.1376, title: 'Rua Augusta 12, Lisboa' }]));

    await clearRecordedRequests(env);
    await detail.getByTestId('job-status-selector').click();
    // The same choice is a menu item in the Material style and an action sheet button in the
    // other.
    if (appStyle === 'md') await page.getByRole('menuitem', { name: 'In Progress' }).click();
    else await page.locator('ion-action-sheet button').filter({ hasText: 'In Progress' }).click();
    await expect.poll(async () => (await requestsTo(env, `${jobsPath}/201`, 'PATCH')).length).toBe(1);
    // The status goes alone: a change from the selector must not send the job's other fields
    // along.
    expect((await requestsTo(env, `${jobsPath}/201`, 'PATCH'))[0].json).toEqual({ status: 1 });
    await expect(detail.getByTestId('job-status-selector')).toContainText('In Progress');

    await detail.getByRole('button', { name: 'More' }).click();
    if (appStyle === 'md') await page.getByRole('menuitem', { name: 'Delete' }).click();
    else await page.locator('ion-action-sheet button').filter({ hasText: 'Delete' }).click();
    // Besides confirming the deletion, this wait guarantees that the search for the DELETE below
    // finds an index; with -1 the slice would hold just the last request.
    await expect.poll(async () => (await requestsTo(env, `${jobsPath}/201`, 'DELETE')).length).toBe(1);
    await expect(jobsScreen(page)).toBeVisible();
    // Its screen stopped watching it: the deleted job is not read again.
    const recorded = await recordedRequests(env);
    const deleted = recorded.findIndex((r) => r.method === 'DELETE' && r.path === `${jobsPath}/201`);
    // The path is compared in full here, so a fresh read of the whole list after the deletion is
    // allowed and a read of job 201 is not.
    expect(recorded.slice(deleted).filter((r) => r.method === 'GET' && r.path === `${jobsPath}/201`)).toEqual(
      [],
    );
    expect(errors).toEqual([]);
  });

  test('a job without client, date, address or a numeric position; a refused status change', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    await openJobs(page, openApp, env);
    await segment(page, appStyle === 'md' ? 'ALL' : 'All').click();
    // The tile is picked by its title, so the test does not depend on where the job stands in the
    // list.
    await tiles(page).filter({ hasText: 'Signal check' }).first().click();
    const detail = page.getByTestId('job-detail-screen').filter({ visible: true });
    await expect(detail.getByTestId('job-detail-title')).toHaveText('Signal check');
    await expect(detail.getByText('Not selected')).toBeVisible();
    await expect(detail.getByTestId('job_location_marker')).toBeVisible();
    // Set after the detail is on the screen: the fault names no method and applies once, so a read
    // of job 202 would use it up before the status change.
    await setFaults(env, [
      {
        pathPrefix: `${jobsPath}/202`,
        times: 1,
        fault: { kind: 'status', status: 422, body: { code: 422, message: 'Job cannot be reopened.' } },
      },
    ]);
    await detail.getByTestId('job-status-selector').click();
    if (appStyle === 'md') await page.getByRole('menuitem', { name: 'Open' }).click();
    else await page.locator('ion-action-sheet button').filter({ hasText: 'Open' }).click();
    // The text is the message from the answer's body, so the user sees the server's own reason.
    await expect(page.getByText('Job cannot be reopened.')).toBeVisible();
    await setFaults(env);
  });
});

/** The Jobs tab's "+": the floating button in the Material style, the bar's plus in the iOS-like one. */
const plus = (page: Page, appStyle: string) =>
  appStyle === 'md'
    ? jobsScreen(page).locator('ion-fab-button').first()
    : jobsScreen(page).getByTestId('scaffold-primary-action').filter({ visible: true });

/**
 * Creating and editing use the same form; the tests tell the two apart by what surrounds it,
 * create-job-form or edit-job-screen.
 */
const jobForm = (page: Page) => page.getByTestId('job-form').filter({ visible: true });

/**
 * Values are loosely typed, so callers convert or cast a field before using it as text or as an
 * id.
 */
type ClientRecord = Record<string, string | number | boolean | undefined>;

/** A regular person with one street line and a position, as the stand-in holds it; and its address line. */
async function clientWithPosition(env: E2eEnvironment, token: string) {
  const answer = await standInApi(env, 'GET', '/crm/api/v1.0/clients', undefined, {
    'x-auth-app-key': token,
  });
  // A client without a second street line keeps the expected address to three parts: street, city
  // and zip code. If no client fits, reading its street below throws, and the test stops there.
  const client = (answer.json as ClientRecord[]).find(
    (c) =>
      c.clientType === 1 &&
      !c.isLead &&
      !c.archived &&
      c.street1 !== undefined &&
      c.street2 === undefined &&
      c.addressGpsLat !== undefined,
  )!;
  return { client, address: [client.street1, client.city, client.zipCode].join(', ') };
}

/** Chooses the client by its last name and address in the picker. */
async function pickClient(page: Page, lastName: string, address: string) {
  await jobForm(page).getByTestId('job-form-client').click();
  const picker = page.getByTestId('choose-client-screen').filter({ visible: true });
  await picker.getByTestId('choose-client-search').fill(lastName);
  // Several clients may share a last name, so the address decides which row is clicked.
  await picker.getByTestId('choose-client-row').filter({ hasText: address }).first().click();
  await expect(picker).toHaveCount(0);
}

/** Picks a status in the bar's selector. */
async function pickStatus(page: Page, appStyle: string, status: string) {
  await page.getByTestId('job-status-selector').filter({ visible: true }).click();
  if (appStyle === 'md') await page.getByRole('menuitem', { name: status }).click();
  else await page.locator('ion-action-sheet button').filter({ hasText: status }).click();
  // Returns once the selector shows the new status, so the next step does not run ahead of the
  // change.
  await expect(page.getByTestId('job-status-selector').filter({ visible: true })).toContainText(status);
}

/** The SAVE of the open bottom-sheet picker, its wheels untouched. */
const savePicker = (page: Page) => page.getByTestId('picker-save').click();

const jobDetail = (page: Page) => page.getByTestId('job-detail-screen').filter({ visible: true });

/** Opens Edit from the open job detail's More. */
async function editFromDetail(page: Page) {
  await jobDetail(page).getByRole('button', { name: 'More' }).click();
  // Matching by exact text works in both styles, which is why this helper needs no appStyle.
  await page.getByText('Edit', { exact: true }).filter({ visible: true }).click();
}

/** Opens the first job of today's list, checks it is the install, and opens its Edit. */
async function editFirstJob(page: Page, openApp: (path?: string) => Promise<void>, env: E2eEnvironment) {
  await openJobs(page, openApp, env);
  await tiles(page).first().click();
  // The callers go on to expect requests for job 201, so a different first job should fail here
  // and not in a later, less clear check.
  await expect(jobDetail(page).getByTestId('job-detail-title')).toHaveText('Install new connection');
  await editFromDetail(page);
}

test.describe('job form', () => {
  test('"+" opens today for an hour for me; REVIEW, then CREATE posts one job and closes', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const errors = collectPageErrors(page);
    const token = await openJobs(page, openApp, env);
    await plus(page, appStyle).click();
    const form = jobForm(page);
    await expect(form.getByTestId('job-form-date')).toHaveText('Fri, Jan 5, 2024');
    await expect(form.getByTestId('job-form-time')).toHaveText('Add time →');
    await expect(form.getByTestId('job-form-duration')).toHaveText('1 hour');
    await expect(form.getByTestId('job-form-client')).toHaveText('Add location →');
    await expect(form.getByLabel('Add address →')).toHaveValue('');
    await expect(form.getByTestId('job-form-assignee')).toHaveText('Me');
    // The form and the summary each have a step-action button, so it is looked up inside its own
    // step.
    const review = page.getByTestId('create-job-form').getByTestId('step-action');
    // Without a name there is no REVIEW: no button in the Material style, a disabled one in the other.
    if (appStyle === 'md') await expect(review).toHaveCount(0);
    else await expect(review).toBeDisabled();

    await form.getByTestId('job-form-name').fill('Mount a dish');
    await pickStatus(page, appStyle, 'In Progress');
    const { client, address } = await clientWithPosition(env, token);
    await pickClient(page, String(client.lastName), address);
    await expect(form.getByTestId('job-client-name')).toHaveText(`${client.firstName} ${client.lastName}`);
    await expect(form.getByTestId('job-form-address')).toHaveValue(address);
    await review.click();

    const summary = page.getByTestId('create-job-summary').filter({ visible: true });
    await expect(page.getByText('Confirm job').filter({ visible: true })).toBeVisible();
    await expect(summary.getByTestId('job-location-map')).toBeVisible();
    await expect(summary.getByText('Mount a dish')).toBeVisible();
    // No time was chosen, so the job starts at midnight and the default hour ends it at 1:00 AM.
    await expect(summary.getByText('Fri, Jan 5, 2024 (12:00 AM - 1:00 AM)')).toBeVisible();
    await expect(summary.getByText('Me', { exact: true })).toBeVisible();

    await clearRecordedRequests(env);
    // The double click checks that a second press while the first is being handled does not create
    // a second job.
    await page.getByTestId('create-job-summary-step').getByTestId('step-action').dblclick();
    await expect(jobsScreen(page)).toBeVisible();
    const posts = await requestsTo(env, jobsPath, 'POST');
    expect(posts).toHaveLength(1);
    // "Me" is sent as user 1, "In Progress" as status 1, and the client's coordinates as strings.
    expect(posts[0].json).toEqual({
      title: 'Mount a dish',
      status: 1,
      assignedUserId: 1,
      clientId: client.id,
      // Local midnight in Prague (UTC+1).
      date: '2024-01-04T23:00:00+0000',
      duration: 60,
      address,
      gpsLat: String(client.addressGpsLat),
      gpsLon: String(client.addressGpsLon),
    });
    expect(errors).toEqual([]);
  });

  test('a connection lost on CREATE says the controller did not answer and the summary stays', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    await openJobs(page, openApp, env);
    await plus(page, appStyle).click();
    // A name is all the form needs to go on; date, duration and assignee have defaults, and the
    // client may stay empty.
    await jobForm(page).getByTestId('job-form-name').fill('Dish');
    await page.getByTestId('create-job-form').getByTestId('step-action').click();
    // Without a number of times the fault stays until it is lifted below, so a repeated attempt
    // would be refused as well.
    await setFaults(env, [{ fault: { kind: 'refuse' }, pathPrefix: jobsPath }]);
    await page.getByTestId('create-job-summary-step').getByTestId('step-action').click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('The controller did not answer.');
    await dialog.getByRole('button', { name: /^dismiss$/i }).click();
    await setFaults(env);
    await expect(page.getByTestId('create-job-summary').filter({ visible: true })).toBeVisible();
    // The failure was shown once: going back and picking a status does not bring it again.
    await page.getByTestId('scaffold-leading').filter({ visible: true }).click();
    await expect(jobForm(page).getByTestId('job-form-name')).toHaveValue('Dish');
    await pickStatus(page, appStyle, 'Closed');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('Edit Job keeps the job’s own address and position; SAVE patches without a status', async ({
    page,
    openApp,
    env,
  }) => {
    const errors = collectPageErrors(page);
    await editFirstJob(page, openApp, env);
    // A locator is resolved at each use, so this one can be made while Edit covers the detail and
    // used after the form has closed.
    const detail = jobDetail(page);
    const edit = page.getByTestId('edit-job-screen').filter({ visible: true });
    await expect(edit.getByText('Edit Job')).toBeVisible();
    const form = jobForm(page);
    await expect(form.getByTestId('job-form-name')).toHaveValue('Install new connection');
    await expect(form.getByTestId('job-form-time')).toHaveText('9:00 AM');
    await expect(form.getByTestId('job-form-duration')).toHaveText('1 hour 30 minutes');
    await expect(form.getByTestId('job-form-address')).toHaveValue('Rua Augusta 12, Lisboa');

    await clearRecordedRequests(env);
    await form.getByTestId('job-form-name').fill('Install fibre');
    await page.getByTestId('form-submit').filter({ visible: true }).click();
    // The new title on the detail shows that the save has finished, so the record can be read
    // without polling.
    await expect(detail.getByTestId('job-detail-title')).toHaveText('Install fibre');
    const patches = await requestsTo(env, `${jobsPath}/201`, 'PATCH');
    // One entry means one PATCH, and a status among its fields would fail the comparison. The
    // untouched fields go along unchanged: 9:00 AM as 08:00 UTC, 90 minutes, and the job's own
    // position.
    expect(patches.map((r) => r.json)).toEqual([
      {
        title: 'Install fibre',
        assignedUserId: 1,
        clientId: expect.any(Number),
        date: '2024-01-05T08:00:00+0000',
        duration: 90,
        address: 'Rua Augusta 12, Lisboa',
        gpsLat: '38.7109',
        gpsLon: '-9.1376',
      },
    ]);
    expect(errors).toEqual([]);
  });

  test('Edit Job of a job without an address shows none, as its detail says, and saves none', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const errors = collectPageErrors(page);
    await openJobs(page, openApp, env);
    await segment(page, appStyle === 'md' ? 'ALL' : 'All').click();
    await tiles(page).filter({ hasText: 'Replace outdoor antenna' }).first().click();
    const detail = page.getByTestId('job-detail-screen').filter({ visible: true });
    await expect(detail.getByTestId('job-detail-title')).toHaveText('Replace outdoor antenna');
    await expect(detail.getByText('Not filled')).toBeVisible();
    await editFromDetail(page);
    const form = jobForm(page);
    // The client has an address of its own: once it has been read, the job's still shows none.
    await expect(form.getByTestId('job-client-name')).not.toHaveText('');
    await expect(form.getByTestId('job-form-address')).toHaveValue('');

    await clearRecordedRequests(env);
    await form.getByTestId('job-form-name').fill('Replace the antenna');
    await page.getByTestId('form-submit').filter({ visible: true }).click();
    await expect(detail.getByTestId('job-detail-title')).toHaveText('Replace the antenna');
    await expect(detail.getByText('Not filled')).toBeVisible();
    const patches = await requestsTo(env, `${jobsPath}/203`, 'PATCH');
    // expect.anything() matches all values but null and undefined, so even an empty string sent as
    // the address would fail.
    expect(patches.map((r) => r.json)).toEqual([expect.not.objectContaining({ address: expect.anything() })]);
    expect(errors).toEqual([]);
  });

  test('an edit the server saved whose answer was lost closes the form as a save does', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const errors = collectPageErrors(page);
    await editFirstJob(page, openApp, env);
    const detail = jobDetail(page);
    const form = jobForm(page);
    await expect(form.getByTestId('job-form-name')).toHaveValue('Install new connection');
    // Limited to the PATCH and to one time, so reads of the same job still get their answers.
    await setFaults(env, [{ path: `${jobsPath}/201`, method: 'PATCH', times: 1, fault: { kind: 'drop' } }]);
    await clearRecordedRequests(env);
    await form.getByTestId('job-form-name').fill('Install fibre');
    await page.getByTestId('form-submit').filter({ visible: true }).click();
    await expect(page.getByTestId('edit-job-screen').filter({ visible: true })).toHaveCount(0);
    await expect(detail.getByTestId('job-detail-title')).toHaveText('Install fibre');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await settledScreenshot(page, `test-results/screenshots/job-edit-answer-lost-${appStyle}.png`);
    // The lost answer must not lead to a second save: one PATCH is all that may be sent.
    expect(await requestsTo(env, `${jobsPath}/201`, 'PATCH')).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  test('Add → Job on a client fills its address; unmoved pickers; back from the review keeps the form', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const errors = collectPageErrors(page);
    const token = await openJobs(page, openApp, env);
    const { client, address } = await clientWithPosition(env, token);
    // The link opens the client's detail, so the form started from there already knows its client.
    await openClientLink(openApp, env, client.id as number);
    const detail = page.getByTestId('client-detail-screen').filter({ visible: true });
    await detail.getByTestId('client-add').getByRole('button').first().click();
    // The label is matched in full, so an entry that merely contains the word is not taken.
    if (appStyle === 'md') await page.locator('ion-fab-button[aria-label="Job"]').click();
    else await page.locator('.action-sheet-button').filter({ hasText: /^Job$/ }).click();

    const form = jobForm(page);
    await expect(form.getByTestId('job-client-name')).toHaveText(`${client.firstName} ${client.lastName}`);
    await expect(form.getByTestId('job-form-address')).toHaveValue(address);
    // The clock stands at 10:00: an unmoved time picker on "Add time →" gives that time.
    await form.getByTestId('job-form-time').click();
    await savePicker(page);
    await expect(form.getByTestId('job-form-time')).toHaveText('10:00 AM');
    await form.getByTestId('job-form-duration').click();
    await savePicker(page);
    await expect(form.getByTestId('job-form-duration')).toHaveText('1 hour');
    // Overwrites the address filled in from the client; the summary, and the form after going
    // back, must show this text and not the client's address again.
    await form.getByTestId('job-form-address').fill('Gate 4');
    await form.getByTestId('job-form-name').fill('Align the dish');
    await page.getByTestId('create-job-form').getByTestId('step-action').click();
    const summary = page.getByTestId('create-job-summary').filter({ visible: true });
    // The start taken from the picker plus the unchanged hour gives 10:00 to 11:00.
    await expect(summary.getByText('Fri, Jan 5, 2024 (10:00 AM - 11:00 AM)')).toBeVisible();
    await expect(summary.getByText('Gate 4')).toBeVisible();

    await page.getByTestId('scaffold-leading').filter({ visible: true }).click();
    await expect(jobForm(page).getByTestId('job-form-name')).toHaveValue('Align the dish');
    await expect(jobForm(page).getByTestId('job-form-address')).toHaveValue('Gate 4');
    await expect(jobForm(page).getByTestId('job-form-time')).toHaveText('10:00 AM');
    expect(errors).toEqual([]);
  });
});
