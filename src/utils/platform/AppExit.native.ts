import { App } from '@capacitor/app';
import type { AppExit } from './AppExit';

export class NativeAppExit implements AppExit {
  private listening = false;

  takeOverBackButton(): void {
    if (this.listening) return;
    this.listening = true;
    // With a listener the plugin no longer leaves by itself and forwards the press to the page, where the
    // toolkit's back-button chain runs.
    void App.addListener('backButton', () => {});
  }

  exitApp(): void {
    void App.exitApp();
  }
}
