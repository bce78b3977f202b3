/*
 * Runs pairs of sent and stored JSON through the comparison of an edit with a record: sent members
 * must match, extra stored members are ignored, an emptied field needs an empty or absent one, and
 * lists need equal length.
 */
import { describe, expect, it } from 'vitest';
import { holdsEdit } from './holdsEdit';

describe('holdsEdit: whether a record shows an edit made', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['the text sent', { note: 'Gate 4411' }, { id: 4, note: 'Gate 4411' }, true],
    ['another text', { note: 'Gate 4411' }, { id: 4, note: 'Gate 12' }, false],
    ['a member not sent', { note: 'Gate' }, { note: 'Gate', city: 'Austin' }, true],
    ['a field cleared and clear', { note: '' }, { id: 4 }, true],
    ['a field cleared and null', { stateId: null }, { stateId: null }, true],
    ['a field cleared but still filled', { note: '' }, { note: 'Dog in the yard' }, false],
    ['an id cleared but still set', { stateId: null }, { stateId: 12 }, false],
    ['coordinates sent as text', { gpsLat: '30.25' }, { gpsLat: 30.25 }, true],
    ['other coordinates', { gpsLat: '30.25' }, { gpsLat: 30.5 }, false],
    ['a blank text is no number', { gpsLat: ' ' }, { gpsLat: 0 }, false],
    [
      'the same instant in two forms',
      { date: '2026-06-02T08:00:00+0000' },
      { date: '2026-06-02T10:00:00+02:00' },
      true,
    ],
    [
      'a list of another length',
      { activity: [{ body: 'Hi' }] },
      { activity: [{ body: 'Hi' }, { body: 'Yo' }] },
      false,
    ],
    ['a record that is no object', { note: 'Gate' }, null, false],
  ])('%s', (_name, sent, stored, holds) => {
    // The sent side goes first because the check is one-sided: with the sides swapped, the stored
    // record's extra `city` would become a member the other side has to hold.
    expect(holdsEdit(sent, stored)).toBe(holds);
  });
});
