import { ContactsSyncPlatformError } from './ContactsSync';

/**
 * Gives a phone number in its international form, read with the given country code ("CZ", "US"; empty
 * when unknown), or null when it reads as no number. Fails with a platform error on input it cannot handle.
 */
export type PhoneNumberNormaliser = (phone: string, countryCode: string) => Promise<string | null>;

type Library = typeof import('awesome-phonenumber');
let library: Promise<Library> | null = null;

/** The metadata is large; it is loaded the first time a number is normalised. */
function loadLibrary(): Promise<Library> {
  library ??= import('awesome-phonenumber').catch((error: unknown) => {
    library = null;
    throw error;
  });
  return library;
}

export const phoneNumberNormaliser: PhoneNumberNormaliser = async (phone, countryCode) => {
  const { parsePhoneNumber } = await loadLibrary();
  try {
    const parsed = parsePhoneNumber(phone, countryCode ? { regionCode: countryCode } : {});
    return parsed.number?.e164 ?? null;
  } catch (error) {
    throw new ContactsSyncPlatformError(error instanceof Error ? error.message : String(error));
  }
};
