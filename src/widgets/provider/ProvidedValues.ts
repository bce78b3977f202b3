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

function entryOf(values: ProvidedValues | null, key: ProvideKey<unknown>): ProvidedValues | null {
  let entry = values;
  while (entry && !keyMatches(entry.key, key)) entry = entry.parent;
  return entry;
}

/** The nearest object provided under `key`, or null when there is none. */
export function findOptionalProvided<T>(values: ProvidedValues | null, key: ProvideKey<T>): T | null {
  const entry = entryOf(values, key);
  return entry ? (entry.get() as T) : null;
}

/** The nearest object provided under `key`; a missing one is a programming error. */
export function findProvided<T>(values: ProvidedValues | null, key: ProvideKey<T>): T {
  const entry = entryOf(values, key);
  if (!entry) throw new Error(`No ${keyName(key)} is provided above this part of the screen.`);
  return entry.get() as T;
}
