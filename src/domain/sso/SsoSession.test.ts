/*
 * Checks the stored session and the sign-in records and errors around it. The session must survive
 * a round trip through JSON with a fixed key order and explicit nulls, and must refuse members of
 * the wrong kind. One marker secret is placed in every record that holds a cookie, password, code
 * or pending token, and the text forms are then searched for it. The rest covers the display name
 * and the equality of sign-in errors.
 */
import { describe, expect, it } from 'vitest';
import { InvalidCredentials, LoginWaitingApproval, NotAuthorized } from './KivoSsoLoginError';
import { MfaVerificationRequired } from './MfaVerificationRequired';
import { SsoControllerAuthParams } from './SsoControllerAuthParams';
import { SsoLoginMfaRequest } from './SsoLoginMfaRequest';
import { SsoLoginMfaResponse } from './SsoLoginMfaResponse';
import { SsoLoginRequest } from './SsoLoginRequest';
import { SsoLoginResponse } from './SsoLoginResponse';
import { SsoSession } from './SsoSession';
import { Upcoming } from '../../utils/Upcoming';
import { Upcoming2 } from '../../utils/Upcoming2';

/**
 * Distinctive enough that finding it in a text can only mean that the secret leaked there.
 */
const secret = 'cookie-value-9f8e7d';
const user = new SsoLoginResponse({ username: 'jane', firstName: 'Jane', lastName: 'Doe' });

describe('SsoSession', () => {
  it('writes every key in order, null where absent, and reads it back', () => {
    const session = new SsoSession({ kivoAuthToken: secret, user, expiresAtEpoch: 1767225600 });
    const json = session.toJson();
    // Compared as text because toEqual ignores key order. The user was built with firstName before
    // lastName, yet last_name is written first: the order comes from the field declaration.
    expect(JSON.stringify(json)).toBe(
      `{"kivoAuthToken":"${secret}","user":{"username":"jane","last_name":"Doe","first_name":"Jane"},"crmSessions":null,"expiresAtEpoch":1767225600}`,
    );
    expect(SsoSession.fromJson(json).equals(session)).toBe(true);
    expect(JSON.stringify(new SsoSession({}).toJson())).toBe(
      '{"kivoAuthToken":null,"user":null,"crmSessions":null,"expiresAtEpoch":null}',
    );
  });

  it('reads stored ids with null entries and drops them on mutateWith', () => {
    const stored = SsoSession.fromJson({ kivoAuthToken: 't', crmSessions: ['a', null, 'b'] });
    // Reading keeps the null entry, so the stored list still has three entries; only mutateWith
    // reduces it to two.
    expect(stored.crmSessions).toEqual(['a', null, 'b']);
    const next = stored.mutateWith({ crmSessions: ['a', null, 'b'] });
    expect(next.crmSessions).toEqual(['a', 'b']);
    // A member that mutateWith is not given keeps its value.
    expect(next.kivoAuthToken).toBe('t');
  });

  it.each([
    ['a token that is a number', { kivoAuthToken: 5 }],
    ['ids that are not a list', { crmSessions: 'a' }],
    ['an id that is a number', { crmSessions: [1] }],
    ['a user without username', { user: { first_name: 'x' } }],
    ['a user that is text', { user: 'jane' }],
    ['an expiry that is text', { expiresAtEpoch: 'soon' }],
  ])('refuses %s', (_name, json) => {
    expect(() => SsoSession.fromJson(json)).toThrow();
  });

  it('keeps the account cookie out of its text form and of read errors', () => {
    const session = new SsoSession({ kivoAuthToken: secret, user });
    expect(String(session)).not.toContain(secret);
    expect(String(session)).toContain('jane');
    let message = '';
    try {
      // The token is valid here and the expiry is what fails, so the error comes from a record
      // that does hold the secret.
      SsoSession.fromJson({ kivoAuthToken: secret, expiresAtEpoch: 'x' });
    } catch (error) {
      message = String(error);
    }
    // This also proves that the read threw: with no error, message would stay empty and the check
    // for the secret would pass for nothing.
    expect(message).toMatch(/SsoSession/);
    expect(message).not.toContain(secret);
  });
});

describe('SsoLoginResponse.nameOrUsername', () => {
  // Both names are needed; with only one of them the user name 'u' is shown, never half a name.
  it.each([
    [{ username: 'u', firstName: 'Ann', lastName: 'Lee' }, 'Ann Lee'],
    [{ username: 'u', firstName: 'Ann' }, 'u'],
    [{ username: 'u', lastName: 'Lee' }, 'u'],
    [{ username: 'u' }, 'u'],
  ])('%o gives %s', (init, expected) => {
    expect(new SsoLoginResponse(init).nameOrUsername).toBe(expected);
  });
});

describe('request bodies and errors', () => {
  it('write their keys in order', () => {
    expect(new SsoLoginRequest({ user: 'u', password: 'p' }).toJson()).toEqual({ user: 'u', password: 'p' });
    // toEqual would accept the keys in any order, so their order is checked on its own.
    expect(Object.keys(new SsoLoginRequest({ user: 'u', password: 'p' }).toJson())).toEqual([
      'user',
      'password',
    ]);
    expect(new SsoLoginMfaRequest({ token: '123456' }).toJson()).toEqual({ token: '123456' });
    expect(Object.keys(new SsoControllerAuthParams({ state: 's', code: 'c' }).toJson())).toEqual([
      'state',
      'code',
    ]);
  });

  it('keep passwords, codes and pending tokens out of text forms', () => {
    const mfa = new MfaVerificationRequired(
      SsoLoginMfaResponse.fromJson({ required: '2fa', authenticators: [] }),
      secret,
    );
    // String() goes through each toString: the records rely on their secret fields, the error on
    // its own redacted text.
    const texts = [
      String(new SsoLoginRequest({ user: 'u', password: secret })),
      String(new SsoLoginMfaRequest({ token: secret })),
      String(new SsoControllerAuthParams({ state: 's', code: secret })),
      String(mfa),
    ];
    // As the state holders print them, inside upcoming values.
    texts.push(
      String(Upcoming.value(mfa)),
      String(Upcoming2.failed(mfa)),
      String(Upcoming2.done(new SsoSession({ kivoAuthToken: secret }))),
    );
    // The wrapped values are searched too, since a wrapper that printed its content another way
    // would bypass the redaction.
    for (const text of texts) expect(text).not.toContain(secret);
  });

  it('compare by kind and fields', () => {
    expect(new LoginWaitingApproval().equals(new LoginWaitingApproval())).toBe(true);
    // Neither kind has fields, so only the comparison of constructors tells them apart.
    expect(new LoginWaitingApproval().equals(new InvalidCredentials())).toBe(false);
    expect(new NotAuthorized('no', 'E1').equals(new NotAuthorized('no', 'E1'))).toBe(true);
    // Both give two fields, but 'E1' is compared with undefined, so the missing code makes them
    // unequal.
    expect(new NotAuthorized('no', 'E1').equals(new NotAuthorized('no'))).toBe(false);
  });
});
