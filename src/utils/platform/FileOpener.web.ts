import type { FileOpener } from './FileOpener';
import { isInertImageType, type LocalFiles } from './LocalFiles';

/** How long a blob address outlives its opening: the new context must have loaded it by then. */
const releaseAfterMs = 60_000;

/**
 * A blob address carries this page's origin, so a type the browser would run (HTML, SVG, XML) is handed
 * over as plain bytes, which the browser downloads instead of showing.
 */
export function webSafeType(contentType: string): string {
  if (isInertImageType(contentType)) return contentType;
  return ['application/pdf', 'text/plain', 'text/csv'].includes(contentType)
    ? contentType
    : 'application/octet-stream';
}

/** Opens the file's bytes as a blob address in a new browsing context that cannot reach this page. */
export class WebFileOpener implements FileOpener {
  constructor(
    private readonly files: LocalFiles,
    private readonly win: Pick<Window, 'open' | 'setTimeout'> = globalThis.window,
  ) {}

  async open(path: string, contentType: string): Promise<void> {
    const bytes = await this.files.readBytes(path);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: webSafeType(contentType) }));
    this.win.open(url, '_blank', 'noopener,noreferrer');
    this.win.setTimeout(() => URL.revokeObjectURL(url), releaseAfterMs);
  }
}
