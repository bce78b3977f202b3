/*
 * Passes the path and content type to the file-opener plugin, requesting the default application;
 * plugin failures reject the returned promise.
 */
import { FileOpener as FileOpenerPlugin } from '@capacitor-community/file-opener';
import type { FileOpener } from './FileOpener';

export class NativeFileOpener implements FileOpener {
  async open(path: string, contentType: string): Promise<void> {
    await FileOpenerPlugin.open({ filePath: path, contentType, openWithDefault: true });
  }
}
