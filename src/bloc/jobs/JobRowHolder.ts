import type { CrmJobLocalModel } from '../../domain/CrmJobLocalModel';

/** One row of the jobs list: a job, and whether it opens its day. */
export class JobRowHolder {
  constructor(
    readonly job: CrmJobLocalModel,
    readonly isFirstOfDay: boolean,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof JobRowHolder && other.job === this.job && other.isFirstOfDay === this.isFirstOfDay
    );
  }
}

const dayKey = (date: Date | undefined) =>
  date === undefined ? 'none' : `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;

/**
 * The rows of jobs in the order of their local start, undated ones first (they share one "day"); a row
 * opens its day when its local calendar day differs from the row before it.
 */
export function buildJobRows(jobs: readonly CrmJobLocalModel[]): JobRowHolder[] {
  const sorted = [...jobs].sort((a, b) => a.compareTo(b));
  let previous: string | null = null;
  return sorted.map((job) => {
    const day = dayKey(job.dateLocal);
    const first = day !== previous;
    previous = day;
    return new JobRowHolder(job, first);
  });
}
