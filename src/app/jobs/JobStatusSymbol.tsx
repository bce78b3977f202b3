/*
 * Picks the mark and colour that stand for a job status and hands them to the shared symbol
 * widget.
 */
import { CrmJobStatus } from '../../domain/CrmJobStatus';
import { useColorScheme } from '../../widgets/AppTheme';
import { StatusSymbol } from '../../widgets/StatusSymbol';
import { JobStatusExtensions } from './JobStatusExtensions';

/** The 12 by 12 mark of a status, in its colour's foreground shade. */
export function JobStatusSymbol({ status }: { status: CrmJobStatus }) {
  const color = JobStatusExtensions.shades(status, useColorScheme()).foreground;
  // The last branch takes whatever is neither open nor in progress, so a newly added status would
  // show as done.
  const mark =
    status === CrmJobStatus.open ? 'open' : status === CrmJobStatus.inProgress ? 'pending' : 'done';
  return <StatusSymbol mark={mark} color={color} attributes={{ 'data-job-status-symbol': status }} />;
}
