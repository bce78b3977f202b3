/*
 * Checks when a session's repositories are made, how often, and how they are found. Three small
 * classes log their construction in a shared array, and a table of rows wires them together
 * through the lookup function.
 */
import { describe, expect, it } from 'vitest';
import type { CrmSession } from '../../domain/CrmSession';
import type { RepoContext } from '../../repository/impl/RepoContext';
import type { ClientContactSync } from '../../repository/providers/ClientContactSync';
import { SessionRepositories, repositoryRow } from './SessionRepositories';

const made: string[] = [];
class First {
  constructor() {
    made.push('First');
  }
}
class Second {
  constructor(readonly first: First) {
    made.push('Second');
  }
}
class Later {
  constructor(readonly second: Second) {
    made.push('Later');
  }
}

/**
 * Later stands before Second although it needs it, which works because a lazy row is skipped while
 * the constructor runs. First must precede Second, as eager rows are made in this order.
 */
const rows = [
  repositoryRow(First, 'eagerly', () => new First()),
  repositoryRow(Later, 'lazily', (_inputs, get) => new Later(get(Second))),
  repositoryRow(Second, 'eagerly', (_inputs, get) => new Second(get(First))),
];
const inputs = {
  session: {} as CrmSession,
  context: {} as RepoContext,
  contactSync: {} as ClientContactSync,
};

describe('session repositories', () => {
  it('makes the eager ones in table order, a lazy one on its first lookup, each once', () => {
    // Emptied in place, because the constructors push to this same array.
    made.length = 0;
    const repositories = new SessionRepositories(rows, inputs);
    expect(made).toEqual(['First', 'Second']);
    const later = repositories.get(Later);
    expect(made).toEqual(['First', 'Second', 'Later']);
    expect(later.second).toBe(repositories.get(Second));
    expect(repositories.get(Later)).toBe(later);
    expect(made).toHaveLength(3);
  });

  it('finds each repository under its type through the provided entries', () => {
    const repositories = new SessionRepositories(rows, inputs);
    const keys: unknown[] = [];
    // Each entry points to the one added before it, so the walk starts at the last row and yields
    // the table in reverse. Only keys are read, so Later stays unmade.
    for (let entry = repositories.provided(null); entry; entry = entry.parent) keys.push(entry.key);
    expect(keys).toEqual([Second, Later, First]);
  });

  it('reports a repository the scope does not have', () => {
    class Missing {}
    expect(() => new SessionRepositories(rows, inputs).get(Missing)).toThrow(
      'No Missing in this session scope',
    );
  });
});
