import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemBars, SystemBarsStyle } from './SystemBars';

export class NativeSystemBars implements SystemBars {
  apply(style: SystemBarsStyle): void {
    // Content readable on the page: dark icons on the light theme, light icons on the dark one.
    // The plugin's `Light` style means dark content.
    void StatusBar.setStyle({ style: style.brightness === 'light' ? Style.Light : Style.Dark }).catch(
      () => undefined,
    );
  }
}
