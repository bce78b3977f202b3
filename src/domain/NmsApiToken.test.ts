/*
 * Checks how the token record, its nested user, the user record and the server configuration move
 * between JSON and objects. Each case feeds plain objects to a serializer or a static reader, or
 * fills a builder, then looks at the resulting values or at the error message. The builder cases
 * rest on one rule: the user inside a token builder is itself a builder, so a token can only be
 * built once that inner one is complete. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { NmsApiToken } from './NmsApiToken';
import { NmsApiTokenUser } from './NmsApiTokenUser';
import { NestedFieldError } from './serialization/DeserializationError';
import { NmsServerConfig } from './NmsServerConfig';
import { NmsUser } from './NmsUser';

describe('NmsApiToken', () => {
  it('reads the token with its user', () => {
    const token = NmsApiToken.serializer.fromJson({
      id: 't1',
      token: 'abc',
      user: { userId: 'u1', username: 'ann' },
    });
    expect([token.token, token.user.userId, token.user.username]).toEqual(['abc', 'u1', 'ann']);
    // `toEqual` ignores key order, so this proves the content of the written object and not the
    // sequence of its keys.
    expect(NmsApiToken.serializer.serialize(token)).toEqual({
      id: 't1',
      user: { userId: 'u1', username: 'ann' },
      token: 'abc',
    });
  });

  // A missing user and an incomplete one both fail on "userId", but by different wording: without
  // the "user" key the error says that the field could not be built, while a user that is present
  // is reported under its own type name.
  it.each<[string, unknown, RegExp]>([
    [
      'without a user',
      { id: 't1', token: 'abc' },
      /"user" could not be built: NmsApiTokenUser: .*"userId" is missing/,
    ],
    [
      'with a user missing its id',
      { id: 't1', token: 'abc', user: { username: 'a' } },
      /'NmsApiTokenUser'.*"userId" is missing/,
    ],
  ])('fails %s', (_name, json, message) => {
    expect(() => NmsApiToken.serializer.fromJson(json)).toThrow(message);
  });
});

describe('NmsApiToken builder', () => {
  it('holds the user as a nested builder', () => {
    // `b.user` is never assigned: the builder supplies it, and its members are set in place.
    const token = NmsApiToken.make((b) => {
      b.id = 't1';
      b.token = 'abc';
      b.user.userId = 'u1';
      b.user.username = 'ann';
    });
    expect(token.user.equals(new NmsApiTokenUser({ userId: 'u1', username: 'ann' }))).toBe(true);
    // The arrow function returns the text 'bob', yet the result is still a token, so `rebuild`
    // goes by the changed builder and not by the callback's return value. The original keeps
    // 'ann'.
    const renamed = token.rebuild((b) => (b.user.username = 'bob'));
    expect([renamed.user.userId, renamed.user.username, token.user.username]).toEqual(['u1', 'bob', 'ann']);
    // The callback only reads, and `rebuild` still hands out a new instance, so identity can't be
    // used to detect a change.
    expect(token.rebuild((b) => void b.id)).not.toBe(token);
  });

  it('reports an incomplete user as a nested-field error naming the token record and the field', () => {
    const builder = NmsApiToken.builder();
    builder.id = 't1';
    builder.token = 'abc';
    builder.user.userId = 'u1';
    // `build` runs twice on the same builder and fails twice; a failed build leaves the values set
    // so far, which is why adding the username below is enough to succeed.
    expect(() => builder.build()).toThrow(NestedFieldError);
    expect(() => builder.build()).toThrow(
      'NmsApiToken: the field "user" could not be built: NmsApiTokenUser',
    );
    builder.user.username = 'ann';
    expect(builder.build().user.username).toBe('ann');
  });

  it('replaces the nested record through its builder', () => {
    const token = new NmsApiToken({
      id: 't',
      token: 'x',
      user: new NmsApiTokenUser({ userId: 'a', username: 'b' }),
    });
    const other = new NmsApiTokenUser({ userId: 'c', username: 'd' });
    // `toBe` asks for the same instance: a replaced record that isn't edited further comes back
    // itself, not as a copy.
    expect(token.rebuild((b) => b.user.replace(other)).user).toBe(other);
  });
});

describe('NmsUser', () => {
  it('writes required members first, then the names', () => {
    const user = new NmsUser({ id: '1', username: 'ann', email: 'a@x', firstName: 'Ann', lastName: 'Lee' });
    // `Object.keys` gives insertion order, so this does pin the sequence: "email" moves ahead of
    // the two optional names although the record declares it last.
    expect(Object.keys(NmsUser.serializer.serialize(user))).toEqual([
      'id',
      'username',
      'email',
      'firstName',
      'lastName',
    ]);
  });
});

describe('NmsServerConfig', () => {
  it.each<[string, unknown, boolean]>([
    ['permissions allowing single sign-on', { permissions: { canUseSsoLogin: true } }, true],
    ['no permissions', {}, false],
    ['null permissions', { permissions: null }, false],
    ['permissions without the flag', { permissions: {} }, false],
    ['a null flag', { permissions: { canUseSsoLogin: null }, other: 1 }, false],
  ])('%s', (_name, json, canUse) => {
    expect(NmsServerConfig.fromJson(json).canUseSsoLogin).toBe(canUse);
  });

  // A value of the wrong kind must raise an error and not pass for "not allowed", unlike the
  // absent and null values above.
  it.each<[string, unknown]>([
    ['permissions that are not an object', { permissions: true }],
    ['a flag that is not a truth value', { permissions: { canUseSsoLogin: 'yes' } }],
    ['a body that is not an object', 'config'],
  ])('fails on %s', (_name, json) => {
    expect(() => NmsServerConfig.fromJson(json)).toThrow(/NmsServer/);
  });

  it('writes permissions or null', () => {
    // Absent permissions come back as an explicit null, and an empty object gains a false flag, so
    // writing doesn't reproduce the input key for key.
    expect(NmsServerConfig.fromJson({}).toJson()).toEqual({ permissions: null });
    expect(NmsServerConfig.fromJson({ permissions: {} }).toJson()).toEqual({
      permissions: { canUseSsoLogin: false },
    });
  });
});
