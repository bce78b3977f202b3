import { Capacitor, CapacitorException, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import {
  contactsSyncChannelName,
  ContactsSyncPlatformError,
  type ContactsSyncEntry,
  type ContactsSyncPlugin,
} from './ContactsSync';

interface NativeContactsSync {
  writeContacts(options: { contacts: ContactsSyncEntry[] }): Promise<void>;
  readStatus(): Promise<unknown>;
  forceReloadExtension(): Promise<void>;
  readExtensionStatus(): Promise<unknown>;
  openSettings(): Promise<void>;
  addListener(event: 'statusChanged', listener: () => void): Promise<PluginListenerHandle>;
}

// The iOS and Android halves register under the channel's own name.
const plugin = registerPlugin<NativeContactsSync>(contactsSyncChannelName);

/** Every error of the native side, a missing handler included, is a platform error; others pass unchanged. */
function translate(error: unknown): unknown {
  if (error instanceof CapacitorException) return new ContactsSyncPlatformError(error.message, error.code);
  // A native call rejected by the plugin itself arrives as a plain object with a message and code.
  if (typeof error === 'object' && error !== null && 'code' in error && 'message' in error)
    return new ContactsSyncPlatformError(String(error.message), String(error.code));
  return error;
}

async function call<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw translate(error);
  }
}

/** The channel on the iOS and Android shells. */
export const nativeContactsSyncPlugin: ContactsSyncPlugin = {
  isAvailable: () => Capacitor.isPluginAvailable(contactsSyncChannelName),
  writeContacts: (options) => call(() => plugin.writeContacts({ contacts: options.contacts })),
  readStatus: () => call(() => plugin.readStatus()),
  forceReloadExtension: () => call(() => plugin.forceReloadExtension()),
  readExtensionStatus: () => call(() => plugin.readExtensionStatus()),
  openSettings: () => call(() => plugin.openSettings()),
  async addStatusListener(listener) {
    const handle = await call(() => plugin.addListener('statusChanged', listener));
    return () => void handle.remove();
  },
};
