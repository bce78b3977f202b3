/*
 * Reads files through the file system plugin and turns inert images into blob addresses for
 * display. Such an address keeps its bytes in memory until it is released, so callers must pair
 * the two calls.
 */
import { Filesystem } from '@capacitor/filesystem';
import { decodeBase64 } from '../base64';
import { contentTypeOf, isInertImageType, type LocalFiles } from './LocalFiles';

/** The browser keeps the app's files in its own store; images are shown from blob addresses. */
export class WebLocalFiles implements LocalFiles {
  async exists(path: string): Promise<boolean> {
    try {
      const stat = await Filesystem.stat({ path });
      return stat.type === 'file';
    } catch {
      return false;
    }
  }

  async displayUrl(path: string): Promise<string | undefined> {
    const type = contentTypeOf(path);
    // SVG and anything that is no image stop here, before a read.
    if (!isInertImageType(type)) return undefined;
    try {
      const bytes = await this.readBytes(path);
      return URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
    } catch {
      return undefined;
    }
  }

  releaseUrl(url: string): void {
    URL.revokeObjectURL(url);
  }

  /**
   * A failed read rejects here, whereas the display address turns it into undefined.
   */
  async readBytes(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path });
    if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
    return decodeBase64(data);
  }
}
