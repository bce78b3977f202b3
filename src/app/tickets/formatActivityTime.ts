import { AppDateUtils } from '../../utils/AppDateUtils';
import type { Clock } from '../../utils/Clock';
import { CustomDateFormat, formatDate } from '../../utils/formatDate';

/** A time of day for today's date, else `otherDay` (the date alone unless told); "-" without a time. */
export function formatActivityTime(
  at: Date | undefined,
  otherDay: CustomDateFormat = CustomDateFormat.date,
  clock?: Clock,
): string {
  if (at === undefined) return '-';
  return formatDate(at, AppDateUtils.isToday(at, clock) ? CustomDateFormat.time : otherDay);
}
