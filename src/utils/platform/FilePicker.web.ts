/*
 * Gets files from a file input made afresh for each request and wraps each browser File as a
 * picked file. Both pick methods share one routine and differ only in whether several files may be
 * chosen. No contents are read until a caller asks for chunks.
 */
import { streamChunks, type FilePicker, type PickedFile } from './FilePicker';

export function pickedBlob(file: File): PickedFile {
  return {
    name: file.name,
    size: file.size,
    mimeType: file.type || undefined,
    // Each call opens a new stream, so the contents can be read more than once.
    chunks: () => streamChunks(file.stream()),
  };
}

/** A hidden file input; closing the chooser without a file gives none. */
export class WebFilePicker implements FilePicker {
  constructor(private readonly doc: Document = globalThis.document) {}

  async pickFile(): Promise<PickedFile | undefined> {
    return (await this.choose(false))[0];
  }

  pickFiles(): Promise<PickedFile[]> {
    return this.choose(true);
  }

  private choose(multiple: boolean): Promise<PickedFile[]> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.multiple = multiple;
      input.style.display = 'none';
      const finish = (files: File[]) => {
        // Both endings pass through here, so no input stays behind in the page.
        input.remove();
        resolve(files.map(pickedBlob));
      };
      input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
      input.addEventListener('cancel', () => finish([]), { once: true });
      this.doc.body.appendChild(input);
      input.click();
    });
  }

  // The browser keeps no copies.
  async clearTemporaryFiles(): Promise<void> {}
}
