import { Capacitor } from '@capacitor/core';
import type { Observable } from 'rxjs';
import { NativeConnectivity } from './Connectivity.native';
import { WebConnectivity } from './Connectivity.web';

/** The kind of connection the platform reports; `none` is the only one without a connection. */
export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

/**
 * The device's connectivity. Implementations: `.native.ts` (the network plugin), `.web.ts` (the browser's
 * online flag), `.fake.ts` (tests, steered by hand).
 */
export interface Connectivity {
  /**
   * The current result once the platform has told it, then every result it reports. Nothing is
   * replayed beyond that: each subscriber asks the platform afresh. Unsubscribing stops listening.
   */
  results(): Observable<ConnectivityResult>;
}

/** The implementation for the running platform. */
export function platformConnectivity(): Connectivity {
  return Capacitor.isNativePlatform() ? new NativeConnectivity() : new WebConnectivity();
}
