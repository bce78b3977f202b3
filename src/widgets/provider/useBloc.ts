import type { BaseBloc } from '../../bloc/BaseBloc';
import type { BaseBlocState } from '../../bloc/BaseBlocState';
import type { ClassOf } from './ProvidedValues';
import { useProvided } from './useProvided';

/** The nearest state holder of this class above the caller. */
export function useBloc<B extends BaseBloc<BaseBlocState>>(type: ClassOf<B>): B {
  return useProvided(type);
}
