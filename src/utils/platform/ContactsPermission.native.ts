import { Contacts } from '@capacitor-community/contacts';
import type { ContactsPermission } from './ContactsPermission';

/** The contacts plugin's request; "limited" and every refusal count as not granted. */
export const nativeContactsPermission: ContactsPermission = {
  async request() {
    const status = await Contacts.requestPermissions();
    return status.contacts === 'granted';
  },
};
