function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * A date-only query parameter ("yyyy-MM-dd") of the billing API: the calendar date the user sees on the
 * device. Taking the UTC date of local midnight would name the previous day east of UTC.
 */
export function dateQueryParameter(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('dateQueryParameter needs a valid date');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}
