/** The keys of the per-device key-value configuration. */
export enum KVConfigKeys {
  firstOpen = 'firstOpen',
  defaultSession = 'defaultSession',
  acknowledgedAllDone = 'acknowledgedAllDone',
  contactSyncPromoShown = 'contactSyncPromoShown',
  contactSyncIOSGuideAcknowledged = 'contactSyncIOSGuideAcknowledged',
}

const storeKeys: Readonly<Record<KVConfigKeys, string>> = {
  [KVConfigKeys.firstOpen]: 'app/first_open',
  [KVConfigKeys.defaultSession]: 'session/default_session',
  [KVConfigKeys.acknowledgedAllDone]: 'onboarding/acknowledgedAllDone',
  [KVConfigKeys.contactSyncPromoShown]: 'clients/contactSyncPromoShown',
  [KVConfigKeys.contactSyncIOSGuideAcknowledged]: 'ClientsContactsSyncBloc/IOSGuide',
};

/** The record id under which the key's value is stored; fixed, since stored files carry it. */
export function stringValue(key: KVConfigKeys): string {
  return storeKeys[key];
}

/** "KVConfigKeys." and the key's name. */
export function kvConfigKeyText(key: KVConfigKeys): string {
  return `KVConfigKeys.${key}`;
}

/** The type of value each key holds; a stored value of another type reads as unset. */
export type KVConfigValueType = 'boolean' | 'string';

const valueTypes: Readonly<Record<KVConfigKeys, KVConfigValueType>> = {
  [KVConfigKeys.firstOpen]: 'boolean',
  [KVConfigKeys.defaultSession]: 'string',
  [KVConfigKeys.acknowledgedAllDone]: 'boolean',
  [KVConfigKeys.contactSyncPromoShown]: 'boolean',
  [KVConfigKeys.contactSyncIOSGuideAcknowledged]: 'boolean',
};

export function valueTypeOf(key: KVConfigKeys): KVConfigValueType {
  return valueTypes[key];
}
