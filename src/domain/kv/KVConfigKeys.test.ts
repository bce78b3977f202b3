/*
 * Pins the configuration keys to the record ids they are stored under, and checks how values read
 * back and are written. The key tests go through the lookup tables; the value tests build
 * KVConfigValue and KVConfigUpdate directly, so no store takes part.
 */
import { describe, expect, it } from 'vitest';
import { KVConfigKeys, kvConfigKeyText, stringValue, valueTypeOf } from './KVConfigKeys';
import { KVConfigUpdate } from './KVConfigUpdate';
import { KVConfigValue } from './KVConfigValue';

describe('KVConfigKeys', () => {
  it.each([
    [KVConfigKeys.firstOpen, 'app/first_open'],
    [KVConfigKeys.defaultSession, 'session/default_session'],
    [KVConfigKeys.acknowledgedAllDone, 'onboarding/acknowledgedAllDone'],
    [KVConfigKeys.contactSyncPromoShown, 'clients/contactSyncPromoShown'],
    [KVConfigKeys.contactSyncIOSGuideAcknowledged, 'ClientsContactsSyncBloc/IOSGuide'],
  ])('stores %s under %s', (key, storeKey) => {
    expect(stringValue(key)).toBe(storeKey);
    expect(kvConfigKeyText(key)).toBe(`KVConfigKeys.${key}`);
  });

  it('has exactly five keys', () => {
    // The values of a string enum are listed without reverse mappings, so the length is the number
    // of keys. A new key fails here until the count is raised; its store id belongs in the table
    // above too.
    expect(Object.values(KVConfigKeys)).toHaveLength(5);
  });
});

describe('KVConfigValue and KVConfigUpdate', () => {
  it.each<[string | boolean | number | undefined, boolean, string | undefined]>([
    [undefined, false, undefined],
    [true, true, undefined],
    [false, false, undefined],
    ['yes', false, 'yes'],
    [1, false, undefined],
  ])('reads the stored %j as the flag %s and the text %j, never throwing', (stored, flag, text) => {
    const value = new KVConfigValue(stored);
    // The getters test the type and convert nothing: 1 is neither a flag nor a text, and "yes" is
    // a text but still reads as false.
    expect(value.boolValueOrDefault).toBe(flag);
    expect(value.stringValueOrNull).toBe(text);
  });

  it('knows which keys hold texts', () => {
    expect(Object.values(KVConfigKeys).filter((key) => valueTypeOf(key) === 'string')).toEqual([
      KVConfigKeys.defaultSession,
    ]);
  });

  it('compares by the stored value', () => {
    expect(new KVConfigValue('a').equals(new KVConfigValue('a'))).toBe(true);
    // The flag true and the text "true" stay different, since the comparison is strict.
    expect(new KVConfigValue(true).equals(new KVConfigValue('true'))).toBe(false);
    expect(KVConfigValue.unset.equals(new KVConfigValue(undefined))).toBe(true);
  });

  it('gives its value to store as it is', async () => {
    expect(await new KVConfigUpdate('session-id').processToValue()).toBe('session-id');
    expect(await KVConfigUpdate.setTrue.processToValue()).toBe(true);
  });
});
