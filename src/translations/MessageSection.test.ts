/*
 * Checks the dotted-key lookup against the real catalogue: which texts, sections and functions it
 * gives, when an unmatched part comes back, and when it throws. The constructor's refusals are
 * tested last with small tables made on the spot.
 */
import { describe, expect, it } from 'vitest';
import { catalogueRoot } from './catalogue';
import { MessageSection } from './MessageSection';

const root = catalogueRoot;

describe('lookup by dotted key', () => {
  it.each([
    ['common.action.uppercase.ok', 'OK'],
    ['common.yes', 'Yes'],
    // The member is continue_; the part that reached the last section comes back.
    ['common.action.uppercase.continue', 'continue'],
    ['common.action.uppercase.nothingHere', 'nothingHere'],
    ['common.nothingHere', 'nothingHere'],
    ['nothingHere', 'nothingHere'],
    ['', ''],
    ['.common', '.common'],
    ['.common.yes', '.common.yes'],
    ['common.', ''],
    ['common..yes', '.yes'],
    ['common.action.', ''],
    // Member names are matched exactly and case-sensitively.
    ['Common.yes', 'TypeError'],
    ['common.YES', 'YES'],
  ])('%j gives %j', (key, expected) => {
    // The word TypeError in the table marks a key that must throw; it is not an expected text.
    if (expected === 'TypeError') expect(() => root.lookup(key)).toThrow(TypeError);
    else expect(root.lookup(key)).toBe(expected);
  });

  // Compared by identity: both routes must reach the same section object, not an equal copy.
  it('gives a section for a section path, the same as the typed accessors', () => {
    expect(root.lookup('common.action')).toBe(root.common.action);
    expect(root.lookup('common.action')).toBeInstanceOf(MessageSection);
    expect(root.lookup('login.common.dialog.trelNotDetected')).toBe(root.login.common.dialog.trelNotDetected);
  });

  it('gives a callable for a parameterised message', () => {
    const days = root.lookup('common.time.days');
    expect(typeof days).toBe('function');
    // The cast is needed because lookup returns a union of text, section and function.
    expect((days as (n: number) => string)(3)).toBe('3 days');
    const show = root.lookup('clientServiceDetail.network.show') as (name: string) => string;
    expect(show('Tower')).toBe('Show "Tower" in VORN Network');
  });

  it('looks up on any section, not only the root', () => {
    expect(root.common.lookup('action.uppercase.ok')).toBe('OK');
    expect(root.common.action.uppercase.lookup('continue_')).toBe('CONTINUE');
    expect(root.login.lookup('sso.mfa.verification.submit')).toBe('Submit');
  });

  // Here the part before a dot resolves to a text, a function or nothing, and the lookup cannot go
  // on below it.
  it.each([
    'common.yes.x',
    'common.time.days.x',
    'nothingHere.yes',
    'nothingHere.',
    'common.action.uppercase.ok.more.parts',
    'toString.x',
    'constructor.name',
  ])('%j fails with a type error because its head is not a section', (key) => {
    expect(() => root.lookup(key)).toThrow(TypeError);
  });

  it.each(['constructor', 'toString', 'valueOf', 'hasOwnProperty', '__proto__', 'lookup', 'prototype'])(
    'answers %j from the member table, not from what objects inherit',
    (key) => {
      // Tried at the top, on a section and through a path, since each goes through the member
      // table in its own call.
      expect(root.lookup(key)).toBe(key);
      expect(root.common.lookup(key)).toBe(key);
      expect(root.lookup('common.' + key)).toBe(key);
    },
  );

  it.each<[string, Array<[string, string]>, RegExp]>([
    [
      'a duplicate member',
      [
        ['a', 'one'],
        ['a', 'two'],
      ],
      /Duplicate/,
    ],
    ['a member named like the lookup', [['lookup', 'text']], /lookup/],
  ])('refuses a section table with %s', (_, members, error) => {
    // Construction itself must fail, so a bad table never becomes a usable section.
    expect(() => new MessageSection(members)).toThrow(error);
  });
});
