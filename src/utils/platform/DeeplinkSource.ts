import { Capacitor } from '@capacitor/core';
import type { Observable } from 'rxjs';
import { NativeDeeplinkSource } from './DeeplinkSource.native';
import { WebDeeplinkSource } from './DeeplinkSource.web';

/**
 * The links the platform hands the app. Implementations: `.native.ts` (the app plugin in the shells),
 * `.web.ts` (development and test builds: an injector; production web builds receive none), `.fake.ts`
 * (unit tests).
 */
export interface DeeplinkSource {
  /** The link that started the application, or null. */
  launchLink(): Promise<string | null>;
  /** Every later link; never completes. */
  links(): Observable<string>;
}

export function platformDeeplinkSource(): DeeplinkSource {
  return Capacitor.isNativePlatform() ? new NativeDeeplinkSource() : new WebDeeplinkSource();
}
