import { describe, expect, it } from 'vitest';
import { NmsApiToken } from './NmsApiToken';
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
    expect(NmsApiToken.serializer.serialize(token)).toEqual({
      id: 't1',
      user: { userId: 'u1', username: 'ann' },
      token: 'abc',
    });
  });

  it.each<[string, unknown, RegExp]>([
    ['without a user', { id: 't1', token: 'abc' }, /"user" is missing/],
    [
      'with a user missing its id',
      { id: 't1', token: 'abc', user: { username: 'a' } },
      /'NmsApiTokenUser'.*"userId" is missing/,
    ],
  ])('fails %s', (_name, json, message) => {
    expect(() => NmsApiToken.serializer.fromJson(json)).toThrow(message);
  });
});

describe('NmsUser', () => {
  it('writes required members first, then the names', () => {
    const user = new NmsUser({ id: '1', username: 'ann', email: 'a@x', firstName: 'Ann', lastName: 'Lee' });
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

  it.each<[string, unknown]>([
    ['permissions that are not an object', { permissions: true }],
    ['a flag that is not a truth value', { permissions: { canUseSsoLogin: 'yes' } }],
    ['a body that is not an object', 'config'],
  ])('fails on %s', (_name, json) => {
    expect(() => NmsServerConfig.fromJson(json)).toThrow(/NmsServer/);
  });

  it('writes permissions or null', () => {
    expect(NmsServerConfig.fromJson({}).toJson()).toEqual({ permissions: null });
    expect(NmsServerConfig.fromJson({ permissions: {} }).toJson()).toEqual({
      permissions: { canUseSsoLogin: false },
    });
  });
});
