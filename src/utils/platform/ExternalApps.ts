import { Capacitor } from '@capacitor/core';
import type { CompanionIdentifiers, StoreIdentifiers } from '../../config/externalLinks';
import { NativeExternalApps } from './ExternalApps.native';
import { WebExternalApps } from './ExternalApps.web';

/**
 * Opens this application's store page for a review and the companion application (its store page when it
 * is not installed). Implementations: `.native.ts` (the app-launcher plugin), `.web.ts` (the store's web
 * pages), `.fake.ts` (tests). Neither tells the caller what happened.
 */
export interface ExternalApps {
  openStoreReview(store: StoreIdentifiers): Promise<void>;
  openCompanion(companion: CompanionIdentifiers): Promise<void>;
  /** A page of the companion by its link; when the link cannot be opened, the companion itself. */
  openCompanionLink(url: string, companion: CompanionIdentifiers): Promise<void>;
}

export const storePages = {
  androidReview: (pkg: string) =>
    `https://play.google.com/store/apps/details?id=${encodeURIComponent(pkg)}&showAllReviews=true`,
  android: (pkg: string) => `https://play.google.com/store/apps/details?id=${encodeURIComponent(pkg)}`,
};

export function platformExternalApps(): ExternalApps {
  return Capacitor.isNativePlatform() ? new NativeExternalApps() : new WebExternalApps();
}
