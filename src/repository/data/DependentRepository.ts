import { concatMap, type Observable, type OperatorFunction } from 'rxjs';
import { DataLoad } from './DataLoad';
import { DataLoadFailureReason } from './DataLoadFailureReason';
import { isProgrammingError, stackTraceOf } from './ProgrammingError';

/**
 * The part of a repository that joins its entities with the records they refer to. The join itself is
 * the repository's; a result with a failure reason means the join failed for that entity.
 */
export interface DependentRepository<T, L> {
  resolveDependencies(entity: T): Promise<DataLoad<L>>;
}

export type ResolveDependencies<T, L> = (entity: T) => Promise<DataLoad<L>>;

function failedJoin<L>(error: unknown): DataLoad<L> {
  if (isProgrammingError(error)) throw error;
  return DataLoad.failed<L>(DataLoadFailureReason.unknown, error, stackTraceOf(error));
}

/**
 * A list item joined entity by entity, in list order, one join at a time. The first failed join fails
 * the whole item (a list is never shown in part); a joined list is never `fromCache`.
 */
export async function resolveListLoad<T, L>(
  load: DataLoad<readonly T[]>,
  resolve: ResolveDependencies<T, L>,
): Promise<DataLoad<readonly L[]>> {
  if (load.value === undefined) return load.retype<readonly L[]>();
  try {
    const values: L[] = [];
    for (const entity of load.value) {
      const joined = await resolve(entity);
      if (joined.failureReason !== undefined) return joined.retype<readonly L[]>();
      values.push(joined.value as L);
    }
    return DataLoad.value<readonly L[]>(values);
  } catch (error) {
    return failedJoin(error);
  }
}

/** A single item joined: exactly the join's result, flags included. */
export async function resolveSingleLoad<T, L>(
  load: DataLoad<T>,
  resolve: ResolveDependencies<T, L>,
): Promise<DataLoad<L>> {
  if (load.value === undefined) return load.retype<L>();
  try {
    return await resolve(load.value);
  } catch (error) {
    return failedJoin(error);
  }
}

/** Joins every list item of a stream; each item is joined completely before the next is taken. */
export function withListDependencies<T, L>(
  resolve: ResolveDependencies<T, L>,
): OperatorFunction<DataLoad<readonly T[]>, DataLoad<readonly L[]>> {
  return concatMap((load) => resolveListLoad(load, resolve));
}

/** Joins every single item of a stream, in order. */
export function withSingleDependencies<T, L>(
  resolve: ResolveDependencies<T, L>,
): OperatorFunction<DataLoad<T>, DataLoad<L>> {
  return concatMap((load) => resolveSingleLoad(load, resolve));
}

/** The stream of a repository's list read with every item joined. */
export function observeListWithDependent<T, L>(
  source: Observable<DataLoad<readonly T[]>>,
  repository: DependentRepository<T, L>,
): Observable<DataLoad<readonly L[]>> {
  return source.pipe(withListDependencies((entity: T) => repository.resolveDependencies(entity)));
}

/** The stream of a repository's single read with its item joined. */
export function observeSingleWithDependent<T, L>(
  source: Observable<DataLoad<T>>,
  repository: DependentRepository<T, L>,
): Observable<DataLoad<L>> {
  return source.pipe(withSingleDependencies((entity: T) => repository.resolveDependencies(entity)));
}
