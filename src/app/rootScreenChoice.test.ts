/*
 * Pins which root screen a session state leads to, and which changes of state leave that choice's
 * inputs equal. A table of named patches is applied one at a time to a default state and the
 * resulting choice compared. A separate test compares the input lists of states that differ in
 * chosen fields.
 */
import { describe, expect, it } from 'vitest';
import { Upcoming } from '../utils/Upcoming';
import { SessionBlocState } from '../bloc/session/SessionBlocState';
import { CrmSession } from '../domain/CrmSession';
import { MfaVerificationRequired } from '../domain/sso/MfaVerificationRequired';
import { SsoLoginMfaResponse } from '../domain/sso/SsoLoginMfaResponse';
import { RootScreenChoice, rootScreenChoice, rootScreenChoiceInputs } from './rootScreenChoice';
import { valueEquals } from '../utils/valueEquals';

const signedIn = new CrmSession({
  id: 'a',
  baseUrl: 'https://ctl.example.com',
  trustUntrustedCertificates: false,
  apiToken: 'token',
  crmUserId: 1,
});
/**
 * Same record as signedIn except for the missing token, so a differing result can only come from
 * the token. The other cases still use signedIn, so rebuild has to leave it untouched.
 */
const expired = signedIn.rebuild((b) => {
  b.apiToken = undefined;
});
const mfa = new MfaVerificationRequired(new SsoLoginMfaResponse({ required: 'mfa' }), 'pending-token');

/**
 * Shared by every case, which relies on mutateWith returning a new state. Fields a patch leaves
 * out keep their defaults; the pending first-open case depends on that.
 */
const base = new SessionBlocState();
/**
 * Cases that set several fields pin the order of the checks. For example, with ssoLoginRequested
 * true and a signed-in session the result is ssoLogin, because the request is tested before the
 * session status. A multi-factor value of null is loaded but empty, so that check is passed over
 * and the choice falls through to login.
 */
const cases: Array<[string, Partial<SessionBlocState>, RootScreenChoice]> = [
  ['first open not acknowledged', { firstOpenPassed: Upcoming.value(false) }, RootScreenChoice.welcome],
  [
    'welcome wins over everything',
    {
      firstOpenPassed: Upcoming.value(false),
      mfaVerificationRequired: Upcoming.value(mfa),
      activeSession: Upcoming.value(signedIn),
    },
    RootScreenChoice.welcome,
  ],
  [
    'first-open flag still pending: no welcome',
    { activeSession: Upcoming.value(signedIn) },
    RootScreenChoice.signedIn,
  ],
  [
    'the multi-factor step wins over the account sign-in',
    {
      firstOpenPassed: Upcoming.value(true),
      mfaVerificationRequired: Upcoming.value(mfa),
      ssoLoginRequested: Upcoming.value(true),
    },
    RootScreenChoice.ssoLoginMfa,
  ],
  [
    'multi-factor loaded with nothing does not count',
    {
      firstOpenPassed: Upcoming.value(true),
      mfaVerificationRequired: Upcoming.value<MfaVerificationRequired>(null),
    },
    RootScreenChoice.login,
  ],
  [
    'account sign-in requested',
    {
      firstOpenPassed: Upcoming.value(true),
      ssoLoginRequested: Upcoming.value(true),
      activeSession: Upcoming.value(signedIn),
    },
    RootScreenChoice.ssoLogin,
  ],
  ['no active session yet', { firstOpenPassed: Upcoming.value(true) }, RootScreenChoice.login],
  [
    'no session active',
    { firstOpenPassed: Upcoming.value(true), activeSession: Upcoming.value<CrmSession>(null) },
    RootScreenChoice.login,
  ],
  [
    'a session without token',
    { firstOpenPassed: Upcoming.value(true), activeSession: Upcoming.value(expired) },
    RootScreenChoice.login,
  ],
  [
    'a session with token',
    { firstOpenPassed: Upcoming.value(true), activeSession: Upcoming.value(signedIn) },
    RootScreenChoice.signedIn,
  ],
];

describe('rootScreenChoice', () => {
  it.each(cases)('%s', (_name, patch, expected) => {
    expect(rootScreenChoice(base.mutateWith(patch))).toBe(expected);
  });

  it('does not change its inputs for another authorised record or fields it does not read', () => {
    const one = base.mutateWith({
      firstOpenPassed: Upcoming.value(true),
      activeSession: Upcoming.value(signedIn),
    });
    // Differs from the first state in the token text and in availableSessions. Both sessions have
    // a token, so the status stays authorized, and the list of sessions is not among the inputs.
    const other = one.mutateWith({
      activeSession: Upcoming.value(
        signedIn.rebuild((b) => {
          b.apiToken = 'another';
        }),
      ),
      availableSessions: Upcoming.value([signedIn]),
    });
    // The inputs come back as a new array on each call, so toBe would fail even for equal
    // contents; the comparison has to go by value.
    expect(valueEquals(rootScreenChoiceInputs(one), rootScreenChoiceInputs(other))).toBe(true);
    // The counterpart: losing the token changes the session status, so the inputs must differ.
    // Without it, inputs that never changed would pass as well.
    const signedOut = one.mutateWith({ activeSession: Upcoming.value(expired) });
    expect(valueEquals(rootScreenChoiceInputs(one), rootScreenChoiceInputs(signedOut))).toBe(false);
  });
});
