/*
 * Draws a job status as a coloured pill with symbol and label, taking colours and text from
 * JobStatusExtensions.
 */
import type { CrmJobStatus } from '../../domain/CrmJobStatus';
import { useColorScheme } from '../../widgets/AppTheme';
import { StatusButton } from '../../widgets/StatusButton';
import { JobStatusExtensions } from './JobStatusExtensions';
import { JobStatusSymbol } from './JobStatusSymbol';

/** The status pill: its symbol and label in the status's colours. */
export function JobStatusButton({ status }: { status: CrmJobStatus }) {
  // Resolved against the current colour scheme on each render, so the same status follows a change
  // of theme.
  const shades = JobStatusExtensions.shades(status, useColorScheme());
  return (
    <StatusButton background={shades.background} foreground={shades.foreground}>
      <span data-job-status={status} style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
        <JobStatusSymbol status={status} />
        {JobStatusExtensions.localizedName(status)}
      </span>
    </StatusButton>
  );
}
