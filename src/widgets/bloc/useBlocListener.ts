import { useEffect, useRef } from 'react';
import { skip } from 'rxjs';
import type { BaseBloc } from '../../bloc/BaseBloc';
import type { BaseBlocState } from '../../bloc/BaseBlocState';

/**
 * Calls the listener for every state published after mounting, for side effects (dialogs, leaving the
 * screen); `when` picks the changes that matter.
 */
export function useBlocListener<S extends BaseBlocState>(
  bloc: BaseBloc<S>,
  listener: (state: S, previous: S) => void,
  when?: (previous: S, next: S) => boolean,
): void {
  const callbacks = useRef({ listener, when });
  useEffect(() => {
    callbacks.current = { listener, when };
  });
  useEffect(() => {
    let previous = bloc.state;
    const subscription = bloc.stream.pipe(skip(1)).subscribe((next) => {
      const before = previous;
      previous = next;
      const { listener: onState, when: test } = callbacks.current;
      if (!test || test(before, next)) onState(next, before);
    });
    return () => subscription.unsubscribe();
  }, [bloc]);
}
