import { ContactsSyncPlatformError, type ContactsSyncEntry, type ContactsSyncPlugin } from './ContactsSync';
import type { TestDeviceControls } from './TestDevice';

type Method = keyof Omit<ContactsSyncPlugin, 'addStatusListener' | 'isAvailable'>;

/**
 * A channel for tests: records every call, answers the counts it is given, raises a platform error from
 * the methods told to fail and fires "statusChanged" on request. `hold` keeps "writeContacts" waiting
 * until `release`.
 */
export class FakeContactsSyncPlugin implements ContactsSyncPlugin {
  readonly calls: { method: Method; contacts?: ContactsSyncEntry[] }[] = [];
  /** What "readStatus" answers; null answers nothing. */
  status: { savedCount: number; skippedCount: number } | null = { savedCount: 0, skippedCount: 0 };
  extensionStatus: unknown = { status: 2 };
  /** When set, "forceReloadExtension" never answers. */
  reloadHangs = false;
  /** False plays a shell without the native half. */
  available = true;
  private readonly failing = new Set<Method>();
  private readonly listeners = new Set<() => void>();
  private held: (() => void)[] | null = null;

  /**
   * The channel of a phone that a test build pretends to be: its counts and extension state follow the
   * device's controls, read at every call.
   */
  static forTestDevice(controls: TestDeviceControls): FakeContactsSyncPlugin {
    const fake = new FakeContactsSyncPlugin();
    Object.defineProperties(fake, {
      status: { get: () => ({ ...controls.contactsStatus }), set: () => undefined },
      extensionStatus: { get: () => ({ status: controls.extensionStatus }), set: () => undefined },
      available: { get: () => controls.contactsSyncAvailable, set: () => undefined },
    });
    // Journeys read what reached the phone, not only the counts they set.
    fake.onWrite = (entries) =>
      controls.writtenPhoneNumbers.splice(0, Infinity, ...entries.map((e) => e.phoneNumber));
    return fake;
  }

  /** Told every list "writeContacts" is given. */
  onWrite: ((entries: ContactsSyncEntry[]) => void) | null = null;

  isAvailable(): boolean {
    return this.available;
  }

  failWithPlatformError(...methods: Method[]): void {
    for (const method of methods) this.failing.add(method);
  }

  hold(): void {
    this.held = [];
  }

  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    for (const resume of waiting) resume();
  }

  fireStatusChanged(): void {
    for (const listener of this.listeners) listener();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** The entries of every "writeContacts" call so far. */
  get writes(): ContactsSyncEntry[][] {
    return this.calls.filter((c) => c.method === 'writeContacts').map((c) => c.contacts ?? []);
  }

  methods(): Method[] {
    return this.calls.map((c) => c.method);
  }

  private answer<T>(method: Method, value: T): Promise<T> {
    if (this.failing.has(method))
      return Promise.reject(new ContactsSyncPlatformError(`${method} failed`, 'FAKE'));
    return Promise.resolve(value);
  }

  async writeContacts(options: { contacts: ContactsSyncEntry[] }): Promise<void> {
    this.calls.push({ method: 'writeContacts', contacts: options.contacts.map((e) => ({ ...e })) });
    this.onWrite?.(options.contacts);
    if (this.held) await new Promise<void>((resume) => this.held!.push(resume));
    return this.answer('writeContacts', undefined);
  }

  readStatus(): Promise<unknown> {
    this.calls.push({ method: 'readStatus' });
    return this.answer('readStatus', this.status === null ? null : { ...this.status });
  }

  forceReloadExtension(): Promise<void> {
    this.calls.push({ method: 'forceReloadExtension' });
    if (this.reloadHangs) return new Promise(() => undefined);
    return this.answer('forceReloadExtension', undefined);
  }

  readExtensionStatus(): Promise<unknown> {
    this.calls.push({ method: 'readExtensionStatus' });
    return this.answer('readExtensionStatus', this.extensionStatus);
  }

  openSettings(): Promise<void> {
    this.calls.push({ method: 'openSettings' });
    return this.answer('openSettings', undefined);
  }

  addStatusListener(listener: () => void): Promise<() => void> {
    this.listeners.add(listener);
    return Promise.resolve(() => this.listeners.delete(listener));
  }
}
