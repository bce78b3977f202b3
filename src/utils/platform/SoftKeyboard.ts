import { Capacitor } from '@capacitor/core';
import { NativeSoftKeyboard } from './SoftKeyboard.native';
import { WebSoftKeyboard } from './SoftKeyboard.web';

/**
 * The software keyboard. Implementations: `.native.ts` (the keyboard plugin), `.web.ts` (a browser has no
 * such control: taking the focus from the field does the same), `.fake.ts` (tests).
 */
export interface SoftKeyboard {
  hide(): Promise<void>;
}

export function platformSoftKeyboard(): SoftKeyboard {
  return Capacitor.isNativePlatform() ? new NativeSoftKeyboard() : new WebSoftKeyboard();
}
