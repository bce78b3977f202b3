import { useContext } from 'react';
import { ProvidedValuesContext, type ProvideKey } from '../provider/ProvidedValues';

/** The nearest object provided under `key`, or null when there is none above the caller. */
export function useOptionalProvided<T>(key: ProvideKey<T>): T | null {
  for (let entry = useContext(ProvidedValuesContext); entry; entry = entry.parent) {
    const provided = entry.key;
    if (
      provided === key ||
      (typeof provided === 'function' && typeof key === 'function' && provided.prototype instanceof key)
    ) {
      return entry.get() as T;
    }
  }
  return null;
}
