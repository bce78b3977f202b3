import { BehaviorSubject, type Observable } from 'rxjs';
import type { SecureStorage } from './SecureStorage';
import type { SecureStorageAccess } from './SecureStorageAccess';

export type SecureStorageOperation =
  | { op: 'get'; key: string }
  | { op: 'set'; key: string; value: string; access?: SecureStorageAccess }
  | { op: 'remove'; key: string };

/** In-memory secure storage for tests: its contents and every call can be watched, and it can fail. */
export class FakeSecureStorage implements SecureStorage {
  private readonly entries$ = new BehaviorSubject<ReadonlyMap<string, string>>(new Map());
  readonly operations: SecureStorageOperation[] = [];
  /** When set, every call rejects with it (a locked or reset keychain). */
  failWith: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    this.entries$.next(new Map(Object.entries(initial)));
  }

  /** The stored entries now, then after every change. */
  get changes(): Observable<ReadonlyMap<string, string>> {
    return this.entries$.asObservable();
  }

  get entries(): ReadonlyMap<string, string> {
    return this.entries$.value;
  }

  async get(key: string): Promise<string | null> {
    this.operations.push({ op: 'get', key });
    this.check();
    return this.entries$.value.get(key) ?? null;
  }

  async set(key: string, value: string, access?: SecureStorageAccess): Promise<void> {
    this.operations.push(access ? { op: 'set', key, value, access } : { op: 'set', key, value });
    this.check();
    const next = new Map(this.entries$.value);
    next.set(key, value);
    this.entries$.next(next);
  }

  async remove(key: string): Promise<void> {
    this.operations.push({ op: 'remove', key });
    this.check();
    if (!this.entries$.value.has(key)) return;
    const next = new Map(this.entries$.value);
    next.delete(key);
    this.entries$.next(next);
  }

  private check(): void {
    if (this.failWith) throw this.failWith;
  }
}
