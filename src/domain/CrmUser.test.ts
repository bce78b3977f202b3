/*
 * Checks the names derived from a user, the sort order built on them, the key order of the
 * serialized form, and value equality of the wrapper that adds the current-user flag. One helper
 * supplies the required fields, so each case states only what matters to it.
 */
import { describe, expect, it } from 'vitest';
import { CrmUser } from './CrmUser';
import { CrmUserLocalModel } from './CrmUserLocalModel';

/**
 * The spread comes last so that a case can override a default, for instance blanking the username.
 */
const user = (fields: Partial<ConstructorParameters<typeof CrmUser>[0]>) =>
  new CrmUser({ id: 1, email: 'ann@example.net', username: 'ann', ...fields });

describe('CrmUser', () => {
  // A last name brings its own leading blank, so '' + ' Lee' gives ' Lee', which is not empty and
  // keeps the username from being used.
  it.each<[string, Partial<ConstructorParameters<typeof CrmUser>[0]>, string]>([
    ['first and last name', { firstName: 'Ann', lastName: 'Lee' }, 'Ann Lee'],
    ['first name only', { firstName: 'Ann' }, 'Ann'],
    ['last name only, after a blank', { lastName: 'Lee' }, ' Lee'],
    ['empty first name, no last name: the username', { firstName: '' }, 'ann'],
    ['neither: the username', {}, 'ann'],
  ])('fullName of %s', (_name, fields, expected) => {
    expect(user(fields).fullName).toBe(expected);
  });

  // Empty texts are skipped like missing ones, unlike a `??` chain, which would stop at the empty
  // username.
  it.each<[string, Partial<ConstructorParameters<typeof CrmUser>[0]>, string | undefined]>([
    ['the username first', { firstName: 'Ann' }, 'ann'],
    [
      'the last name when username and first name are empty',
      { username: '', firstName: '', lastName: 'Lee' },
      'Lee',
    ],
    ['the e-mail last', { username: '' }, 'ann@example.net'],
    ['nothing when all are empty', { username: '', email: '' }, undefined],
  ])('prettyAnyName is %s', (_name, fields, expected) => {
    expect(user(fields).prettyAnyName).toBe(expected);
  });

  it('sorts by lower-cased full name in code-unit order', () => {
    const names = [
      user({ firstName: 'bob' }),
      user({ firstName: 'Ángel' }),
      user({ firstName: 'Alice', lastName: 'Z' }),
      user({ lastName: 'Young' }),
    ];
    // Sorting works on a copy, as `sort` reorders in place. The blank (U+0020) precedes the
    // letters, and 'á' (U+00E1) follows 'b' (U+0062), where a locale collation would put it beside
    // 'a'.
    expect([...names].sort((a, b) => a.compareTo(b)).map((u) => u.fullName)).toEqual([
      ' Young',
      'Alice Z',
      'bob',
      'Ángel',
    ]);
  });

  // The input names nmsUserId before lastName, yet the keys come out in the record's declared
  // order, and the unset firstName gets no key.
  it('writes required members first, then the set names', () => {
    expect(Object.keys(CrmUser.serializer.serialize(user({ nmsUserId: 'n', lastName: 'L' })))).toEqual([
      'id',
      'email',
      'username',
      'lastName',
      'nmsUserId',
    ]);
  });
});

describe('CrmUserLocalModel', () => {
  it('compares by value and gives its user full name', () => {
    const a = new CrmUserLocalModel(user({ firstName: 'Ann' }), true);
    expect(a.fullName).toBe('Ann');
    expect(a.equals(new CrmUserLocalModel(user({ firstName: 'Ann' }), true))).toBe(true);
    // The flag takes part in equality, so the same user as current and as not current gives two
    // different values.
    expect(a.equals(new CrmUserLocalModel(user({ firstName: 'Ann' }), false))).toBe(false);
    expect(a.hashCode()).toBe(new CrmUserLocalModel(user({ firstName: 'Ann' }), true).hashCode());
  });
});
