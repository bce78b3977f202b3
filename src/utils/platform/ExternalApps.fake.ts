/*
 * Replaces real launching in tests: each method appends one string to a shared list, in call
 * order.
 */
import type { CompanionIdentifiers, StoreIdentifiers } from '../../config/externalLinks';
import type { ExternalApps } from './ExternalApps';

/** Records what was asked to open. */
export class FakeExternalApps implements ExternalApps {
  readonly opened: string[] = [];

  async openStoreReview(store: StoreIdentifiers): Promise<void> {
    this.opened.push(`review:${store.androidPackage}`);
  }

  async openCompanionLink(url: string): Promise<void> {
    // Stored without a prefix, and the companion fallback is never simulated.
    this.opened.push(url);
  }

  async openCompanion(companion: CompanionIdentifiers): Promise<void> {
    this.opened.push(`companion:${companion.androidPackage}`);
  }
}
