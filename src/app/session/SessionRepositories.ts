import type { CrmSession } from '../../domain/CrmSession';
import type { RepoContext } from '../../repository/impl/RepoContext';
import type { ClientContactSync } from '../../repository/providers/ClientContactSync';
import type { ProvideKey, ProvidedValues } from '../../widgets/provider/ProvidedValues';

/** What every repository of a session scope is made on. */
export interface ScopeInputs {
  readonly session: CrmSession;
  /** The scope's client, change bus, connectivity observer, session id and store. */
  readonly context: RepoContext;
  /** The application's contacts sync, which the clients repository feeds. */
  readonly contactSync: ClientContactSync;
}

/**
 * One repository of the scope, found by its class, or one source over repositories, found by its token:
 * made at once (in table order) or on its first lookup.
 */
export interface RepositoryRow<T> {
  readonly type: ProvideKey<T>;
  readonly made: 'eagerly' | 'lazily';
  /** `get` hands out another repository of the same scope. */
  create(inputs: ScopeInputs, get: <U>(type: ProvideKey<U>) => U): T;
}

export function repositoryRow<T>(
  type: ProvideKey<T>,
  made: RepositoryRow<T>['made'],
  create: RepositoryRow<T>['create'],
): RepositoryRow<T> {
  return { type, made, create };
}

/**
 * The repositories of one session scope, each made once for the scope's life. A lazy one is made from
 * the eager ones the first time something looks it up.
 */
export class SessionRepositories {
  private readonly made = new Map<ProvideKey<unknown>, unknown>();

  constructor(
    private readonly rows: readonly RepositoryRow<unknown>[],
    private readonly inputs: ScopeInputs,
  ) {
    for (const row of rows) if (row.made === 'eagerly') this.make(row);
  }

  get<T>(type: ProvideKey<T>): T {
    if (this.made.has(type)) return this.made.get(type) as T;
    const row = this.rows.find((candidate) => candidate.type === type);
    if (!row) throw new Error(`No ${type.name} in this session scope`);
    return this.make(row) as T;
  }

  /** How many repositories are made so far, for tests. */
  get madeCount(): number {
    return this.made.size;
  }

  /** The lookup entries the screens below find the repositories by, in the table's order. */
  provided(parent: ProvidedValues | null): ProvidedValues | null {
    let entry = parent;
    for (const row of this.rows) entry = { key: row.type, get: () => this.get(row.type), parent: entry };
    return entry;
  }

  private make(row: RepositoryRow<unknown>): unknown {
    const made = row.create(this.inputs, (type) => this.get(type));
    this.made.set(row.type, made);
    return made;
  }
}
