/**
 * Local midnight of the first day of a month (1 to 12; 0 and 13 roll into the neighbouring years). Built
 * from the calendar, so a month with a daylight-saving change still starts and ends at midnight.
 */
export function monthStart(year: number, month: number): Date {
  return new Date(year, month - 1, 1);
}

/** Local midnight of the month's last day. */
export function lastDayStart(year: number, month: number): Date {
  return new Date(year, month, 0);
}

/** The number of days of a month. */
export function daysInMonth(year: number, month: number): number {
  return lastDayStart(year, month).getDate();
}
