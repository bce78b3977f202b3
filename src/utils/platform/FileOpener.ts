import { Capacitor } from '@capacitor/core';
import { token } from '../../di/ServiceLocator';
import { NativeFileOpener } from './FileOpener.native';
import { WebFileOpener } from './FileOpener.web';
import { platformLocalFiles } from './LocalFiles';

/**
 * Shows a saved file in the application that handles its type.
 * Implementations: `.native.ts` (the file-opener plugin), `.web.ts` (a new browsing context), `.fake.ts`.
 */
export interface FileOpener {
  open(path: string, contentType: string): Promise<void>;
}

export const fileOpenerToken = token<FileOpener>('FileOpener');

export function platformFileOpener(): FileOpener {
  return Capacitor.isNativePlatform() ? new NativeFileOpener() : new WebFileOpener(platformLocalFiles());
}
