/**
 * Defines the sections of a job filter, the options to choose from and a starting choice, as plain
 * data keyed by section.
 */
export enum JobSearchFilterSections {
  timeFrom = 'timeFrom',
  timeTo = 'timeTo',
  status = 'status',
}

export enum JobSearchFilterTimeOptions {
  week = 'week',
  month = 'month',
  all = 'all',
}

export enum JobSearchFilterStatusOptions {
  open = 'open',
  inProgress = 'inProgress',
  closed = 'closed',
  all = 'all',
}

/** Each section's chosen option. */
export type JobSearchFilters = ReadonlyMap<JobSearchFilterSections, unknown>;

/**
 * The start is a week on both sides and no status restriction.
 */
export const initialJobSearchFilters: JobSearchFilters = new Map<JobSearchFilterSections, unknown>([
  [JobSearchFilterSections.timeFrom, JobSearchFilterTimeOptions.week],
  [JobSearchFilterSections.timeTo, JobSearchFilterTimeOptions.week],
  [JobSearchFilterSections.status, JobSearchFilterStatusOptions.all],
]);
