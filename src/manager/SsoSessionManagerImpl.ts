import { ReplaySubject, type Observable } from 'rxjs';
import { SsoSession } from '../domain/sso/SsoSession';
import { Logger } from '../utils/LoggingMixin';
import type { Preferences } from '../utils/platform/Preferences';
import type { SecureStorage } from '../utils/platform/SecureStorage';
import { SecureStorageAccess } from '../utils/platform/SecureStorageAccess';
import type { SsoSessionManager } from './SsoSessionManager';

/** Where the account session is kept, in the secure storage (and, in older builds, the preferences). */
export const ssoSessionKey = 'ssoSession';

/**
 * Like the store key: the session never moves to another device with a backup, and a background start after
 * the first unlock can read it. Every write names it, so a value an older build kept with the platform's
 * default is rewritten with it at the next start.
 */
const ssoSessionAccess = SecureStorageAccess.afterFirstUnlockThisDeviceOnly;

const logger = new Logger('SsoSessionManager');

function decode(text: string | null): SsoSession | null {
  if (text === null) return null;
  try {
    const json: unknown = JSON.parse(text);
    return json !== null && typeof json === 'object' && !Array.isArray(json)
      ? SsoSession.fromJson(json)
      : null;
  } catch (error) {
    // The reader's error names the record and the field only; the cookie is redacted from its excerpt.
    logger.warn('The stored account session cannot be read', error);
    return null;
  }
}

function encode(session: SsoSession | null): string {
  return JSON.stringify(session ? session.toJson() : null);
}

/**
 * Reads the stored session at creation, moving one that older builds kept in the plain preferences into
 * the secure storage, then stores every value it holds, in order.
 */
export class SsoSessionManagerImpl implements SsoSessionManager {
  private readonly subject = new ReplaySubject<SsoSession | null>(1);
  private value: SsoSession | null = null;
  private setBeforeReady = false;
  private writes: Promise<void> = Promise.resolve();
  readonly ready: Promise<void>;

  constructor(
    private readonly secureStorage: SecureStorage,
    private readonly preferences: Preferences,
  ) {
    this.ready = this.load();
    // Writes wait for the start-up read, so a move from the preferences never lands after a newer value.
    this.writes = this.ready;
  }

  get ssoSession(): Observable<SsoSession | null> {
    return this.subject.asObservable();
  }

  async current(): Promise<SsoSession | null> {
    await this.ready;
    return this.value;
  }

  set(session: SsoSession | null): void {
    this.setBeforeReady = true;
    this.value = session;
    this.subject.next(session);
    this.store(session);
  }

  /** Settles when every write started so far has finished. */
  async flush(): Promise<void> {
    await this.ready;
    await this.writes;
  }

  private async load(): Promise<void> {
    let text: string | null;
    try {
      text = await this.readStoredText();
    } catch (error) {
      // Unreadable now (a locked keychain, say) is not the same as nothing stored: keep what is there.
      logger.warn('The secure storage cannot be read; the account session is not restored', error);
      if (!this.setBeforeReady) this.subject.next(null);
      return;
    }
    if (this.setBeforeReady) return;
    this.value = decode(text);
    this.subject.next(this.value);
    this.store(this.value);
  }

  private async readStoredText(): Promise<string | null> {
    const stored = await this.secureStorage.get(ssoSessionKey);
    const legacy = await this.readLegacy();
    if (stored !== null) {
      if (legacy !== null) await this.removeLegacy();
      return stored;
    }
    if (legacy === null) return null;
    try {
      await this.secureStorage.set(ssoSessionKey, legacy, ssoSessionAccess);
    } catch (error) {
      // Used, but left where it is until a later start can move it.
      logger.warn('The account session could not be moved to the secure storage', error);
      return legacy;
    }
    // Removed only once the secure copy is written, so a failure on the way loses nothing.
    await this.removeLegacy();
    logger.info('Moved the account session from the preferences to the secure storage');
    return legacy;
  }

  private async readLegacy(): Promise<string | null> {
    try {
      return await this.preferences.get(ssoSessionKey);
    } catch (error) {
      logger.warn('The preferences cannot be read', error);
      return null;
    }
  }

  private async removeLegacy(): Promise<void> {
    try {
      await this.preferences.remove(ssoSessionKey);
    } catch (error) {
      logger.warn('The account session could not be removed from the preferences', error);
    }
  }

  private store(session: SsoSession | null): void {
    let text: string;
    try {
      text = encode(session);
    } catch (error) {
      logger.warn('The account session cannot be encoded', error);
      return;
    }
    this.writes = this.writes.then(() =>
      this.secureStorage.set(ssoSessionKey, text, ssoSessionAccess).catch((error: unknown) => {
        logger.warn('The account session could not be stored', error);
      }),
    );
  }
}
