import type { Clipboard } from './Clipboard';

/** The asynchronous clipboard of the browser; it needs a secure page and a user gesture. */
export class WebClipboard implements Clipboard {
  constructor(private readonly nav: Navigator = globalThis.navigator) {}

  async writeText(text: string): Promise<void> {
    await this.nav.clipboard.writeText(text);
  }
}
