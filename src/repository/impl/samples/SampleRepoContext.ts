import type { RepoContext } from '../RepoContext';

/** What a session scope hands every repository. */
export type SampleRepoContext = RepoContext;
