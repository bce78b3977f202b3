import type { Clipboard } from './Clipboard';

/** Keeps every text written; the last one is the clipboard's content. */
export class FakeClipboard implements Clipboard {
  readonly written: string[] = [];

  async writeText(text: string): Promise<void> {
    this.written.push(text);
  }

  get text(): string | undefined {
    return this.written.at(-1);
  }
}
