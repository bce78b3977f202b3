/*
 * Turns a key path and one value into a finished English sentence: each entry is a function that
 * joins its argument into fixed text. The generated type on the object gives the inline arrow
 * functions their parameter types. Counts that choose between word forms go through `plural`,
 * which takes the general form before the singular, and are written by `formatCount`; other
 * arguments are joined in as given. So 1 yields "1 day" and 0 yields "0 days", while the tax limit
 * swaps its whole phrase: 1 gives "Select only one tax", 3 gives "Select up to 3 taxes".
 */
import type { ParameterisedMessages } from './catalogue.generated';
import { formatCount, plural } from './plural';

// Two pairs of keys share one template; each key still stands in its own section.
const bigFilesBody = (size: string): string => 'Select files which are not bigger than ' + size + ' in size.';
/**
 * Serves both the invoice and the receipt dialog, so a change of wording shows in both. The name
 * goes between the single quotes unescaped: Ann gives "Client 'Ann' doesn't have an email
 * address."
 */
const missingEmailContent = (name: string): string => "Client '" + name + "' doesn't have an email address.";

/** The templates of the catalogue's parameterised messages, by key path. */
export const parameterisedMessages: ParameterisedMessages = {
  'common.time.days': (count) => formatCount(count) + ' ' + plural(count, 'days', 'day'),
  'login.hostname.deleteDetails': (host) => 'Would you like to delete ' + host + '?',
  'login.user.error.fieldRequired': (label) => label + ' is required.',
  'login.sso.ssoUser': (name) => 'Logged in as ' + name,
  'login.sso.ssoControllerLoginAs': (name) => 'Trying to log you in as ' + name,
  'login.sso.mfa.verification.resend': (text) => 'Resend ' + text,
  'login.sso.mfa.verification.email.subtitle': (address) =>
    'Your six-digit code was sent to ' + address + '.',
  // Two blanks after "to", unlike the e-mail subtitle.
  'login.sso.mfa.verification.sms.subtitle': (number) => 'Your six-digit code was sent to  ' + number + '.',
  'login.sso.mfa.authenticators.lastUsed': (date) => 'Last used ' + date,
  'onboarding.welcomeMessage': (name) => 'Hi ' + name + ', welcome to CRM',
  'clientDetail.subtitle': (date) => 'Registered on ' + date,
  'clientDetail.documents.dialog.bigFiles.body': bigFilesBody,
  'clientServiceDetail.network.show': (name) => 'Show "' + name + '" in VORN Network',
  'clientTagsEditor.createAction': (name) => "CREATE '" + name + "'",
  'invoiceDetail.sendInvoice.missingEmail.content': missingEmailContent,
  'paymentDetail.title': (amount) => amount + ' payment',
  'paymentDetail.sendReceipt.missingEmail.content': missingEmailContent,
  'paymentAttach.amountPaid': (amount) => '(' + amount + ' paid)',
  'payments.subtitle': (days) => 'created in last ' + days + ' days',
  'servicePlans.row.assignedTo': (count) =>
    'Assigned to ' + formatCount(count) + ' ' + plural(count, 'users', 'user'),
  'taxesPicker.selectTaxesLimit': (count) =>
    'Select ' + plural(count, 'up to ' + formatCount(count) + ' taxes', 'only one tax'),
  'ticketDetail.dialog.bigFiles.body': bigFilesBody,
  'jobs.subtitle': (date) => 'Today - ' + date,
  'contactSync.amountSyncedAndroid': (count) =>
    formatCount(count) + ' ' + plural(count, 'contacts', 'contact') + ' synced',
  'contactSync.amountSyncedIOS': (count) =>
    formatCount(count) + ' ' + plural(count, 'contacts', 'contact') + ' ready for Caller ID',
  'contactSync.lastUpdated': (text) => 'Last updated: ' + text,
};
