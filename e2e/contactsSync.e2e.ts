/*
 * Checks the setting that hands the clients' phone numbers to the phone, in its Android form, its
 * iOS caller-ID form and on a build that cannot do it. No real phone is involved: a controls
 * object on the window plays the device, with its platform, permission, extension state and saved
 * counts, and it also exposes the list of numbers the app wrote. That object has to be in place
 * before the app loads, and a test may alter it later to imitate a user changing the phone's
 * settings. The switch is also followed into the More screen, because an active sync blocks
 * signing out.
 */
import type { Page } from '@playwright/test';
import type { TestDeviceControls } from '../src/utils/platform/TestDevice';
import { collectPageErrors, expect, test } from './fixtures';
import { demoToken, moreRow, moreScreen, openSignedInShell, standInApi, tabButton } from './steps';

/** The phone the app pretends to be, set before it loads. */
async function pretend(page: Page, device: Partial<TestDeviceControls>): Promise<void> {
  // An init script runs before the page's own scripts and again on each navigation, so call this
  // before opening the app. A reload would set the controls back to these values and drop later
  // changes.
  await page.addInitScript((controls) => {
    window.__trelTestDevice = controls;
  }, device);
}

/** Changes the pretended phone while the app runs. */
async function change(page: Page, device: Partial<TestDeviceControls>): Promise<void> {
  // Merges into the existing object, so controls not named here keep their values. It needs an
  // earlier pretend: without one there is no object to merge into and the call throws.
  await page.evaluate((controls) => Object.assign(window.__trelTestDevice!, controls), device);
}

/**
 * Signs in, goes to the More tab and opens the named row. The wait for "Sign out" makes sure the
 * list is drawn before a row is pressed.
 */
async function openSetting(
  page: Page,
  openApp: (path?: string) => Promise<void>,
  env: Parameters<typeof demoToken>[0],
  row: string,
) {
  await openSignedInShell(page, openApp, env);
  await tabButton(page, 'More').click();
  await expect(moreRow(page, 'Sign out')).toBeVisible();
  await moreRow(page, row).click();
}

/** The numbers of the last list the app gave the pretended phone, sorted. */
async function writtenPhoneNumbers(page: Page): Promise<(string | null)[]> {
  // A list that was never written reads as an empty one. The copy is sorted so that the page's
  // order does not matter when it is compared.
  const written = await page.evaluate(() => window.__trelTestDevice?.writtenPhoneNumbers ?? []);
  return [...written].sort();
}

/** Every contact number of every client the stand-in serves, sorted. */
async function serverPhoneNumbers(env: Parameters<typeof demoToken>[0]): Promise<string[]> {
  const token = await demoToken(env);
  const clients = (
    await standInApi(env, 'GET', '/crm/api/v1.0/clients', undefined, { 'x-auth-app-key': token })
  ).json as { contacts: { phone?: string }[] }[];
  // Contacts without a number are dropped, but repeated numbers stay, so the comparison also
  // notices a number written too often or too seldom. Both sides use the same default sort.
  return clients
    .flatMap((client) => client.contacts.map((contact) => contact.phone))
    .filter((phone): phone is string => !!phone)
    .sort();
}

const dialog = (page: Page) => page.getByRole('alertdialog');
/**
 * Restricted to the visible copy, since a screen left behind in the page could hold another one.
 */
const settings = (page: Page) => page.getByTestId('contacts-sync-settings').filter({ visible: true });
const overlay = (page: Page) => page.getByTestId('progress-overlay');

