/*
 * Reads the holder through React's external store hook: the stream only signals a change, and the
 * value comes from `bloc.state`.
 */
import { useCallback, useSyncExternalStore } from 'react';
import type { BaseBloc } from '../../bloc/BaseBloc';
import type { BaseBlocState } from '../../bloc/BaseBlocState';

/** The holder's current state; the caller rebuilds on every published state. */
export function useBlocState<S extends BaseBlocState>(bloc: BaseBloc<S>): S {
  // Kept stable per holder; a new function each render would make React resubscribe.
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = bloc.stream.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    [bloc],
  );
  const read = useCallback(() => bloc.state, [bloc]);
  return useSyncExternalStore(subscribe, read, read);
}
