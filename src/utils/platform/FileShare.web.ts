import type { FileShare } from './FileShare';
import { contentTypeOf, type LocalFiles } from './LocalFiles';

type Sharing = Pick<Navigator, 'share' | 'canShare'>;

/**
 * The browser's share sheet, where it shares files; elsewhere nothing happens, as on a phone without a
 * sheet.
 */
export class WebFileShare implements FileShare {
  constructor(
    private readonly files: LocalFiles,
    private readonly sharing: Partial<Sharing> = globalThis.navigator,
  ) {}

  async shareFile(path: string): Promise<void> {
    const { share, canShare } = this.sharing;
    if (!share || !canShare) return;
    const name = path.slice(path.lastIndexOf('/') + 1);
    const bytes = await this.files.readBytes(path);
    const file = new File([bytes as BlobPart], name, { type: contentTypeOf(path) });
    const data: ShareData = { files: [file], title: '', text: '' };
    if (!canShare.call(this.sharing, data)) return;
    try {
      await share.call(this.sharing, data);
    } catch {
      // Closing the sheet rejects; nothing is lost.
    }
  }
}
