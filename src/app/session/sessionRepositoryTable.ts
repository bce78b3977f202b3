import type { RepositoryRow } from './SessionRepositories';

/**
 * The session scope's repositories, in the order they are made. Each feature adds its row here
 * (`repositoryRow(Type, 'eagerly' | 'lazily', (inputs, get) => new Type(...))`).
 */
export const sessionRepositoryTable: readonly RepositoryRow<unknown>[] = [];
