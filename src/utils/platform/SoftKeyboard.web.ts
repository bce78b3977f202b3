/*
 * Hides the keyboard by blurring the focused element, and reports each resize of the visual
 * viewport as a visibility change.
 */
import type { SoftKeyboard } from './SoftKeyboard';

export class WebSoftKeyboard implements SoftKeyboard {
  constructor(
    private readonly doc: Document = globalThis.document,
    private readonly viewport: VisualViewport | null | undefined = globalThis.visualViewport,
  ) {}

  async hide(): Promise<void> {
    const focused = this.doc.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  }

  // The on-screen keyboard of a phone's browser shrinks the visual viewport.
  onVisibilityChange(listener: () => void): () => void {
    const viewport = this.viewport;
    // Without a visual viewport there is nothing to watch, but callers still get a stop function
    // to call.
    if (!viewport) return () => {};
    viewport.addEventListener('resize', listener);
    return () => viewport.removeEventListener('resize', listener);
  }
}
