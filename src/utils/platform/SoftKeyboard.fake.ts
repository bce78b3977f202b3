import type { SoftKeyboard } from './SoftKeyboard';

export class FakeSoftKeyboard implements SoftKeyboard {
  hides = 0;
  private readonly listeners = new Set<() => void>();

  async hide(): Promise<void> {
    this.hides++;
  }

  onVisibilityChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The keyboard showing or hiding, as the platform would report it. */
  toggle(): void {
    for (const listener of this.listeners) listener();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