test.describe('contacts sync (Material)', () => {
  // Evaluated for each test with its style, so this group runs only in the Material style; the
  // caller-ID group below does the reverse.
  test.skip(({ appStyle }) => appStyle !== 'md', 'the Android setting');

  test('switching on asks for the permission, saves the clients and blocks sign-out', async ({
    page,
    openApp,
    env,
  }) => {
    const errors = collectPageErrors(page);
    // The saved count is what the pretended phone claims, and is unrelated to how many numbers the
    // app really writes. The screen should repeat this 25.
    await pretend(page, { platform: 'android', contactsStatus: { savedCount: 25, skippedCount: 3 } });
    await openSetting(page, openApp, env, 'Save clients to device');
    const screen = page.getByTestId('contacts-sync-screen').filter({ visible: true });
    await expect(screen.getByRole('banner')).toContainText('Save clients to device');
    await expect(settings(page)).toContainText('Disabled');
    await expect(settings(page)).toContainText('Saving will sync your clients in your Contacts app.');
    await expect(settings(page)).toContainText('No contacts saved to device');
    await expect(settings(page)).toContainText('Last updated: never');
    // The country code option belongs to an active sync, so it is absent now and expected after
    // switching on.
    await expect(settings(page)).not.toContainText('Append country code');

    await settings(page).getByText('Disabled').click();
    await expect(settings(page)).toContainText('Active');
    await expect(settings(page)).toContainText('Append country code');
    await expect(settings(page)).toContainText(
      'Will automatically append country code (e.g. +1) to phone numbers without it.',
    );
    await expect(settings(page)).toContainText('25 contacts synced');
    // Only the shape of the date is checked, for example "Mar 5, 2026", in place of the earlier
    // "never".
    await expect(settings(page)).toContainText(/Last updated: \w{3} \d{1,2}, \d{4}/);
    // The progress overlay has to be gone before the written list is compared and the screen is
    // left.
    await expect(overlay(page)).toHaveCount(0);
    // What reached the phone is every number the server lists, as stored: not only the channel's count.
    const served = await serverPhoneNumbers(env);
    // Without a lower limit, two empty lists would count as equal. More than 100 also sets the
    // real list clearly apart from the 25 the phone reports.
    expect(served.length).toBeGreaterThan(100);
    await expect.poll(() => writtenPhoneNumbers(page)).toEqual(served);

    await page.getByTestId('scaffold-leading').filter({ visible: true }).click();
    await expect(moreRow(page, 'Sign out')).toHaveAttribute('aria-disabled', 'true');
    await expect(moreRow(page, 'Switch Application')).toHaveAttribute('aria-disabled', 'true');
    await expect(moreScreen(page).getByTestId('more-signout-hint')).toHaveText(
      "To enable sign out, disable 'Save clients to device' first.",
    );
    // The row is marked disabled, so an ordinary click would wait for it to become enabled.
    // Forcing the click shows that pressing it anyway opens no dialog.
    await moreRow(page, 'Sign out').click({ force: true });
    await expect(dialog(page)).toHaveCount(0);

    // Switching off gives sign-out back at once.
    await moreRow(page, 'Save clients to device').click();
    await settings(page).getByText('Active').click();
    await expect(settings(page)).toContainText('Disabled');
    // The list held over 100 numbers a moment ago, so an empty one here means that switching off
    // took them away again, not that nothing was ever written.
    await expect.poll(() => writtenPhoneNumbers(page)).toEqual([]);
    await page.getByTestId('scaffold-leading').filter({ visible: true }).click();
    await expect(moreRow(page, 'Sign out')).not.toHaveAttribute('aria-disabled', 'true');
    await expect(moreScreen(page).getByTestId('more-signout-hint')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a refused permission explains itself and leaves the sync off', async ({ page, openApp, env }) => {
    // The permission is refused from the start, so pressing the switch leads to the explanation
    // and not to a sync.
    await pretend(page, { platform: 'android', contactsPermission: 'denied' });
    await openSetting(page, openApp, env, 'Save clients to device');
    await settings(page).getByText('Disabled').click();
    await expect(dialog(page)).toContainText('Permission required');
    await expect(dialog(page)).toContainText(
      'To save clients to your phone, we need permission to access phone contacts.',
    );
    await dialog(page).getByRole('button', { name: 'DISMISS' }).click();
    await expect(settings(page)).toContainText('Disabled');
    // The label and the switch are checked separately, as one could change without the other after
    // the refusal.
    await expect(settings(page).getByTestId('contacts-sync-toggle-switch')).not.toBeChecked();
  });
});

test.describe('caller ID (iOS-like)', () => {
  test.skip(({ appStyle }) => appStyle !== 'ios', 'the iOS guide');

  test('iOS 14.5: the guide helps with the missing setting and needs the extension before it finishes', async ({
    page,
    openApp,
    env,
  }) => {
    const errors = collectPageErrors(page);
    // With extension status 1 the guide refuses to finish; the test later changes it to 2, with
    // which it does. The saved count of 12 shows up only after that.
    await pretend(page, {
      platform: 'ios',
      osVersion: '14.5',
      extensionStatus: 1,
      contactsStatus: { savedCount: 12, skippedCount: 0 },
    });
    await openSetting(page, openApp, env, 'Clients Caller ID');
    const guide = page.getByTestId('caller-id-guide').filter({ visible: true });
    await expect(page.getByTestId('caller-id-screen').filter({ visible: true })).toContainText(
      'Clients Caller ID',
    );
    await expect(guide).toContainText('Settings app → Phone → Call Blocking & Identification');
    await expect(guide.getByRole('button', { name: 'OPEN SETTINGS' })).toBeVisible();

    // Offered on 14.5 but not on 15.0, as the next test shows, because the dialog's advice
    // concerns a setting missing from certain iOS releases.
    await guide.getByRole('button', { name: 'CAN NOT FIND IT' }).click();
    await expect(dialog(page)).toContainText('Missing Setting');
    await expect(dialog(page)).toContainText('It is promised by Apple to be resolved in iOS 14.6.');
    await dialog(page).getByRole('button', { name: 'Dismiss' }).click();

    await guide.getByRole('button', { name: 'ENABLE CALLER ID' }).click();
    await expect(dialog(page)).toContainText('Clients Caller ID');
    await expect(dialog(page)).toContainText(
      'To enable Caller ID, go to your\nSettings app → Phone → Call Blocking & Identification',
    );
    await dialog(page).getByRole('button', { name: 'Dismiss' }).click();
    // Pressing the button without the extension only repeats the instructions; the guide must not
    // count as finished.
    await expect(guide).toBeVisible();

    // Stands for the user enabling the extension in the phone's settings. The page is not
    // reloaded, so the next press has to ask the phone's state again instead of relying on an
    // earlier answer.
    await change(page, { extensionStatus: 2 });
    await guide.getByRole('button', { name: 'ENABLE CALLER ID' }).click();
    await expect(settings(page)).toContainText('Active');
    await expect(settings(page)).toContainText('Caller ID will show you the name of client, when calling.');
    await expect(settings(page)).toContainText('12 contacts ready for Caller ID');
    // After the guide the shared settings screen appears, and its title is the same as on Android
    // even though the row in More has another name.
    await expect(
      page.getByTestId('contacts-sync-screen').filter({ visible: true }).getByRole('banner'),
    ).toContainText('Save clients to device');

    // Finishing the guide switched the sync on, so sign-out is blocked here too, and the hint
    // names the row as iOS users see it.
    await page.getByTestId('scaffold-leading').filter({ visible: true }).click();
    await expect(moreScreen(page).getByTestId('more-signout-hint')).toHaveText(
      "To enable sign out, disable 'Clients Caller ID' first.",
    );
    // Finished once, the guide is not shown again.
    await moreRow(page, 'Clients Caller ID').click();
    await expect(settings(page)).toContainText('Active');
    expect(errors).toEqual([]);
  });

  test('iOS 15.0 offers no help for the missing setting; nothing saved reads as pending', async ({
    page,
    openApp,
    env,
  }) => {
    // No contacts status is given, so the settings have no saved count to show and report the sync
    // as pending, although it is active.
    await pretend(page, { platform: 'ios', osVersion: '15.0', extensionStatus: 2 });
    await openSetting(page, openApp, env, 'Clients Caller ID');
    const guide = page.getByTestId('caller-id-guide').filter({ visible: true });
    await expect(guide.getByRole('button', { name: 'OPEN SETTINGS' })).toBeVisible();
    // Checked after "OPEN SETTINGS" is visible, so the button is missing from a guide that is
    // really drawn.
    await expect(guide.getByRole('button', { name: 'CAN NOT FIND IT' })).toHaveCount(0);
    await guide.getByRole('button', { name: 'ENABLE CALLER ID' }).click();
    await expect(settings(page)).toContainText('Active');
    await expect(settings(page)).toContainText('Caller ID sync pending');
  });
});

test.describe('contacts sync on a build without its native half', () => {
  test('the switch stays off, says the sync is not available here, and sign-out stays open', async ({
    page,
    openApp,
    env,
    appStyle,
  }) => {
    const errors = collectPageErrors(page);
    // The extension status is the one that lets the guide finish above, so the missing native half
    // is the only thing standing in the way. This group has no skip and runs in both styles.
    await pretend(page, {
      platform: appStyle === 'ios' ? 'ios' : 'android',
      extensionStatus: 2,
      contactsSyncAvailable: false,
    });
    await openSetting(
      page,
      openApp,
      env,
      appStyle === 'ios' ? 'Clients Caller ID' : 'Save clients to device',
    );
    // On iOS too the settings appear straight away, with no guide to go through first.
    await expect(settings(page)).toContainText('Not available on this device.');
    const toggle = settings(page).getByTestId('contacts-sync-toggle-switch');
    await expect(toggle).not.toBeChecked();
    await expect(toggle).toBeDisabled();
    // Forced past the disabled state, to show that even a press that lands does not turn the sync
    // on.
    await settings(page).getByText('Disabled').click({ force: true });
    await expect(toggle).not.toBeChecked();
    await expect(settings(page)).not.toContainText('Active');
    await page.screenshot({ path: `test-results/contacts-sync-unavailable-${appStyle}.png` });
    // Nothing may have been handed to the phone, neither on opening the screen nor by the forced
    // press.
    expect(await writtenPhoneNumbers(page)).toEqual([]);

    await page.getByTestId('scaffold-leading').filter({ visible: true }).click();
    // A sync that cannot be switched on must not block signing out, as the user would have no way
    // to lift the block.
    await expect(moreRow(page, 'Sign out')).not.toHaveAttribute('aria-disabled', 'true');
    await expect(moreScreen(page).getByTestId('more-signout-hint')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
