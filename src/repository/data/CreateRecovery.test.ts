/*
 * Checks when a stored record counts as holding what was typed, on plain values with no server or
 * repository. A table runs single pairs through the comparison; a separate case shows that a
 * request is first narrowed to its named members.
 */
import { describe, expect, it } from 'vitest';
import { holdsTyped, holdsTypedFields } from './CreateRecovery';

describe('holdsTyped: whether a stored record holds what the user typed', () => {
  // The order of the two values matters: an empty typed value accepts anything, while a typed
  // 'Note' against undefined fails. 09:30+0000 and 11:30+02:00 are both 09:30 UTC, so they match.
  it.each<[string, unknown, unknown, boolean]>([
    ['the same text', 'Ida', 'Ida', true],
    ['another text', 'Ida', 'Ada', false],
    ['the same amount', 37.5, 37.5, true],
    ['another amount', 37.5, 37.05, false],
    ['a number against its text', 45, '45', false],
    ['the same instant with the API offset', '2026-06-01T09:30:00+0000', '2026-06-01T09:30:00+00:00', true],
    ['the same instant in another zone', '2026-06-01T09:30:00+0000', '2026-06-01T11:30:00+02:00', true],
    ['another instant', '2026-06-01T09:30:00+0000', '2026-06-01T09:31:00+0000', false],
    ['a date against a plain text', '2026-06-01', 'soon', false],
    ['a field left empty', '', null, true],
    ['a field not given', undefined, 'Server default', true],
    ['a field the server dropped', 'Note', undefined, false],
    [
      'an object whose server members are extra',
      { label: 'Cable', price: 2.5 },
      { id: 9, label: 'Cable', price: 2.5 },
      true,
    ],
    ['an object missing a typed member', { label: 'Cable', price: 2.5 }, { label: 'Cable' }, false],
    ['lists item by item', [{ label: 'A' }, { label: 'B' }], [{ label: 'A' }, { label: 'B' }], true],
    ['lists in another order', [{ label: 'A' }, { label: 'B' }], [{ label: 'B' }, { label: 'A' }], false],
    ['a list with one more item', [{ label: 'A' }], [{ label: 'A' }, { label: 'B' }], false],
  ])('%s', (_name, typed, stored, holds) => {
    expect(holdsTyped(typed, stored)).toBe(holds);
  });

  it('compares only the named members of the request', () => {
    // The stored records below lack `file`, so listing it among the fields would make the first
    // match fail.
    const typed = { name: 'Mast', price: 45, file: 'base64…' };
    expect(holdsTypedFields(typed, { id: 3, name: 'Mast', price: 45 }, ['name', 'price'])).toBe(true);
    expect(holdsTypedFields(typed, { id: 3, name: 'Mast', price: 46 }, ['name', 'price'])).toBe(false);
    // Without the object check, `name` read off a string is undefined, which is no constraint, so
    // every record would match.
    expect(holdsTypedFields('not an object', { name: 'Mast' }, ['name'])).toBe(false);
  });
});
