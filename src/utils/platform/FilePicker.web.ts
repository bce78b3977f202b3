import { streamChunks, type FilePicker, type PickedFile } from './FilePicker';

export function pickedBlob(file: File): PickedFile {
  return {
    name: file.name,
    size: file.size,
    mimeType: file.type || undefined,
    chunks: () => streamChunks(file.stream()),
  };
}

/** A hidden file input; closing the chooser without a file gives none. */
export class WebFilePicker implements FilePicker {
  constructor(private readonly doc: Document = globalThis.document) {}

  pickFile(): Promise<PickedFile | undefined> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.style.display = 'none';
      const finish = (file: File | undefined) => {
        input.remove();
        resolve(file ? pickedBlob(file) : undefined);
      };
      input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => finish(undefined), { once: true });
      this.doc.body.appendChild(input);
      input.click();
    });
  }

  // The browser keeps no copies.
  async clearTemporaryFiles(): Promise<void> {}
}
