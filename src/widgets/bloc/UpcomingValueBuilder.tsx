import type { ReactNode } from 'react';
import type { BaseBloc } from '../../bloc/BaseBloc';
import type { BaseBlocState } from '../../bloc/BaseBlocState';
import type { Upcoming } from '../../bloc/Upcoming';
import { valueEquals } from '../../bloc/valueEquals';
import type { ClassOf } from '../provider/ProvidedValues';
import { useProvided } from '../provider/useProvided';
import { PlatformSpinner } from '../platform/PlatformSpinner';
import { PlatformStyle } from '../platform/PlatformStyle';
import { useBlocSelector } from './useBlocSelector';

export interface UpcomingBuilders<T> {
  value?: (value: T) => ReactNode;
  /** Defaults to a centred circular spinner. */
  progress?: () => ReactNode;
  /** Without one a failure keeps showing progress. */
  failure?: (failure: NonNullable<Upcoming<T>['failure']>) => ReactNode;
  /** Replaces all the others. */
  whole?: (upcoming: Upcoming<T>) => ReactNode;
}

function defaultProgress(): ReactNode {
  return (
    <div data-testid="upcoming-progress" style={{ display: 'grid', placeItems: 'center', padding: 16 }}>
      <PlatformSpinner style={PlatformStyle.materialMobile} />
    </div>
  );
}

export const upcomingValueBuilderMissing = 'UpcomingValueBuilder received a value but has no value builder.';

/** Renders one `Upcoming` as progress, failure or value. */
export function UpcomingView<T>({ upcoming, ...builders }: UpcomingBuilders<T> & { upcoming: Upcoming<T> }) {
  if (builders.whole) return <>{builders.whole(upcoming)}</>;
  const progress = builders.progress ?? defaultProgress;
  if (upcoming.pending) return <>{progress()}</>;
  if (upcoming.failure !== null)
    return <>{builders.failure ? builders.failure(upcoming.failure) : progress()}</>;
  if (!builders.value) throw new Error(upcomingValueBuilderMissing);
  return <>{builders.value(upcoming.value as T)}</>;
}

/**
 * Renders the `Upcoming` its selector picks from the nearest state holder of `type`, rebuilding only when
 * the selected value changes.
 */
export function UpcomingValueBuilder<S extends BaseBlocState, B extends BaseBloc<S>, T>({
  type,
  selector,
  ...builders
}: UpcomingBuilders<T> & { type: ClassOf<B>; selector: (state: S) => Upcoming<T> }) {
  const bloc = useProvided<B>(type);
  const upcoming = useBlocSelector(bloc, selector, valueEquals);
  return <UpcomingView upcoming={upcoming} {...builders} />;
}
