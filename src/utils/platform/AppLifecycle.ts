import { Capacitor } from '@capacitor/core';
import type { Observable } from 'rxjs';
import { NativeAppLifecycle } from './AppLifecycle.native';
import { WebAppLifecycle } from './AppLifecycle.web';

/** The application's lifecycle states as the platform reports them. */
export enum AppLifecycleState {
  resumed = 'resumed',
  inactive = 'inactive',
  paused = 'paused',
  detached = 'detached',
}

/**
 * The application going to the foreground or background. Implementations: `.native.ts` (the app plugin's
 * state changes), `.web.ts` (page visibility), `.fake.ts` (tests, steered by hand).
 */
export interface AppLifecycle {
  /** The state known now, if the platform has reported one. */
  readonly current: AppLifecycleState | null;
  /** Every later change; unsubscribing stops listening. */
  changes(): Observable<AppLifecycleState>;
}

export function platformAppLifecycle(): AppLifecycle {
  return Capacitor.isNativePlatform() ? new NativeAppLifecycle() : new WebAppLifecycle();
}
