/** A typed key for the service locator. */
export interface Token<T> {
  readonly name: string;
  /** Carries the type only. */
  readonly __type?: T;
}

export function token<T>(name: string): Token<T> {
  // The name is all that exists at run time, so two tokens made with the same name are the same
  // key whatever their T.
  return Object.freeze({ name }) as Token<T>;
}

/**
 * Holds what each registration needs at lookup, with `kind` deciding how get() answers.
 */
type Entry =
  | { kind: 'instance'; value: unknown }
  | { kind: 'lazy'; build: () => unknown; value?: unknown; built: boolean }
  | { kind: 'factory'; build: (...args: never[]) => unknown };

/** Filled once before the app runs; nothing is ever unregistered. */
export class ServiceLocator {
  private readonly entries = new Map<string, Entry>();

  private add(t: Token<unknown>, entry: Entry): void {
    // Throwing here keeps the first registration in place instead of silently replacing it under
    // services that already hold its value.
    if (this.entries.has(t.name)) throw new Error(`${t.name} is already registered`);
    this.entries.set(t.name, entry);
  }

  registerSingleton<T>(t: Token<T>, value: T): void {
    this.add(t, { kind: 'instance', value });
  }

  registerLazySingleton<T>(t: Token<T>, build: () => T): void {
    this.add(t, { kind: 'lazy', build, built: false });
  }

  registerFactory<T, A extends unknown[]>(t: Token<(...args: A) => T>, build: (...args: A) => T): void {
    this.add(t, { kind: 'factory', build: build as (...args: never[]) => unknown });
  }

  isRegistered(t: Token<unknown>): boolean {
    return this.entries.has(t.name);
  }

  get<T>(t: Token<T>): T {
    const entry = this.entries.get(t.name);
    if (!entry) throw new Error(`${t.name} is not registered`);
    switch (entry.kind) {
      case 'instance':
        return entry.value as T;
      case 'lazy':
        // The flag, not the value, marks completion, so a build that returns undefined still runs
        // once. If build throws, the flag stays false and the next lookup tries again.
        if (!entry.built) {
          entry.value = entry.build();
          entry.built = true;
        }
        return entry.value as T;
      case 'factory':
        // A factory token's type is the factory function itself.
        return entry.build as unknown as T;
    }
  }
}

export const getIt = new ServiceLocator();
