import { Capacitor } from '@capacitor/core';
import { NativeSystemBars } from './SystemBars.native';
import { WebSystemBars } from './SystemBars.web';

/** What the system bars follow: the theme's brightness and the page background (a CSS colour). */
export interface SystemBarsStyle {
  readonly brightness: 'light' | 'dark';
  readonly background: string;
}

/**
 * The status bar and, where the platform has one, the navigation bar. Implementations: `.native.ts` (Capacitor's
 * system bars: the page is drawn under both bars, which only take an icon style),
 * `.web.ts` (the browser's theme colour), `.fake.ts` (tests).
 */
export interface SystemBars {
  apply(style: SystemBarsStyle): void;
}

export function platformSystemBars(): SystemBars {
  return Capacitor.isNativePlatform() ? new NativeSystemBars() : new WebSystemBars();
}
