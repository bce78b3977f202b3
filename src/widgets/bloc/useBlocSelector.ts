import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { BaseBloc } from '../../bloc/BaseBloc';
import type { BaseBlocState } from '../../bloc/BaseBlocState';
import { valueEquals } from '../../bloc/valueEquals';

interface Selection<S, T> {
  state: S;
  select: (state: S) => T;
  value: T;
}

/**
 * One part of the holder's state; the caller rebuilds only when that part changes (by value, unless
 * another comparison is given).
 */
export function useBlocSelector<S extends BaseBlocState, T>(
  bloc: BaseBloc<S>,
  select: (state: S) => T,
  equals: (a: T, b: T) => boolean = valueEquals,
): T {
  const last = useRef<Selection<S, T> | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = bloc.stream.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    [bloc],
  );
  const read = () => {
    const state = bloc.state;
    const previous = last.current;
    if (previous && previous.state === state && previous.select === select) return previous.value;
    const value = select(state);
    // Keeping the earlier object for an equal selection is what stops needless rebuilds.
    const kept = previous && equals(previous.value, value) ? previous.value : value;
    last.current = { state, select, value: kept };
    return kept;
  };
  return useSyncExternalStore(subscribe, read, read);
}
