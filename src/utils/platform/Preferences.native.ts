/*
 * Passes each call straight to the Capacitor plugin and keeps no copy, so every read asks the
 * plugin again and a plugin failure rejects the call.
 */
import { Preferences as PreferencesPlugin } from '@capacitor/preferences';
import type { Preferences } from './Preferences';

/** The platform's preferences (UserDefaults, SharedPreferences) through the Capacitor plugin. */
export class NativePreferences implements Preferences {
  async get(key: string): Promise<string | null> {
    return (await PreferencesPlugin.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await PreferencesPlugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await PreferencesPlugin.remove({ key });
  }
}
