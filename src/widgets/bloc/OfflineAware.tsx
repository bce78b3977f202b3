import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { OfflineBloc } from '../../bloc/OfflineBloc';
import { useOptionalProvided } from './useOptionalProvided';

const noSubscription = () => () => {};

/**
 * The offline flag of the nearest offline state holder. `known` is false outside a session scope, where
 * the flag counts as offline.
 */
export function useOfflineFlag(): { offline: boolean; known: boolean } {
  const holder = useOptionalProvided(OfflineBloc);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!holder) return noSubscription();
      const subscription = holder.stream.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    [holder],
  );
  const read = useCallback(() => (holder ? holder.state.offline : true), [holder]);
  const offline = useSyncExternalStore(subscribe, read, read);
  return { offline, known: holder !== null };
}

/** Gives its builder the offline flag (true = offline) and rebuilds when it changes. */
export function OfflineAware({ builder }: { builder: (offline: boolean) => ReactNode }) {
  const { offline } = useOfflineFlag();
  return <>{builder(offline)}</>;
}
