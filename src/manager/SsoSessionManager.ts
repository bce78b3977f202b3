import type { Observable } from 'rxjs';
import { token } from '../di/ServiceLocator';
import type { SsoSession } from '../domain/sso/SsoSession';

/** Keeps the device's one account session and persists it. */
export interface SsoSessionManager {
  /** The current value (none as null) once the stored one has been read, then every change. */
  readonly ssoSession: Observable<SsoSession | null>;
  /** Settles once the stored value has been read (or found unreadable). */
  readonly ready: Promise<void>;
  /** The current value, after the stored one has been read. */
  current(): Promise<SsoSession | null>;
  /** Makes the value current, emits it and stores it. */
  set(session: SsoSession | null): void;
}

export const ssoSessionManagerToken = token<SsoSessionManager>('SsoSessionManager');
