import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FilePicker as FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import { streamChunks, type FilePicker, type PickedFile } from './FilePicker';

/**
 * The file-picker plugin; the contents are read through the web view's file address, chunk by chunk, so a
 * large file is never one Base64 text on the bridge.
 */
export class NativeFilePicker implements FilePicker {
  private readonly copies = new Set<string>();

  async pickFile(): Promise<PickedFile | undefined> {
    return (await this.choose(1))[0];
  }

  /** A limit of 0 lets the user choose any number of files. */
  pickFiles(): Promise<PickedFile[]> {
    return this.choose(0);
  }

  private async choose(limit: number): Promise<PickedFile[]> {
    let files;
    try {
      ({ files } = await FilePickerPlugin.pickFiles({ limit, readData: false }));
    } catch {
      // Cancelling rejects; either way nothing was chosen.
      return [];
    }
    const picked: PickedFile[] = [];
    for (const file of files) {
      if (!file.path) continue;
      const path = file.path;
      this.copies.add(path);
      picked.push({
        name: file.name,
        size: file.size,
        path,
        mimeType: file.mimeType,
        chunks: () => fetchChunks(Capacitor.convertFileSrc(path)),
      });
    }
    return picked;
  }

  /** Only files inside the app's own cache are deleted: a path elsewhere is the user's original. */
  async clearTemporaryFiles(): Promise<void> {
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
    const cache = uri.replace(/^file:\/\//, '').replace(/\/+$/, '');
    for (const path of this.copies) {
      const plain = path.replace(/^file:\/\//, '');
      if (!plain.startsWith(`${cache}/`)) continue;
      try {
        await Filesystem.deleteFile({ path });
      } catch {
        // Already gone.
      }
    }
    this.copies.clear();
  }
}

async function* fetchChunks(address: string): AsyncIterable<Uint8Array> {
  const response = await fetch(address);
  if (!response.ok || !response.body) throw new Error(`The picked file cannot be read (${response.status})`);
  yield* streamChunks(response.body);
}
