import { useEffect, useRef } from 'react';
import { distinctUntilChanged, map } from 'rxjs';
import type { BaseBloc } from '../../bloc/BaseBloc';
import type { BaseBlocState } from '../../bloc/BaseBlocState';
import type { Operation } from '../../bloc/Operation';
import { OperationInternalStatus } from '../../bloc/OperationInternalStatus';
import type { OperationResult } from '../../bloc/OperationResult';

/**
 * Reacts once to each finished result of one operation, including one that finished before mounting and
 * was not consumed yet. Consuming a success resets the operation.
 */
export function useOperationListener<S extends BaseBlocState, R, V, E>(
  bloc: BaseBloc<S>,
  select: (state: S) => Operation<R, V, E>,
  onResult: (result: OperationResult<V, E>, operation: Operation<R, V, E>) => void,
): void {
  const callbacks = useRef({ select, onResult });
  useEffect(() => {
    callbacks.current = { select, onResult };
  });
  useEffect(() => {
    const subscription = bloc.stream
      .pipe(
        map((state) => callbacks.current.select(state)),
        distinctUntilChanged(),
      )
      .subscribe((operation) => {
        if (operation.status !== OperationInternalStatus.finished) return;
        operation.consume((result) => callbacks.current.onResult(result, operation));
      });
    return () => subscription.unsubscribe();
  }, [bloc]);
}
