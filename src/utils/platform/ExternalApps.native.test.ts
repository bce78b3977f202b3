/*
 * Checks the fallback chain for companion links: try the link, then ask whether the companion is
 * installed, then open it or its store page. A recording launcher is injected with the platform
 * name, and the exact order of calls is compared.
 */
import { describe, expect, it } from 'vitest';
import type { CompanionIdentifiers } from '../../config/externalLinks';
import { NativeExternalApps } from './ExternalApps.native';

const companion: CompanionIdentifiers = {
  iosAppId: '1400000002',
  androidPackage: 'com.example.network',
  iosUrlScheme: 'examplenetwork://',
  iosStoreLink: 'https://apps.apple.com/app/id1400000002',
};

/** Opens what it is told unless the address is refused or throws; records every call. */
function launcher(answer: (url: string) => boolean | 'throw', installed: boolean) {
  const calls: string[] = [];
  return {
    calls,
    canOpenUrl: async ({ url }: { url: string }) => {
      calls.push(`can ${url}`);
      return { value: installed };
    },
    openUrl: async ({ url }: { url: string }) => {
      // Recorded before the answer is worked out, so an attempt that throws still appears in the
      // list.
      calls.push(`open ${url}`);
      const result = answer(url);
      if (result === 'throw') throw new Error('No activity found');
      return { completed: result };
    },
  };
}

const link = 'vornmobile://controller/site?id=1';

describe('NativeExternalApps.openCompanionLink', () => {
  // Both failure forms, a throw and completed being false, must lead to the same fallback. With
  // the companion missing on iOS, the link fails, the scheme check says no, and the store link is
  // the third call.
  it.each([
    ['opened', 'ios', () => true, true, [`open ${link}`]],
    [
      'throwing on Android, companion installed',
      'android',
      (url: string) => (url === link ? 'throw' : true),
      true,
      [`open ${link}`, 'can com.example.network', 'open com.example.network'],
    ],
    [
      'not completed on iOS, companion missing',
      'ios',
      (url: string) => url !== link,
      false,
      [`open ${link}`, 'can examplenetwork://', 'open https://apps.apple.com/app/id1400000002'],
    ],
  ] as const)('a link %s', async (_name, platform, answer, installed, calls) => {
    const fake = launcher(answer as (url: string) => boolean | 'throw', installed);
    await new NativeExternalApps(fake, platform).openCompanionLink(link, companion);
    expect(fake.calls).toEqual(calls);
  });
});
