import type { DataLoad } from '../repository/data/DataLoad';
import { DataLoadFailureReason } from '../repository/data/DataLoadFailureReason';
import { Upcoming, UpcomingLoadFailureReason } from '../utils/Upcoming';

const reasons: Record<DataLoadFailureReason, UpcomingLoadFailureReason> = {
  [DataLoadFailureReason.unavailable]: UpcomingLoadFailureReason.unavailable,
  [DataLoadFailureReason.unauthorized]: UpcomingLoadFailureReason.unauthorized,
  [DataLoadFailureReason.missing]: UpcomingLoadFailureReason.missing,
  [DataLoadFailureReason.unknown]: UpcomingLoadFailureReason.unknown,
};

/**
 * A repository read item as a state field, its value transformed: loading is pending, a value is loaded,
 * a failure keeps its reason. An item with none of these is a programming error.
 */
export function asUpcomingTransformed<T, R>(load: DataLoad<T>, transform: (value: T) => R): Upcoming<R> {
  if (load.loading) return Upcoming.pending();
  if (load.value !== undefined && load.value !== null) return Upcoming.value(transform(load.value));
  if (load.failureReason !== undefined) return Upcoming.failed(reasons[load.failureReason]);
  throw new Error(`Unhandled state (${String(load)})!`);
}

/** A repository read item as a state field. */
export function asUpcoming<T>(load: DataLoad<T>): Upcoming<T> {
  return asUpcomingTransformed(load, (value) => value);
}

/** The conversions of read items, under the name the state holders know them by. */
export const UpcomingToDataLoad = { asUpcoming, asUpcomingTransformed } as const;
