import type { PluginListenerHandle } from '@capacitor/core';
import type { SoftKeyboard } from './SoftKeyboard';

// Loaded on first use: only the shells need the plugin.
const plugin = () => import('@capacitor/keyboard').then((module) => module.Keyboard);

export class NativeSoftKeyboard implements SoftKeyboard {
  async hide(): Promise<void> {
    await (await plugin()).hide();
  }

  onVisibilityChange(listener: () => void): () => void {
    let stopped = false;
    const handles: PluginListenerHandle[] = [];
    void plugin().then(async (keyboard) => {
      for (const event of ['keyboardDidShow', 'keyboardDidHide'] as const) {
        const handle = await keyboard.addListener(event as 'keyboardDidHide', listener);
        // Stopped while the plugin was loading: drop what was added late.
        if (stopped) void handle.remove();
        else handles.push(handle);
      }
    });
    return () => {
      stopped = true;
      for (const handle of handles.splice(0)) void handle.remove();
    };
  }
}
