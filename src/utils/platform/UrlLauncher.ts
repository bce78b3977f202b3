import { Capacitor } from '@capacitor/core';
import { NativeUrlLauncher } from './UrlLauncher.native';
import { WebUrlLauncher } from './UrlLauncher.web';

/**
 * Hands a URL to the application that handles it (dialer, mail, maps, browser).
 * Implementations: `.native.ts` (the shells), `.web.ts` (browser), `.fake.ts` (tests).
 */
export interface UrlLauncher {
  /** Whether this platform has a handler for the URL's scheme. */
  canOpen(url: string): Promise<boolean>;
  /** True when the URL was handed over. */
  open(url: string): Promise<boolean>;
}

/** Schemes the application ever opens; anything else (javascript:, file:, intent:) is refused. */
export const OPENABLE_SCHEMES: ReadonlySet<string> = new Set([
  'tel:',
  'mailto:',
  'http:',
  'https:',
  'geo:',
  'maps:',
]);

export function schemeOf(url: string): string | undefined {
  try {
    return new URL(url).protocol.toLowerCase();
  } catch {
    return undefined;
  }
}

export function platformUrlLauncher(): UrlLauncher {
  return Capacitor.isNativePlatform() ? new NativeUrlLauncher() : new WebUrlLauncher();
}
