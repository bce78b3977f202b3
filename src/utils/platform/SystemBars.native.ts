import { SystemBars as CapacitorSystemBars, SystemBarsStyle as BarsStyle } from '@capacitor/core';
import type { SystemBars, SystemBarsStyle } from './SystemBars';

export class NativeSystemBars implements SystemBars {
  apply(style: SystemBarsStyle): void {
    // Content readable on the page, on the status bar and Android's navigation bar alike: the page is
    // drawn under both, so neither has a colour of its own. `Light` names the background (dark icons).
    void CapacitorSystemBars.setStyle({
      style: style.brightness === 'light' ? BarsStyle.Light : BarsStyle.Dark,
    }).catch(() => undefined);
  }
}
