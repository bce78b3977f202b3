/*
 * Loads one job through its own bloc and lets the caller decide how each phase looks.
 * `SingleJobBuilder` provides the bloc and `JobContent` passes its `job` state to the builder.
 */
import { useState, type ReactNode } from 'react';
import { SingleJobBloc } from '../../bloc/jobs/SingleJobBloc';
import type { Upcoming } from '../../bloc/Upcoming';
import type { CrmJobLocalModel } from '../../domain/CrmJobLocalModel';
import { JobsRepo } from '../../repository/impl/JobsRepo';
import { useBlocSelector } from '../../widgets/bloc/useBlocSelector';
import { BlocProvider } from '../../widgets/provider/BlocProvider';
import { useBloc } from '../../widgets/provider/useBloc';
import { useProvided } from '../../widgets/provider/useProvided';

type JobBuilder = (job: Upcoming<CrmJobLocalModel>) => ReactNode;

function JobContent({ builder }: { builder: JobBuilder }) {
  const job = useBlocSelector(useBloc(SingleJobBloc), (state) => state.job);
  return <>{builder(job)}</>;
}

/** Builds its content from one job, in whatever phase its load is. */
export function SingleJobBuilder({ jobId, builder }: { jobId: number; builder: JobBuilder }) {
  const repo = useProvided(JobsRepo);
  // The factory is made once and keeps the first `jobId`. A caller that wants another job must
  // mount a new builder, for example by giving it a different `key`.
  const [create] = useState(() => () => new SingleJobBloc(jobId, repo));
  return (
    <BlocProvider create={create}>
      <JobContent builder={builder} />
    </BlocProvider>
  );
}
