import { Capacitor } from '@capacitor/core';
import { token } from '../../di/ServiceLocator';
import { NativeInAppReview } from './InAppReview.native';
import { WebInAppReview } from './InAppReview.web';

/**
 * The store's own rating prompt. The platform decides whether a request shows anything; nothing is
 * counted here. Implementations: `.native.ts` (the in-app review plugin), `.web.ts` (never available),
 * `.fake.ts`.
 */
export interface InAppReview {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

export const inAppReviewToken = token<InAppReview>('InAppReview');

export function platformInAppReview(): InAppReview {
  return Capacitor.isNativePlatform() ? new NativeInAppReview() : new WebInAppReview();
}
