import { PlatformStyle } from './PlatformStyle';

export interface StyleSources {
  /** The running operating system as the shell reports it: 'ios', 'android' or 'web'. */
  platform: string;
  /** The page's query string, read only when overrides are allowed. */
  search: string;
  /** Development and test builds accept an override so both styles run in a desktop browser. */
  allowOverride: boolean;
}

/** The style is chosen once from the running system and never changes while the app runs. */
export function detectPlatformStyle({ platform, search, allowOverride }: StyleSources): PlatformStyle {
  if (allowOverride) {
    const override = new URLSearchParams(search).get('style');
    if (override === 'ios') return PlatformStyle.cupertino;
    if (override === 'md') return PlatformStyle.materialMobile;
  }
  return platform === 'ios' ? PlatformStyle.cupertino : PlatformStyle.materialMobile;
}
