import { Capacitor } from '@capacitor/core';
import type { InAppReview } from './InAppReview';

/** Loaded on the first request, so the plugin stays out of the start-up bundle. */
export class NativeInAppReview implements InAppReview {
  async isAvailable(): Promise<boolean> {
    return Capacitor.isPluginAvailable('InAppReview');
  }

  async requestReview(): Promise<void> {
    const { InAppReview: plugin } = await import('@capacitor-community/in-app-review');
    await plugin.requestReview();
  }
}
