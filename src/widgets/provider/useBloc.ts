import type { BaseBloc } from '../../bloc/BaseBloc';
import type { ClassOf } from './ProvidedValues';
import { useProvided } from './useProvided';

// A holder's state subject makes BaseBloc invariant in its state, so only `any` admits every holder.
/** The nearest state holder of this class above the caller. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function useBloc<B extends BaseBloc<any>>(type: ClassOf<B>): B {
  return useProvided(type);
}
