import { Capacitor } from '@capacitor/core';
import { token } from '../../di/ServiceLocator';
import { NativePreferences } from './Preferences.native';
import { WebPreferences } from './Preferences.web';

/**
 * Plain key-value preferences of the app (nothing secret: the crash-report installation id; an account
 * session from older builds, which is moved out to the secure storage). `.native.ts` (the platform's
 * preferences), `.web.ts` (browser), `.fake.ts` (tests).
 */
export interface Preferences {
  /** The stored text, or null when nothing is stored under the key. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Removing a key that holds nothing is not an error. */
  remove(key: string): Promise<void>;
}

/** The platform's preferences, ready to use. */
export async function platformPreferences(): Promise<Preferences> {
  return Capacitor.isNativePlatform() ? new NativePreferences() : new WebPreferences();
}

/** The application's one preferences instance. */
export const preferencesToken = token<Preferences>('Preferences');
