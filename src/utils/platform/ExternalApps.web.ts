import type { CompanionIdentifiers, StoreIdentifiers } from '../../config/externalLinks';
import { storePages, type ExternalApps } from './ExternalApps';
import { followLink } from './UrlLauncher.web';

/** A browser cannot start applications: both open the store's web page in a new tab. */
export class WebExternalApps implements ExternalApps {
  constructor(private readonly doc: Document = globalThis.document) {}

  async openStoreReview(store: StoreIdentifiers): Promise<void> {
    followLink(this.doc, storePages.androidReview(store.androidPackage), true);
  }

  /** The browser hands the link to whatever registered its scheme, and tells nothing back. */
  async openCompanionLink(url: string): Promise<void> {
    followLink(this.doc, url, false);
  }

  async openCompanion(companion: CompanionIdentifiers): Promise<void> {
    followLink(this.doc, storePages.android(companion.androidPackage), true);
  }
}
