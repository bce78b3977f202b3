import { useContext } from 'react';
import { findProvided, ProvidedValuesContext, type ProvideKey } from './ProvidedValues';

/** The nearest object provided under `key` (a class or a token). */
export function useProvided<T>(key: ProvideKey<T>): T {
  return findProvided(useContext(ProvidedValuesContext), key);
}
