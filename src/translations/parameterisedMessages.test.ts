/*
 * Calls the catalogue's parameterised messages with sample arguments and compares the complete
 * resulting text. The table reaches each template by key path through `lookup`, while later cases
 * use the typed accessors and compare keys that should read alike. Everything goes through the
 * catalogue root itself, so `Messages.setup` plays no part.
 */
import { describe, expect, it } from 'vitest';
import { catalogueRoot as m } from './catalogue';
import type { BoundMessage } from './MessageBundle';

describe('parameterised messages', () => {
  // Each row gives a key path, an argument and the full text, and the rows cover all 26 message
  // paths, so a new message needs a row here. Count messages take the singular only for exactly 1:
  // zero, negative and larger numbers get the plural, and 1000 appears without a thousands
  // separator. `payments.subtitle` receives its number as a string and has fixed wording. The two
  // blanks before the number in the `sms.subtitle` row are part of the expected text.
  it.each<[string, string | number, string]>([
    ['common.time.days', 1, '1 day'],
    ['common.time.days', 0, '0 days'],
    ['common.time.days', 2, '2 days'],
    ['common.time.days', -1, '-1 days'],
    ['common.time.days', 1000, '1000 days'],
    ['login.hostname.deleteDetails', 'crm.example.com', 'Would you like to delete crm.example.com?'],
    ['login.user.error.fieldRequired', 'Username', 'Username is required.'],
    ['login.sso.ssoUser', 'jane', 'Logged in as jane'],
    ['login.sso.ssoControllerLoginAs', 'Jane Doe', 'Trying to log you in as Jane Doe'],
    ['login.sso.mfa.verification.resend', '(0:09)', 'Resend (0:09)'],
    [
      'login.sso.mfa.verification.email.subtitle',
      'j@example.com',
      'Your six-digit code was sent to j@example.com.',
    ],
    [
      'login.sso.mfa.verification.sms.subtitle',
      '+1 555 0100',
      'Your six-digit code was sent to  +1 555 0100.',
    ],
    ['login.sso.mfa.authenticators.lastUsed', 'May 4, 2026', 'Last used May 4, 2026'],
    ['onboarding.welcomeMessage', 'Jane', 'Hi Jane, welcome to CRM'],
    ['clientDetail.subtitle', '04/05/2026', 'Registered on 04/05/2026'],
    [
      'clientDetail.documents.dialog.bigFiles.body',
      '10 MB',
      'Select files which are not bigger than 10 MB in size.',
    ],
    ['clientServiceDetail.network.show', 'North tower', 'Show "North tower" in VORN Network'],
    ['clientTagsEditor.createAction', 'vip', "CREATE 'vip'"],
    [
      'invoiceDetail.sendInvoice.missingEmail.content',
      'Acme',
      "Client 'Acme' doesn't have an email address.",
    ],
    ['paymentDetail.title', '$12.50', '$12.50 payment'],
    [
      'paymentDetail.sendReceipt.missingEmail.content',
      'Acme',
      "Client 'Acme' doesn't have an email address.",
    ],
    ['paymentAttach.amountPaid', '$3.00', '($3.00 paid)'],
    ['payments.subtitle', '30', 'created in last 30 days'],
    ['servicePlans.row.assignedTo', 1, 'Assigned to 1 user'],
    ['servicePlans.row.assignedTo', 0, 'Assigned to 0 users'],
    ['servicePlans.row.assignedTo', 5, 'Assigned to 5 users'],
    ['taxesPicker.selectTaxesLimit', 1, 'Select only one tax'],
    ['taxesPicker.selectTaxesLimit', 3, 'Select up to 3 taxes'],
    ['taxesPicker.selectTaxesLimit', 0, 'Select up to 0 taxes'],
    ['taxesPicker.selectTaxesLimit', -1, 'Select up to -1 taxes'],
    ['ticketDetail.dialog.bigFiles.body', '10 MB', 'Select files which are not bigger than 10 MB in size.'],
    ['jobs.subtitle', 'Monday, May 4', 'Today - Monday, May 4'],
    ['contactSync.amountSyncedAndroid', 1, '1 contact synced'],
    ['contactSync.amountSyncedAndroid', 0, '0 contacts synced'],
    ['contactSync.amountSyncedAndroid', 250, '250 contacts synced'],
    ['contactSync.amountSyncedIOS', 1, '1 contact ready for Caller ID'],
    ['contactSync.amountSyncedIOS', 2, '2 contacts ready for Caller ID'],
    ['contactSync.lastUpdated', '10:42', 'Last updated: 10:42'],
  ])('%s(%j) is %j', (path, argument, text) => {
    // `lookup` may also return a text or a section, so the cast is needed to call the result. It
    // also lets one table mix string and number arguments, which the typed accessors would not
    // allow.
    expect((m.lookup(path) as BoundMessage)(argument)).toBe(text);
  });

  // An empty argument still yields a text: `fieldRequired('')` keeps the blank that followed the
  // name. Blanks and an apostrophe inside the argument pass through unchanged, even where the
  // template adds quotes of its own, and so do characters outside ASCII.
  it('inserts arguments as they are, with nothing trimmed or added', () => {
    expect(m.login.user.error.fieldRequired('')).toBe(' is required.');
    expect(m.clientTagsEditor.createAction(" it's ")).toBe("CREATE ' it's '");
    expect(m.onboarding.welcomeMessage('Zoë 李')).toBe('Hi Zoë 李, welcome to CRM');
  });

  // These calls also tie down the generated signatures when the file is type-checked: a number for
  // the two counting messages, a string for the two subtitles.
  it('reaches the same templates through the typed accessors', () => {
    expect(m.common.time.days(1)).toBe('1 day');
    expect(m.taxesPicker.selectTaxesLimit(3)).toBe('Select up to 3 taxes');
    // The SMS text has two blanks before the argument and the email text one, so the two keys
    // cannot share a template without changing a result.
    expect(m.login.sso.mfa.verification.sms.subtitle('5')).toBe('Your six-digit code was sent to  5.');
    expect(m.login.sso.mfa.verification.email.subtitle('5')).toBe('Your six-digit code was sent to 5.');
  });

  // Compares the resulting texts, not the functions, so the keys may use separate functions as
  // long as the wording agrees. Changing only one key of a pair fails for every argument.
  it.each(['', 'Acme', "O'Brien & Sons"])(
    'gives equal texts from the keys that share a template (%j)',
    (arg) => {
      // For `Acme` both sides give "Client 'Acme' doesn't have an email address.", the wording the
      // table above fixes for each key.
      expect(m.paymentDetail.sendReceipt.missingEmail.content(arg)).toBe(
        m.invoiceDetail.sendInvoice.missingEmail.content(arg),
      );
      expect(m.ticketDetail.dialog.bigFiles.body(arg)).toBe(
        m.clientDetail.documents.dialog.bigFiles.body(arg),
      );
    },
  );
});
