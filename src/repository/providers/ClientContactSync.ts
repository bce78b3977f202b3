import {
  BehaviorSubject,
  Observable,
  Subject,
  concatMap,
  filter,
  firstValueFrom,
  from,
  merge,
  of,
} from 'rxjs';
import { ClientContactSyncState } from '../../domain/ClientContactSyncState';
import type { CrmClient } from '../../domain/CrmClient';
import { systemClock, type Clock } from '../../utils/Clock';
import { Logger } from '../../utils/LoggingMixin';
import {
  ContactsSyncPlatformError,
  type ContactsSyncEntry,
  type ContactsSyncPlugin,
} from '../../utils/platform/ContactsSync';
import type { PhoneNumberNormaliser } from '../../utils/platform/PhoneNumberNormaliser';
import type { LocalKVDatabase } from '../database/LocalKVDatabase';
import { LocalKVSet } from '../database/LocalKVSet';

/** State of the iOS caller-ID extension. */
export enum EnabledStatus {
  enabled = 'enabled',
  disabled = 'disabled',
  unknown = 'unknown',
}

export function enabledStatusText(status: EnabledStatus): string {
  return `EnabledStatus.${status}`;
}

/** An operation that cannot run in the sync's present state. */
export class ContactSyncStateError extends Error {
  override name = 'StateError';
}

/** The caller-ID extension did not answer its reload in time. */
export class ContactSyncTimeoutError extends Error {
  override name = 'TimeoutError';
}

const stateKey = 'state';
export const clientContactSyncSet = new LocalKVSet(
  'client_contact_sync',
  ClientContactSyncState.serializer,
  () => stateKey,
);

/** A write runs again once the last one is this old. */
export const contactsWriteIntervalMs = 300_000;
const extensionReloadTimeoutMs = 5_000;

export type CountryCodes = ReadonlyMap<number, string | undefined>;

export interface ClientContactSyncOptions {
  readonly plugin: ContactsSyncPlugin;
  readonly platform: 'android' | 'ios' | 'web';
  readonly normalise: PhoneNumberNormaliser;
  readonly clock?: Clock;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The two counts of a "readStatus" answer, or null when it holds none. */
function countsOf(answer: unknown): { saved: number; skipped: number } | null {
  if (!isMap(answer)) return null;
  const { savedCount, skippedCount } = answer;
  if (!Number.isInteger(savedCount) || !Number.isInteger(skippedCount)) return null;
  return { saved: savedCount as number, skipped: skippedCount as number };
}

/**
 * Puts the phone numbers of the session's clients on the phone, so incoming calls show the client's name:
 * as contacts on Android, through the caller-ID extension on iOS. Made once at start-up; the clients
 * repository hands it every synced client list.
 */
export class ClientContactSync {
  private readonly log = new Logger('ClientContactSync');
  private readonly clock: Clock;
  private readonly writing = new BehaviorSubject(false);
  private readonly statusChanged = new Subject<void>();
  private removeListener: (() => void) | null = null;
  private signOutWatch: { unsubscribe(): void } | null = null;
  private disposed = false;

  constructor(private readonly options: ClientContactSyncOptions) {
    this.clock = options.clock ?? systemClock;
    options.plugin
      .addStatusListener(() => this.statusChanged.next())
      .then((remove) => {
        if (this.disposed) remove();
        else this.removeListener = remove;
      })
      .catch((error: unknown) => this.log.verbose('No status listener on the native side', error));
  }

  /**
   * False where the shell lacks the native half: the sync then reads as off whatever is stored, so it
   * neither claims to write nor holds sign-out back.
   */
  get isAvailable(): boolean {
    return this.options.plugin.isAvailable();
  }

  /** True while contacts are being written. */
  get isWriting(): Observable<boolean> {
    return this.writing.asObservable();
  }

  get isWritingNow(): boolean {
    return this.writing.value;
  }

  /**
   * A sign-out empties the stored state, which turns the sync off; the numbers already on the phone are
   * then taken off too, so no client of a signed-out session stays in the phone's contacts.
   */
  watchSignOut(database: LocalKVDatabase): void {
    let enabled: boolean | undefined;
    this.signOutWatch?.unsubscribe();
    this.signOutWatch = this.observeLastState(database)
      .pipe(
        concatMap(async (state) => {
          const stored = (await database.read(clientContactSyncSet, stateKey).catch(() => null))?.found;
          const wasEnabled = enabled;
          enabled = state.enabled;
          if (wasEnabled && stored === false) await this.clearNative();
        }),
      )
      .subscribe({ error: (error: unknown) => this.log.verbose('watchSignOut - ended', error) });
  }

