import type { FilePicker, PickedFile } from './FilePicker';

/** A picked file over given bytes, or one that fails while it is read. */
export function fakePickedFile(
  name: string,
  contents: Uint8Array | { size: number; failRead: true },
  path = `/tmp/picked/${name}`,
): PickedFile {
  if (contents instanceof Uint8Array) {
    return {
      name,
      size: contents.length,
      path,
      async *chunks() {
        // Two chunks, so readers that keep only the last one are caught.
        const half = Math.floor(contents.length / 2);
        yield contents.slice(0, half);
        yield contents.slice(half);
      },
    };
  }
  return {
    name,
    size: contents.size,
    path,
    // eslint-disable-next-line require-yield -- it fails before the first chunk
    async *chunks() {
      throw new Error('unreadable');
    },
  };
}

/** Hands out the files the test queues (none once the queue is empty) and counts clean-ups. */
export class FakeFilePicker implements FilePicker {
  readonly queue: (PickedFile | undefined | Error)[] = [];
  picks = 0;
  clears = 0;

  async pickFile(): Promise<PickedFile | undefined> {
    this.picks++;
    const next = this.queue.shift();
    if (next instanceof Error) throw next;
    return next;
  }

  /** Several files at once: the queue's next entry, which may be a list. */
  readonly multiQueue: (PickedFile[] | Error)[] = [];

  async pickFiles(): Promise<PickedFile[]> {
    this.picks++;
    const next = this.multiQueue.shift();
    if (next instanceof Error) throw next;
    return next ?? [];
  }

  async clearTemporaryFiles(): Promise<void> {
    this.clears++;
  }
}
