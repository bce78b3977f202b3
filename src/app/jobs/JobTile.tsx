/*
 * Draws one row of the job list from a job and two flags set by the list. The status is settled
 * first, because it picks both the symbol and the card's shades; the date then feeds the day
 * column and the today marker. The tile keeps no state and handles no taps, so grouping by day and
 * navigation stay with the caller.
 */
import { toCss } from '../config/Color';
import { textStyleCss } from '../config/textStyleCss';
import type { CrmJobLocalModel } from '../../domain/CrmJobLocalModel';
import { CrmJobStatus } from '../../domain/CrmJobStatus';
import { screenTexts } from '../../translations/screenTexts';
import { AppDateUtils } from '../../utils/AppDateUtils';
import { CustomDateFormat, formatDate } from '../../utils/formatDate';
import { useColorScheme, useTextStyles } from '../../widgets/AppTheme';
import { JobStatusExtensions } from './JobStatusExtensions';
import { JobStatusSymbol } from './JobStatusSymbol';
import { formatJobDuration } from './formatJobDate';
import { presentName } from '../../utils/presentText';

const todayBlue = 0xff006fff;
/**
 * An ellipsis needs all three properties together. `as const` keeps the literal types, so the
 * object can be spread into a typed React style.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** One job row: the day column (on a day's first row) and the card in the status's colours. */
export function JobTile({
  job,
  isFirstOfDay,
  showAssignee,
}: {
  /**
   * A wrapper around the stored job: title and status sit in the inner `job.job`, the local date
   * and the assignee's name on the wrapper.
   */
  job: CrmJobLocalModel;
  isFirstOfDay: boolean;
  showAssignee: boolean;
}) {
  const scheme = useColorScheme();
  const text = useTextStyles();
  // A job without a status is drawn as an open one.
  const status = job.job.status ?? CrmJobStatus.open;
  const shades = JobStatusExtensions.shades(status, scheme);
  const date = job.dateLocal;
  // Marks just the first row of today, so later jobs of the same day carry no blue bar. The bar is
  // 4 pixels wide and the left padding drops from 16 to 12 with it; 4 + 12 = 16 keeps the columns
  // in line with the other rows.
  const today = isFirstOfDay && date !== undefined && AppDateUtils.isToday(date);
  // `oneLine` is spread last so that the text style cannot override the clipping.
  const body2 = { ...textStyleCss(text.body2), color: toCss(scheme.textPrimary), ...oneLine };
  // The day column keeps its 48 pixels even when it is empty, so the cards of later rows line up
  // with the first one. The `minWidth: 0` on the card lets it shrink below its text's width;
  // without it a long title would widen the row instead of being cut.
  return (
    <div
      data-testid="job-tile"
      data-today={today ? 'true' : undefined}
      style={{
        display: 'flex',
        alignItems: 'stretch',
        padding: `16px 16px 16px ${today ? 12 : 16}px`,
        borderLeft: today ? `4px solid ${toCss(todayBlue)}` : undefined,
        width: '100%',
        boxSizing: 'border-box',
      }}
    >
      <div
        data-testid="job-tile-date"
        style={{
          width: 48,
          flex: 'none',
          padding: '8px 0',
          display: 'flex',
          flexDirection: 'column',
          boxSizing: 'border-box',
        }}
      >
        {isFirstOfDay && (
          <>
            <span
              data-testid="job-tile-month"
              style={{ fontSize: 12, fontWeight: 700, color: toCss(scheme.textSecondary) }}
            >
              {date ? formatDate(date, CustomDateFormat.monthAbbr).toUpperCase() : screenTexts.jobs.noMonth}
            </span>
            <span
              data-testid="job-tile-day"
              style={{ fontSize: 24, fontWeight: 500, color: toCss(scheme.textPrimary) }}
            >
              {date ? formatDate(date, CustomDateFormat.day) : screenTexts.jobs.noDay}
            </span>
          </>
        )}
      </div>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          borderRadius: 4,
          background: toCss(shades.background),
          padding: '8px 16px',
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 16, minWidth: 0 }}>
          <JobStatusSymbol status={status} />
          <span
            data-testid="job-tile-title"
            style={{ ...textStyleCss(text.subtitle2), color: toCss(shades.foreground), ...oneLine }}
          >
            {presentName(job.job.title ?? '')}
          </span>
        </div>
        <span data-testid="job-tile-duration" style={body2}>
          {formatJobDuration(job)}
        </span>
        {showAssignee && (
          <span data-testid="job-tile-assignee" style={body2}>
            {screenTexts.jobs.assignedTo}
            <b style={{ fontWeight: 700 }}>{presentName(job.assignedUserName ?? screenTexts.jobs.nobody)}</b>
          </span>
        )}
      </div>
    </div>
  );
}
