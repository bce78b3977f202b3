/*
 * Opens the component gallery in the style under test, checks that its sections and sample texts
 * are there, and saves pictures of the whole page, the sections, two dialogs and the dark theme.
 * The dialogs are opened and answered one after the other, because an open one would cover what
 * comes next. Dark mode comes last, since it stays on and would colour any later picture. Page
 * errors are collected from before the app opens and must be none at the end.
 */
import { collectPageErrors, expect, test } from './fixtures';
import { settledScreenshot } from './steps';

test.describe('component gallery', () => {
  test('shows every kit component in the chosen style, light and dark', async ({
    page,
    openApp,
    appStyle,
  }) => {
    const errors = collectPageErrors(page);
    await openApp('/?dev=gallery');
    const gallery = page.getByTestId('gallery');
    await expect(gallery).toBeVisible();
    // openApp only puts the style in the address; this shows that the app took it up.
    await expect(page.locator('html')).toHaveAttribute('mode', appStyle);
    for (const id of ['buttons', 'display', 'controls', 'dialogs', 'states', 'refresh']) {
      await expect(page.getByTestId(`gallery-section-${id}`)).toHaveCount(1);
    }
    await expect(page.getByTestId('gallery-refresh-refreshing')).toContainText('Refreshing…');
    await expect(page.getByTestId('gallery-refresh-completed')).toContainText('Refresh completed');
    await expect(page.getByTestId('gallery-upcoming-value')).toContainText('Acme Networks');
    await expect(page.getByTestId('offline-status-bar')).toContainText(
      'Currently offline. Data may be outdated.',
    );
    // The style is part of the file name, so the iOS and Material runs do not overwrite each
    // other's pictures.
    await settledScreenshot(page, `test-results/screenshots/gallery-${appStyle}.png`);

    for (const id of ['buttons', 'display', 'controls', 'dialogs', 'states', 'refresh']) {
      const section = page.getByTestId(`gallery-section-${id}`);
      await section.scrollIntoViewIfNeeded();
      await section.screenshot({ path: `test-results/screenshots/gallery-${appStyle}-${id}.png` });
    }

    // A dialog, with its labels in the style's case, and its answer.
    await page.getByTestId('gallery-open-alert').click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Delete client?');
    // Material writes the labels of dialog buttons in capitals and iOS does not.
    const destructive = appStyle === 'ios' ? 'Delete' : 'DELETE';
    await expect(dialog.getByRole('button', { name: destructive })).toHaveCSS('color', 'rgb(240, 58, 62)');
    await settledScreenshot(page, `test-results/screenshots/gallery-${appStyle}-alert.png`);
    await dialog.getByRole('button', { name: destructive }).click();
    await expect(dialog).toHaveCount(0);
    // The gallery prints the answer it got, which proves that the button returned its own value
    // and did not merely close the dialog.
    await expect(page.getByText('PlatformAlertDialog (answer: delete)')).toBeVisible();

    await page.getByTestId('gallery-open-failed').click();
    await expect(page.getByRole('alertdialog')).toContainText('This value is not a valid email address.');
    await settledScreenshot(page, `test-results/screenshots/gallery-${appStyle}-operation-failed.png`);
    await page.getByRole('button', { name: appStyle === 'ios' ? 'Dismiss' : 'DISMISS' }).click();
    // The dialog has to be gone before the dark switch behind it can be clicked.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    await page.getByTestId('gallery-section-buttons').scrollIntoViewIfNeeded();
    await page.getByTestId('gallery-dark').locator('ion-toggle').click();
    await expect(page.locator('html')).toHaveClass(/app-dark/);
    await settledScreenshot(page, `test-results/screenshots/gallery-${appStyle}-dark.png`);
    expect(errors).toEqual([]);
  });
});
