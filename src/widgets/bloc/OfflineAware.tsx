import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { offlineStateKey, type OfflineStateHolder } from './offlineState';
import { useOptionalProvided } from './useOptionalProvided';

const noSubscription = () => () => {};

/** The offline flag; with no offline state holder above (outside a session) it counts as offline. */
export function useOfflineFlag(): { offline: boolean; known: boolean } {
  const holder = useOptionalProvided(offlineStateKey);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!holder) return noSubscription();
      const subscription = holder.stream.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    [holder],
  );
  const read = useCallback(() => (holder ? readOffline(holder) : true), [holder]);
  const offline = useSyncExternalStore(subscribe, read, read);
  return { offline, known: holder !== null };
}

function readOffline(holder: OfflineStateHolder): boolean {
  return holder.state.offline;
}

/** Gives its builder the offline flag (true = offline) and rebuilds when it changes. */
export function OfflineAware({ builder }: { builder: (offline: boolean) => ReactNode }) {
  const { offline } = useOfflineFlag();
  return <>{builder(offline)}</>;
}
