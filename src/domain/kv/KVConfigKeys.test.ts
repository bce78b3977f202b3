import { describe, expect, it } from 'vitest';
import { KVConfigKeys, kvConfigKeyText, stringValue } from './KVConfigKeys';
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
    expect(Object.values(KVConfigKeys)).toHaveLength(5);
  });
});

describe('KVConfigValue and KVConfigUpdate', () => {
  it('reads an unset flag as false, and refuses a flag that holds a text', () => {
    expect(KVConfigValue.unset.boolValueOrDefault).toBe(false);
    expect(new KVConfigValue(true).boolValueOrDefault).toBe(true);
    expect(() => new KVConfigValue('yes').boolValueOrDefault).toThrow(TypeError);
  });

  it('compares by the stored value', () => {
    expect(new KVConfigValue('a').equals(new KVConfigValue('a'))).toBe(true);
    expect(new KVConfigValue(true).equals(new KVConfigValue('true'))).toBe(false);
    expect(KVConfigValue.unset.equals(new KVConfigValue(undefined))).toBe(true);
  });

  it('gives its value to store as it is', async () => {
    expect(await new KVConfigUpdate('session-id').processToValue()).toBe('session-id');
    expect(await KVConfigUpdate.setTrue.processToValue()).toBe(true);
  });
});