  dispose(): void {
    this.disposed = true;
    this.signOutWatch?.unsubscribe();
    this.removeListener?.();
    this.statusChanged.complete();
  }

  /** Writes when the sync is on and the last write is at least 300 seconds old. */
  async writeContactsIfNeeded(
    clients: readonly CrmClient[],
    countryCodes: CountryCodes | undefined,
    database: LocalKVDatabase,
    organizationCodes: CountryCodes | undefined,
  ): Promise<void> {
    if (!this.isAvailable) return;
    const state = await this.readStoredState(database);
    if (!state.enabled) return;
    const last = state.lastSync?.getTime();
    if (last !== undefined && this.clock.now() - last < contactsWriteIntervalMs) {
      this.log.verbose('writeContactsIfNeeded - written recently, skipping');
      return;
    }
    await this.writeContacts(clients, countryCodes, database, organizationCodes);
  }

  /** The state as the user sees it: off wherever nothing could be written. */
  async readLastState(database: LocalKVDatabase): Promise<ClientContactSyncState> {
    const state = await this.readStoredState(database);
    return state.enabled && !this.isAvailable
      ? new ClientContactSyncState({ ...state, enabled: false })
      : state;
  }

  private async readStoredState(database: LocalKVDatabase): Promise<ClientContactSyncState> {
    try {
      const result = await database.read(clientContactSyncSet, stateKey);
      return result.found && result.data ? result.data : ClientContactSyncState.initial;
    } catch (error) {
      // An unreadable record is no sync: the user switches it on again.
      this.log.verbose('readLastState - the stored state could not be read', error);
      return ClientContactSyncState.initial;
    }
  }

  /** The state now and after every change of it or signal of the native side, read afresh each time. */
  observeLastState(database: LocalKVDatabase): Observable<ClientContactSyncState> {
    return merge(
      of(null),
      this.statusChanged,
      database.changesOf(clientContactSyncSet, (key) => key === stateKey),
    ).pipe(concatMap(() => from(this.readLastState(database))));
  }

  async toggleSync(database: LocalKVDatabase, enabled: boolean): Promise<void> {
    this.refuseWhileWriting();
    if (enabled && !this.isAvailable)
      throw new ContactSyncStateError('Contacts sync is not available on this device');
    const state = await this.readLastState(database);
    await database.save(
      clientContactSyncSet,
      new ClientContactSyncState({
        enabled,
        // Switched on, the next clients sync writes at once.
        lastSync: enabled ? undefined : state.lastSync,
        validContacts: 0,
        invalidContacts: 0,
        automaticallyAppendCountryCode: state.automaticallyAppendCountryCode,
      }),
    );
    // An empty list clears what the native side holds.
    if (!enabled) await this.writeContacts([], undefined, database, undefined);
  }

  async toggleAutomaticCountryCode(database: LocalKVDatabase, value: boolean): Promise<void> {
    this.refuseWhileWriting();
    const state = await this.readStoredState(database);
    await database.save(clientContactSyncSet, state.copyWith({ automaticallyAppendCountryCode: value }));
  }

  /** iOS only: reloads the caller-ID extension and stores its counts. */
  async forceReloadSyncedContacts(database: LocalKVDatabase): Promise<void> {
    if (this.options.platform !== 'ios') return;
    try {
      await this.withTimeout(this.options.plugin.forceReloadExtension(), extensionReloadTimeoutMs);
    } catch (error) {
      if (!(error instanceof ContactsSyncPlatformError)) throw error;
      this.log.verbose('forceReloadSyncedContacts - reload failed', error);
    }
    try {
      const counts = countsOf(await this.options.plugin.readStatus());
      if (!counts) return;
      const state = await this.readStoredState(database);
      await database.save(
        clientContactSyncSet,
        state.copyWith({ validContacts: counts.saved, invalidContacts: counts.skipped }),
      );
    } catch (error) {
      if (!(error instanceof ContactsSyncPlatformError)) throw error;
      this.log.verbose('forceReloadSyncedContacts - status failed', error);
    }
  }

