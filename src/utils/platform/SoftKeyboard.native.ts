import type { SoftKeyboard } from './SoftKeyboard';

export class NativeSoftKeyboard implements SoftKeyboard {
  async hide(): Promise<void> {
    // Loaded on first use: only the shells need the plugin.
    const { Keyboard } = await import('@capacitor/keyboard');
    await Keyboard.hide();
  }
}
