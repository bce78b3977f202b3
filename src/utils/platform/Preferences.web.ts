import type { Preferences } from './Preferences';
import { PrefixedStorage } from './PrefixedStorage';

/**
 * Local storage under the prefix the Capacitor plugin uses in a browser, so values written by either are
 * read by both.
 */
export class WebPreferences extends PrefixedStorage implements Preferences {
  constructor(storage: Storage = globalThis.localStorage, prefix = 'CapacitorStorage.') {
    super(storage, prefix);
  }
}
