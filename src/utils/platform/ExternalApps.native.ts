import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import type { CompanionIdentifiers, StoreIdentifiers } from '../../config/externalLinks';
import { storePages, type ExternalApps } from './ExternalApps';

type Launcher = Pick<typeof AppLauncher, 'canOpenUrl' | 'openUrl'>;

/**
 * iOS opens the App Store's review page and the companion by its URL scheme; Android opens the Play
 * Store and starts the companion by its package identifier, which the launcher also accepts.
 */
export class NativeExternalApps implements ExternalApps {
  constructor(
    private readonly launcher: Launcher = AppLauncher,
    private readonly platform: string = Capacitor.getPlatform(),
  ) {}

  async openStoreReview(store: StoreIdentifiers): Promise<void> {
    if (this.platform === 'ios')
      await this.launcher.openUrl({
        url: `itms-apps://itunes.apple.com/app/id${encodeURIComponent(store.iosAppId)}?action=write-review`,
      });
    else
      await this.launcher.openUrl({
        url: `market://details?id=${encodeURIComponent(store.androidPackage)}`,
      });
  }

  async openCompanionLink(url: string, companion: CompanionIdentifiers): Promise<void> {
    let completed = false;
    try {
      completed = (await this.launcher.openUrl({ url })).completed;
    } catch {
      // Nothing handles the link (the companion is missing or too old): the companion or its store.
    }
    if (!completed) await this.openCompanion(companion);
  }

  async openCompanion(companion: CompanionIdentifiers): Promise<void> {
    const ios = this.platform === 'ios';
    const target = ios ? companion.iosUrlScheme : companion.androidPackage;
    const { value: installed } = await this.launcher.canOpenUrl({ url: target });
    if (installed) await this.launcher.openUrl({ url: target });
    else
      await this.launcher.openUrl({
        url: ios ? companion.iosStoreLink : storePages.android(companion.androidPackage),
      });
  }
}
