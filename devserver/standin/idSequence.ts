/**
 * Ids that only rise, one sequence per collection of a state object, as a controller's own sequences: a
 * deleted record's id is never handed out again, so a journey cannot mistake a new record for an old one
 * that some cache still holds. The sequences live as long as their state object; seeding it afresh starts
 * them over.
 */
const sequences = new WeakMap<object, Map<string, number>>();

function highestOf(owner: object, collection: string, existing: Iterable<number>): number {
  let highest = sequences.get(owner)?.get(collection) ?? 0;
  // Records a control put in by hand count too: the next id is past them.
  for (const id of existing) if (id > highest) highest = id;
  return highest;
}

/** The id the collection's next record gets, without taking it (an answer that stores nothing). */
export function peekId(owner: object, collection: string, existing: Iterable<number>): number {
  return highestOf(owner, collection, existing) + 1;
}

/** Takes the first of `count` ids in a row for new records of the collection. */
export function takeIds(owner: object, collection: string, existing: Iterable<number>, count = 1): number {
  const first = highestOf(owner, collection, existing) + 1;
  let counters = sequences.get(owner);
  if (!counters) {
    counters = new Map();
    sequences.set(owner, counters);
  }
  counters.set(collection, first + count - 1);
  return first;
}
