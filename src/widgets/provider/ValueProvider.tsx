import { useContext, useMemo, type ReactNode } from 'react';
import { ProvidedValuesContext, type ProvideKey } from './ProvidedValues';

/**
 * Hands an object the caller owns (a repository, a client, the store) to a part of the screen tree; it is
 * never closed here.
 */
export function ValueProvider<T>({
  provide,
  value,
  children,
}: {
  provide: ProvideKey<T>;
  value: T;
  children?: ReactNode;
}) {
  const parent = useContext(ProvidedValuesContext);
  const entry = useMemo(() => ({ key: provide, get: () => value, parent }), [provide, value, parent]);
  return <ProvidedValuesContext.Provider value={entry}>{children}</ProvidedValuesContext.Provider>;
}
