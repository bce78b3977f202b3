import type { Preferences } from './Preferences';

export type PreferencesOperation =
  { op: 'get'; key: string } | { op: 'set'; key: string; value: string } | { op: 'remove'; key: string };

/** In-memory preferences for tests: contents and every call can be watched, and calls can fail. */
export class FakePreferences implements Preferences {
  readonly entries: Map<string, string>;
  readonly operations: PreferencesOperation[] = [];
  /** When set, every call rejects with it. */
  failWith: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  async get(key: string): Promise<string | null> {
    this.operations.push({ op: 'get', key });
    this.check();
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.operations.push({ op: 'set', key, value });
    this.check();
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.operations.push({ op: 'remove', key });
    this.check();
    this.entries.delete(key);
  }

  private check(): void {
    if (this.failWith) throw this.failWith;
  }
}
