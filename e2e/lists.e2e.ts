/*
 * Drives three development pages, picked by the `dev` query value, through a real browser and
 * checks lists as a user meets them: short sections with their placeholders, a very long list, and
 * a search with filters. Each test starts collecting page errors before it opens the app, so
 * errors during loading count too, and ends by expecting none. Screenshots carry the app style in
 * their name, so runs in different styles do not overwrite each other.
 */
import type { Page } from '@playwright/test';
import { collectPageErrors, expect, test } from './fixtures';
import { animationsSettled, settledScreenshot } from './steps';

/** Scrolls the visible page's content element to its end; the list grows as rows are measured. */
async function scrollToEnd(page: Page): Promise<void> {
  // `ion-content` scrolls an inner element, which `getScrollElement` hands out. One call jumps to
  // the height known at that moment, so a list that grows afterwards needs further calls.
  await page.evaluate(async () => {
    const content = document.querySelector('ion-content') as HTMLIonContentElement;
    const element = await content.getScrollElement();
    element.scrollTop = element.scrollHeight;
  });
}

test.describe('content lists', () => {
  test('gallery: lists, empty and failure states and placeholders, light and dark', async ({
    page,
    openApp,
    appStyle,
  }) => {
    const errors = collectPageErrors(page);
    await openApp('/?dev=gallery');
    const section = page.getByTestId('gallery-section-lists');
    await section.scrollIntoViewIfNeeded();
    await expect(page.getByTestId('gallery-list-section').getByTestId('list-row')).toHaveCount(3);
    // The section shows three rows while its link counts five, so the number comes from the whole
    // list and not from the rows drawn.
    await expect(page.getByTestId('list-more')).toHaveText('VIEW ALL (5)→');
    await expect(page.getByTestId('gallery-list-failure-unauthorized')).toContainText('Not permitted');
    await animationsSettled(page);
    await section.screenshot({ path: `test-results/screenshots/gallery-${appStyle}-lists.png` });
    await page.getByTestId('gallery-dark').locator('ion-toggle').click();
    await expect(page.locator('html')).toHaveClass(/app-dark/);
    await expect(
      page.getByTestId('gallery-list-failure-unknown').getByTestId('list-state-picture'),
    ).toHaveAttribute('data-src', '/assets/icons/img-failure-unknown-dark.svg');
    // Clicking the toggle may have scrolled the page to reach it, so the section is brought back
    // before the second picture.
    await section.scrollIntoViewIfNeeded();
    await animationsSettled(page);
    await section.screenshot({ path: `test-results/screenshots/gallery-${appStyle}-lists-dark.png` });
    expect(errors).toEqual([]);
  });

  test('10,000 rows: a window of them in the page; the last one scrolls into view and takes a tap', async ({
    page,
    openApp,
    appStyle,
  }) => {
    const errors = collectPageErrors(page);
    await openApp('/?dev=content-list');
    const rows = page.getByTestId('demo-client');
    await expect(rows.first()).toContainText('Client 1');
    // Fewer than 100 row elements for 10,000 clients shows that the list draws a window of rows.
    expect(await rows.count()).toBeLessThan(100);
    await page.screenshot({ path: `test-results/screenshots/content-list-${appStyle}.png` });
    const last = page.getByText('Client 10000', { exact: true });
    // Every pass scrolls again, because newly measured rows move the end further down. The inner
    // 500 ms limit keeps a failed pass short, so many fit into the ten seconds.
    await expect(async () => {
      await scrollToEnd(page);
      await expect(last).toBeVisible({ timeout: 500 });
    }).toPass({ timeout: 10_000 });
    // Counted again at the far end: rows passed on the way must have left the page.
    expect(await rows.count()).toBeLessThan(100);
    await last.click();
    await expect(page.getByText('Client 10000 · tapped')).toBeVisible();
    await page.screenshot({ path: `test-results/screenshots/content-list-${appStyle}-end.png` });
    expect(errors).toEqual([]);
  });

  test('search: typed query, filter panel with CANCEL and APPLY, back closing the panel first', async ({
    page,
    openApp,
    appStyle,
  }) => {
    const errors = collectPageErrors(page);
    await openApp('/?dev=search');
    const field = page.getByLabel('Search clients...');
    await expect(field).toBeFocused();
    await field.pressSequentially('Ada');
    await expect(page.getByText('Ada Novak 1', { exact: true })).toBeVisible();
    const bar = page.getByTestId('search-filter-bar');
    await expect(bar.getByTestId('search-badge')).toHaveText(['All', 'Any time']);

    await page.getByTestId('search-filter-open').click();
    const panel = page.getByTestId('search-filter-panel');
    await panel.getByRole('button', { name: 'Company' }).click();
    await settledScreenshot(page, `test-results/screenshots/search-${appStyle}-panel.png`);
    // With the panel open, the leading button closes the panel and stays on the search; the badges
    // show that "Company" was not put in force.
    await page.getByTestId('scaffold-leading').click();
    await expect(panel).toHaveCount(0);
    await expect(bar.getByTestId('search-badge')).toHaveText(['All', 'Any time']);

    // Nothing is chosen this time, yet applying yields "Company": the choice made before the panel
    // was closed is still held in it.
    await page.getByTestId('search-filter-open').click();
    await page.getByTestId('search-filter-apply').click();
    await expect(bar.getByTestId('search-badge')).toHaveText(['Company', 'Any time']);
    // "Ada" had a match under "All", so the empty state comes from the filter now applied to the
    // same query.
    await expect(page.getByTestId('list-state-title')).toHaveText('No clients found');
    await expect(page.getByTestId('list-state-picture')).toHaveAttribute(
      'data-src',
      '/assets/icons/img-search.svg',
    );
    await page.screenshot({ path: `test-results/screenshots/search-${appStyle}-empty.png` });
    expect(errors).toEqual([]);
  });
});
