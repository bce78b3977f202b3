import { Capacitor } from '@capacitor/core';
import { token } from '../../di/ServiceLocator';
import { NativeSoftKeyboard } from './SoftKeyboard.native';
import { WebSoftKeyboard } from './SoftKeyboard.web';

/**
 * The software keyboard. Implementations: `.native.ts` (the keyboard plugin), `.web.ts` (a browser has no
 * such control: taking the focus from the field does the same, and the keyboard shows as a smaller visual
 * viewport), `.fake.ts` (tests).
 */
export interface SoftKeyboard {
  hide(): Promise<void>;
  /** Calls `listener` each time the keyboard has shown or hidden; the returned function stops it. */
  onVisibilityChange(listener: () => void): () => void;
}

export const softKeyboardToken = token<SoftKeyboard>('SoftKeyboard');

export function platformSoftKeyboard(): SoftKeyboard {
  return Capacitor.isNativePlatform() ? new NativeSoftKeyboard() : new WebSoftKeyboard();
}
