/** The name both native halves register the contacts-sync channel under. */
export const contactsSyncChannelName = 'com.zalt.brix/contacts-sync';

/** One phone number to put on the phone, keys in the order the native halves expect. */
export interface ContactsSyncEntry {
  clientName: string | null;
  /** The stored number, or its normalised form; null when normalisation found none. */
  phoneNumber: string | null;
  countryId: number | null;
  organizationId: number;
}

/**
 * The contacts-sync channel to the native side: Android writes contacts, iOS feeds its caller-ID
 * extension. Answers are raw maps; reading them is the caller's job. The extension calls exist on iOS only.
 */
export interface ContactsSyncPlugin {
  /** False on a shell built without the native half: nothing could be written. */
  isAvailable(): boolean;
  /** Replaces what the native side holds with these entries; an empty list clears it. */
  writeContacts(options: { contacts: ContactsSyncEntry[] }): Promise<void>;
  /** A map with "savedCount" and "skippedCount", or nothing. */
  readStatus(): Promise<unknown>;
  forceReloadExtension(): Promise<void>;
  /** A map with "status": 1 disabled, 2 enabled. */
  readExtensionStatus(): Promise<unknown>;
  openSettings(): Promise<void>;
  /** The native side's signal that its state changed; returns the removal of the listener. */
  addStatusListener(listener: () => void): Promise<() => void>;
}

/** The native side handled the call and answered with an error, or has no handler for it. */
export class ContactsSyncPlatformError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'ContactsSyncPlatformError';
  }
}
