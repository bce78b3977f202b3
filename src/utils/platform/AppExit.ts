import { Capacitor } from '@capacitor/core';
import { NativeAppExit } from './AppExit.native';
import { WebAppExit } from './AppExit.web';

/**
 * Leaving the application when the system back action finds nothing left to close. Implementations:
 * `.native.ts` (the app plugin), `.web.ts` (records the request: a page cannot close itself),
 * `.fake.ts` (tests).
 */
export interface AppExit {
  /** Takes the platform's back action over, so nothing leaves the app behind the shell's back. */
  takeOverBackButton(): void;
  exitApp(): void;
}

export function platformAppExit(): AppExit {
  return Capacitor.isNativePlatform() ? new NativeAppExit() : new WebAppExit();
}
