import { createContext } from 'react';
import type { Token } from '../../di/ServiceLocator';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any constructor signature names a class
export type ClassOf<T> = abstract new (...args: any[]) => T;

/** What a provided object is found by: its class (subclasses match too) or a token for an interface. */
export type ProvideKey<T> = ClassOf<T> | Token<T>;

/** One provided object and the ones above it, innermost first. */
export interface ProvidedValues {
  readonly key: ProvideKey<unknown>;
  /** Lazy providers build their object on the first call. */
  get(): unknown;
  readonly parent: ProvidedValues | null;
}

export const ProvidedValuesContext = createContext<ProvidedValues | null>(null);

function keyMatches(provided: ProvideKey<unknown>, wanted: ProvideKey<unknown>): boolean {
  if (provided === wanted) return true;
  return (
    typeof provided === 'function' && typeof wanted === 'function' && provided.prototype instanceof wanted
  );
}

function keyName(key: ProvideKey<unknown>): string {
  return key.name;
}

/** The nearest object provided under `key`; a missing one is a programming error. */
export function findProvided<T>(values: ProvidedValues | null, key: ProvideKey<T>): T {
  for (let entry = values; entry; entry = entry.parent) {
    if (keyMatches(entry.key, key)) return entry.get() as T;
  }
  throw new Error(`No ${keyName(key)} is provided above this part of the screen.`);
}
