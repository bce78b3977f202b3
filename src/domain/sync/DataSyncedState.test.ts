/*
 * Checks the stored form of the sync state: its instant is written as UTC text, offset times are
 * converted on reading, and a missing value is an error.
 */
import { describe, expect, it } from 'vitest';
import { DataSyncedState } from './DataSyncedState';

describe('DataSyncedState', () => {
  it('is written as its one member in UTC with milliseconds, and reads back equal', () => {
    // Months count from 0 in `Date.UTC`, so 0 is January; the 60 milliseconds are padded to
    // `.060`.
    const state = new DataSyncedState({ lastCompleteSync: new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 60)) });
    const json = DataSyncedState.serializer.serialize(state);
    expect(json).toEqual({ lastCompleteSync: '2026-01-02T03:04:05.060Z' });
    expect(DataSyncedState.serializer.deserialize(json)?.equals(state)).toBe(true);
  });

  it('reads an offset time as the same instant', () => {
    const state = DataSyncedState.serializer.deserialize({ lastCompleteSync: '2020-05-01T10:00:00+0200' });
    expect(state?.lastCompleteSync.toISOString()).toBe('2020-05-01T08:00:00.000Z');
  });

  it('fails to read without lastCompleteSync, naming the record and the field', () => {
    // `[\s\S]*` also spans line breaks, so the message may cover several lines.
    expect(() => DataSyncedState.serializer.deserialize({})).toThrow(
      /DataSyncedState[\s\S]*lastCompleteSync/,
    );
  });
});
