import { Capacitor } from '@capacitor/core';
import { token } from '../../di/ServiceLocator';
import { platformLocalFiles, type LocalFiles } from './LocalFiles';
import { NativeFileShare } from './FileShare.native';
import { WebFileShare } from './FileShare.web';

/**
 * Offers one saved file to the system's share sheet, as a file, with an empty subject and text.
 * Implementations: `.native.ts` (the share plugin), `.web.ts` (the Web Share API), `.fake.ts`.
 */
export interface FileShare {
  /** Resolves once the sheet was asked for; whether the user shared is not known. */
  shareFile(path: string): Promise<void>;
}

export const fileShareToken = token<FileShare>('FileShare');

export function platformFileShare(files: LocalFiles = platformLocalFiles()): FileShare {
  return Capacitor.isNativePlatform() ? new NativeFileShare() : new WebFileShare(files);
}
