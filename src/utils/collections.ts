/** Small list helpers used across features. */

export function firstWhereOrNull<T>(items: Iterable<T>, test: (item: T) => boolean): T | undefined {
  for (const item of items) if (test(item)) return item;
  return undefined;
}

export function none<T>(items: readonly T[], test: (item: T) => boolean): boolean {
  return !items.some(test);
}

/** The first `count` elements, or all of them when there are fewer. */
export function safeSublist<T>(items: readonly T[], count: number): readonly T[] {
  return items.slice(0, Math.max(0, count));
}

export function countWhere<T>(items: Iterable<T>, test: (item: T) => boolean): number {
  let count = 0;
  for (const item of items) if (test(item)) count++;
  return count;
}

/**
 * Runs `map` for every element at once and gives the results in element order. If any fails, the result
 * fails with the first failure in element order, but only once every call has completed.
 */
export async function asyncMap<T, R>(items: Iterable<T>, map: (item: T) => Promise<R>): Promise<R[]> {
  const settled = await Promise.allSettled([...items].map((item) => map(item)));
  const failed = settled.find((result): result is PromiseRejectedResult => result.status === 'rejected');
  if (failed) throw failed.reason;
  return settled.map((result) => (result as PromiseFulfilledResult<R>).value);
}
