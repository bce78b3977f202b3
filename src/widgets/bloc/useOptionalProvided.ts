import { useContext } from 'react';
import { findOptionalProvided, ProvidedValuesContext, type ProvideKey } from '../provider/ProvidedValues';

/** The nearest object provided under `key`, or null when there is none above the caller. */
export function useOptionalProvided<T>(key: ProvideKey<T>): T | null {
  return findOptionalProvided(useContext(ProvidedValuesContext), key);
}
