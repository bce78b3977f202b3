import type { Observable } from 'rxjs';
import { DataLoad } from './DataLoad';
import { DataLoadFailureReason } from './DataLoadFailureReason';
import { firstLoaded } from './dataLoadStreams';

/**
 * The first completed load of a record that a join refers to: its value, none when it is missing, or the
 * failure (any other reason) for the join to give back.
 */
export async function relatedRecord<T>(stream: Observable<DataLoad<T>>): Promise<DataLoad<T | undefined>> {
  const load = await firstLoaded(stream);
  if (load.value !== undefined) return DataLoad.value<T | undefined>(load.value);
  if (load.failureReason === DataLoadFailureReason.missing) return DataLoad.value<T | undefined>(undefined);
  return load.retype();
}

/**
 * Several related records read at the same time, their results taken in request order: the found ones,
 * missing ones skipped, or the first other failure.
 */
export async function relatedRecords<T>(
  streams: readonly Observable<DataLoad<T>>[],
): Promise<DataLoad<readonly T[]>> {
  const loads = await Promise.all(streams.map((stream) => relatedRecord(stream)));
  const found: T[] = [];
  for (const load of loads) {
    if (load.isFailure) return load.retype();
    if (load.value !== undefined) found.push(load.value);
  }
  return DataLoad.value<readonly T[]>(found);
}
