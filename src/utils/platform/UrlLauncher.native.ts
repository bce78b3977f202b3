import { Capacitor } from '@capacitor/core';
import { OPENABLE_SCHEMES, type UrlLauncher, schemeOf } from './UrlLauncher';
import { followLink } from './UrlLauncher.web';

/**
 * In the shells the web view passes every navigation away from the app's own origin to the system, which
 * opens the dialer, the mail app, a maps app or the browser. `maps:` exists only on iOS.
 */
export class NativeUrlLauncher implements UrlLauncher {
  constructor(
    private readonly doc: Document = globalThis.document,
    private readonly platform: string = Capacitor.getPlatform(),
  ) {}

  async canOpen(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    if (scheme === undefined || !OPENABLE_SCHEMES.has(scheme)) return false;
    return scheme !== 'maps:' || this.platform === 'ios';
  }

  async open(url: string): Promise<boolean> {
    if (!(await this.canOpen(url))) return false;
    followLink(this.doc, url, false);
    return true;
  }
}