  async readExtensionStatus(): Promise<EnabledStatus> {
    if (this.options.platform !== 'ios') return EnabledStatus.unknown;
    const answer = await this.options.plugin.readExtensionStatus();
    const status = isMap(answer) ? answer.status : undefined;
    if (status === 1) return EnabledStatus.disabled;
    if (status === 2) return EnabledStatus.enabled;
    return EnabledStatus.unknown;
  }

  async openIOSSettings(): Promise<void> {
    if (this.options.platform === 'ios') await this.options.plugin.openSettings();
  }

  private refuseWhileWriting(): void {
    if (this.writing.value) throw new ContactSyncStateError('Cant toggle, isWriting...');
  }

  /** One write at a time: a write that finds one running waits until it has ended. */
  private async writeContacts(
    clients: readonly CrmClient[],
    countryCodes: CountryCodes | undefined,
    database: LocalKVDatabase,
    organizationCodes: CountryCodes | undefined,
  ): Promise<void> {
    while (this.writing.value) await firstValueFrom(this.writing.pipe(filter((busy) => !busy)));
    this.writing.next(true);
    try {
      const state = await this.readStoredState(database);
      let entries = entriesOf(clients);
      if (clients.length > 0 && state.automaticallyAppendCountryCode) {
        entries = await Promise.all(
          entries.map((entry) => this.normalised(entry, countryCodes, organizationCodes)),
        );
      }
      this.log.verbose(`_writeContacts - writing ${entries.length} numbers`);
      await this.options.plugin.writeContacts({ contacts: entries });
      const counts = countsOf(await this.options.plugin.readStatus());
      if (!counts) throw new ContactSyncStateError('Failed to read native status');
      const latest = await this.readStoredState(database);
      await database.save(
        clientContactSyncSet,
        latest.copyWith({
          lastSync: new Date(this.clock.now()),
          validContacts: counts.saved,
          invalidContacts: counts.skipped,
        }),
      );
    } catch (error) {
      if (!(error instanceof ContactsSyncPlatformError)) throw error;
      // The native side refused; the next sync tries again.
      this.log.verbose('_writeContacts - the native side failed', error);
    } finally {
      this.writing.next(false);
    }
  }

  /** Empties the native side without storing anything; queued behind a write that runs. */
  private async clearNative(): Promise<void> {
    while (this.writing.value) await firstValueFrom(this.writing.pipe(filter((busy) => !busy)));
    this.writing.next(true);
    try {
      await this.options.plugin.writeContacts({ contacts: [] });
    } catch (error) {
      if (!(error instanceof ContactsSyncPlatformError)) throw error;
      this.log.verbose('clearNative - the native side failed', error);
    } finally {
      this.writing.next(false);
    }
  }

  private async normalised(
    entry: ContactsSyncEntry,
    countryCodes: CountryCodes | undefined,
    organizationCodes: CountryCodes | undefined,
  ): Promise<ContactsSyncEntry> {
    const code =
      entry.countryId !== null && entry.countryId >= 0
        ? countryCodes?.get(entry.countryId)
        : organizationCodes?.get(entry.organizationId);
    if (entry.phoneNumber === null) return entry;
    try {
      return { ...entry, phoneNumber: await this.options.normalise(entry.phoneNumber, code ?? '') };
    } catch (error) {
      if (!(error instanceof ContactsSyncPlatformError)) throw error;
      return entry;
    }
  }

  private withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const cancel = this.clock.setTimeout(
        () => reject(new ContactSyncTimeoutError(`No answer within ${ms} ms`)),
        ms,
      );
      promise.then(
        (value) => {
          cancel();
          resolve(value);
        },
        (error: unknown) => {
          cancel();
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }
}

/** One entry per stored phone number, clients and their contacts in order. */
export function entriesOf(clients: readonly CrmClient[]): ContactsSyncEntry[] {
  const entries: ContactsSyncEntry[] = [];
  for (const client of clients) {
    const clientName = client.displayName ?? null;
    for (const contact of client.contacts) {
      if (!contact.phone) continue;
      entries.push({
        clientName,
        phoneNumber: contact.phone,
        countryId: client.countryId ?? null,
        organizationId: client.organizationId,
      });
    }
  }
  return entries;
}
