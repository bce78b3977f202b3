import { Capacitor } from '@capacitor/core';
import { token } from '../../di/ServiceLocator';
import { NativeClipboard } from './Clipboard.native';
import { WebClipboard } from './Clipboard.web';

/**
 * Puts text on the system clipboard.
 * Implementations: `.native.ts` (the clipboard plugin), `.web.ts` (the browser's), `.fake.ts` (tests).
 */
export interface Clipboard {
  writeText(text: string): Promise<void>;
}

/** Screens find the clipboard here; without a provided one they use the platform's. */
export const clipboardToken = token<Clipboard>('Clipboard');

export function platformClipboard(): Clipboard {
  return Capacitor.isNativePlatform() ? new NativeClipboard() : new WebClipboard();
}
