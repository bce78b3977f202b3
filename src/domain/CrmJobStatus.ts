import { EnumSerializer } from './serialization/EnumSerializer';

/** Progress of a job; travels as its position, in bodies and in list queries alike. */
export enum CrmJobStatus {
  open = 'open',
  inProgress = 'inProgress',
  closed = 'closed',
}

/** An unknown number reads as no status; the job is still read. */
export const CrmJobStatusSerializer = EnumSerializer.byPosition('CrmJobStatus', [
  CrmJobStatus.open,
  CrmJobStatus.inProgress,
  CrmJobStatus.closed,
]);
