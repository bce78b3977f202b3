import type { ContactsSyncPlugin } from './ContactsSync';

/** A browser has no contacts: writes go nowhere and nothing is ever saved. */
export const webContactsSyncPlugin: ContactsSyncPlugin = {
  isAvailable: () => true,
  writeContacts: () => Promise.resolve(),
  readStatus: () => Promise.resolve({ savedCount: 0, skippedCount: 0 }),
  forceReloadExtension: () => Promise.resolve(),
  readExtensionStatus: () => Promise.resolve({ status: 0 }),
  openSettings: () => Promise.resolve(),
  addStatusListener: () => Promise.resolve(() => undefined),
};
