/*
 * Pins down two helpers of the sign-in steps with table tests: the message for a typed host name,
 * and the flag that tells whether the credentials step is busy.
 */
import { describe, expect, it } from 'vitest';
import { Upcoming2 } from '../../utils/Upcoming2';
import { CreateSessionError, LoginBlocState } from '../../bloc/login/LoginBlocState';
import { isCredentialsStepBusy } from './CredentialsForm';
import { validateHostname } from './HostnameForm';

describe('host-name field messages', () => {
  it.each([
    ['', "This field can't be empty."],
    ['https://vorn.example.com', 'Skip http(s), use only IP or hostname'],
    ['HTTPS://vorn.example.com', 'You must type a valid IP or hostname'],
    ['vorn.example.com', null],
  ])('%j shows %j', (text, error) => {
    expect(validateHostname(text).errorText).toBe(error);
  });
});

describe('credentials step busy flag', () => {
  // The other rows change one field of this idle state, so each result can be traced to that field
  // alone.
  const idle = new LoginBlocState();
  it.each<[name: string, state: LoginBlocState, busy: boolean]>([
    ['idle', idle, false],
    ['signing in with the password', idle.mutateWith({ loggingIn: Upcoming2.pending() }), false],
    ['single sign-on running', idle.mutateWith({ ssoLogin: Upcoming2.pending() }), true],
    // The session creation that follows may fail: the fields stay locked.
    ['single sign-on done', idle.mutateWith({ ssoLogin: Upcoming2.done('token') }), true],
    ['session being created', idle.mutateWith({ sessionCreation: Upcoming2.pending() }), true],
    [
      'session creation failed',
      idle.mutateWith({ sessionCreation: Upcoming2.failed(CreateSessionError.unknown) }),
      false,
    ],
  ])('%s', (_name, state, busy) => {
    expect(isCredentialsStepBusy(state)).toBe(busy);
  });
});
