import { Share } from '@capacitor/share';
import type { FileShare } from './FileShare';

/** The shells' share sheet; the path is the file URI the temporary folder gave. */
export class NativeFileShare implements FileShare {
  async shareFile(path: string): Promise<void> {
    await Share.share({ files: [path], title: '', text: '' });
  }
}
