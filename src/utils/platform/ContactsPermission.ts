import { Capacitor } from '@capacitor/core';
import { FakeContactsPermission } from './ContactsPermission.fake';
import { nativeContactsPermission } from './ContactsPermission.native';
import { testDevice } from './TestDevice';

/**
 * The runtime permission to the phone's contacts. Implementations: `.native.ts` (the contacts plugin),
 * `.fake.ts` (tests and pretended phones); a browser has no contacts and never grants it.
 */
export interface ContactsPermission {
  /** Asks the user when the system still may; true only when granted. */
  request(): Promise<boolean>;
}

const webContactsPermission: ContactsPermission = { request: () => Promise.resolve(false) };

export function platformContactsPermission(): ContactsPermission {
  const pretended = testDevice();
  if (pretended) return new FakeContactsPermission(() => pretended.contactsPermission === 'granted');
  return Capacitor.isNativePlatform() ? nativeContactsPermission : webContactsPermission;
}
