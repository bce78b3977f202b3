/*
 * Checks the iOS version rule on both sides of 14.6, including versions that are short, absent or
 * unreadable.
 */
import { describe, expect, it } from 'vitest';
import { needsMissingSettingHelp } from './iosVersion';

describe('needsMissingSettingHelp', () => {
  // The 14.10 row fails if minors are ever compared as decimals, where 14.10 would fall below
  // 14.6.
  it.each([
    ['14.5.1', true],
    ['14.5', true],
    ['13.7', true],
    ['14', true],
    ['14.6', false],
    ['14.10', false],
    ['15.0', false],
    ['15', false],
    ['17.4.1', false],
    [null, true],
    ['', true],
    ['unknown', true],
  ])('iOS %s: %s', (version, shown) => {
    expect(needsMissingSettingHelp(version)).toBe(shown);
  });
});
