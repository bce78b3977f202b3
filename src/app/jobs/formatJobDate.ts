import type { CrmJobLocalModel } from '../../domain/CrmJobLocalModel';
import { CustomDateFormat, formatDate } from '../../utils/formatDate';
import { formatDuration } from '../../utils/formatDuration';

const timeSpan = (start: Date, duration: number | undefined) =>
  `${formatDate(start, CustomDateFormat.time)} - ${formatDate(
    new Date(start.getTime() + (duration ?? 0)),
    CustomDateFormat.time,
  )}`;

/** "Fri, Jan 5, 2024 (9:00 AM - 10:30 AM)"; no duration gives equal ends. */
export function formatJobDate(date: Date, duration: number | undefined): string {
  return `${formatDate(date, CustomDateFormat.dayNameAndDate)} (${timeSpan(date, duration)})`;
}

/** "1h, 30min (9:00 AM - 10:30 AM)"; an undated job shows the duration alone. */
export function formatJobDuration(job: CrmJobLocalModel): string {
  const text = formatDuration(job.duration);
  const start = job.dateLocal;
  return start ? `${text} (${timeSpan(start, job.duration)})` : text;
}
