/*
 * Pins how the platform, the query string and the override permission combine into one style, then
 * checks the conversions from a style to its Ionic mode and text.
 */
import { describe, expect, it } from 'vitest';
import { detectPlatformStyle } from './detectPlatformStyle';
import { PlatformStyle, ionicModeOf, platformStyleText } from './PlatformStyle';

describe('presentation style', () => {
  // The columns are platform, query, override permission and result. With permission off,
  // '?style=ios' on web still gives Material; an unknown value such as 'bogus' falls back to the
  // platform.
  it.each([
    ['ios', '', true, PlatformStyle.cupertino],
    ['android', '', true, PlatformStyle.materialMobile],
    ['web', '', true, PlatformStyle.materialMobile],
    ['web', '?style=ios', true, PlatformStyle.cupertino],
    ['ios', '?style=md', true, PlatformStyle.materialMobile],
    ['web', '?style=ios', false, PlatformStyle.materialMobile],
    ['ios', '?style=md', false, PlatformStyle.cupertino],
    ['android', '?style=bogus', true, PlatformStyle.materialMobile],
  ])('platform %s with %j (overrides %s) gives %s', (platform, search, allowOverride, expected) => {
    expect(detectPlatformStyle({ platform, search, allowOverride })).toBe(expected);
  });

  it('maps to Ionic modes and has its text form', () => {
    expect(ionicModeOf(PlatformStyle.cupertino)).toBe('ios');
    expect(ionicModeOf(PlatformStyle.materialMobile)).toBe('md');
    expect(platformStyleText(PlatformStyle.cupertino)).toBe('PlatformStyle.cupertino');
  });
});
