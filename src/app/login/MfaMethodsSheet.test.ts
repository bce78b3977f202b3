/*
 * Checks the texts that method rows and verification pages derive from a method, without rendering
 * anything. Three tables feed lastUsedText, methodRowTexts and verificationTexts; the last two get
 * methods parsed from JSON through the bloc's test kit, so fields left out of the JSON are covered
 * too.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { mfaMethodJson as m, mfaRequest } from '../../bloc/login/testing/ssoStepTestKit';
import { Messages } from '../../translations/messages';
import { lastUsedText, methodRowTexts } from './MfaMethodsSheet';
import { verificationTexts } from './SsoLoginMfaScreen';

// The functions under test read their words from messages, so the setup runs before the tests call
// them.
Messages.setup();

// The day shown is the phone's: pinned, so the table holds in every zone the tests run in.
const zone = process.env.TZ;
// Prague is one hour ahead of UTC in November, so 23:30Z on the 3rd is 00:30 on the 4th there,
// which the second row expects.
process.env.TZ = 'Europe/Prague';
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * Wraps one JSON method in a request and takes the parsed result back out.
 */
function method(json: object) {
  return mfaRequest([json], null).response.authenticators[0];
}

describe('method texts', () => {
  it.each([
    ['a last success', '2025-11-03T14:20:00Z', 'Last used November 3, 2025'],
    [
      'a last success late in the UTC day, on the next local day',
      '2025-11-03T23:30:00Z',
      'Last used November 4, 2025',
    ],
    ['none', undefined, 'Never used'],
    ['an unreadable one', 'yesterday-ish', 'Never used'],
  ])('the authenticator row with %s', (_name, lastSuccess, expected) => {
    expect(lastUsedText(lastSuccess)).toBe(expected);
  });

  it.each([
    [m.totp, 'Authenticator', 'Never used'],
    [{ ...m.totp, name: undefined }, '', 'Never used'],
    [m.email, 'Email Authentication', 'mia@example.com'],
    [m.sms, 'SMS Authentication', '+420 *** 123'],
    [{ ...m.sms, phone_number: undefined }, 'SMS Authentication', undefined],
    [m.push, 'Kivo Verify', 'Pixel'],
    [m.webauthn, 'unknown', undefined],
  ])('row of %j', (json, name, subtitle) => {
    // toEqual treats an undefined property as a missing one, so the webauthn row passes though its
    // result has no subtitle key.
    expect(methodRowTexts(method(json))).toEqual({ name, subtitle });
  });

  it.each([
    [m.email, false, 'Enter Email Verification Code', 'Your six-digit code was sent to mia@example.com.'],
    [m.sms, false, 'Enter SMS Verification Code', 'Your six-digit code was sent to  +420 *** 123.'],
    [{ ...m.sms, phone_number: undefined }, false, 'Enter SMS Verification Code', ''],
    [m.push, true, 'Login Denied', expect.stringContaining('denied in the Kivo Verify app')],
    [m.backupCode, false, 'Enter Recovery Code', 'Enter an unused recovery code.'],
  ])('page of %j (denied %s)', (json, denied, title, subtitle) => {
    expect(verificationTexts(method(json), denied)).toEqual({ title, subtitle });
  });
});
