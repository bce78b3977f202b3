/*
 * Checks, addresses and reads files through the Capacitor file system; a display address is only a
 * converted path, so there is nothing to release.
 */
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { decodeBase64 } from '../base64';
import type { LocalFiles } from './LocalFiles';

export class NativeLocalFiles implements LocalFiles {
  async exists(path: string): Promise<boolean> {
    try {
      const stat = await Filesystem.stat({ path });
      return stat.type === 'file';
    } catch {
      return false;
    }
  }

  async displayUrl(path: string): Promise<string | undefined> {
    return Capacitor.convertFileSrc(path.startsWith('file://') ? path : `file://${path}`);
  }

  releaseUrl(): void {}

  async readBytes(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path });
    if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
    return decodeBase64(data);
  }
}
