import type { SoftKeyboard } from './SoftKeyboard';

export class WebSoftKeyboard implements SoftKeyboard {
  constructor(private readonly doc: Document = globalThis.document) {}

  async hide(): Promise<void> {
    const focused = this.doc.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  }
}
