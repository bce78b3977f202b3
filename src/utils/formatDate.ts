import { defaultLocale } from './defaultLocale';

export enum CustomDateFormat {
  date = 'date',
  dateAndTime = 'dateAndTime',
  monthAndYear = 'monthAndYear',
  dayNameAndDate = 'dayNameAndDate',
  time = 'time',
  monthAbbr = 'monthAbbr',
  day = 'day',
  /** The month's full name, the day and the year: "June 1, 2025" in English. */
  fullDate = 'fullDate',
}

const DATE: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'short', day: 'numeric' };
const TIME: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit' };

/** Each format as one or more locale skeletons joined by a blank (a trailing comma on the day name). */
const PARTS: Readonly<
  Record<CustomDateFormat, ReadonlyArray<readonly [Intl.DateTimeFormatOptions, string?]>>
> = {
  [CustomDateFormat.date]: [[DATE]],
  [CustomDateFormat.dateAndTime]: [[DATE], [TIME]],
  [CustomDateFormat.monthAndYear]: [[{ year: 'numeric', month: 'long' }]],
  [CustomDateFormat.dayNameAndDate]: [[{ weekday: 'short' }, ','], [DATE]],
  [CustomDateFormat.time]: [[TIME]],
  [CustomDateFormat.monthAbbr]: [[{ month: 'short' }]],
  [CustomDateFormat.day]: [[{ day: 'numeric' }]],
  [CustomDateFormat.fullDate]: [[{ year: 'numeric', month: 'long', day: 'numeric' }]],
};

const cache = new Map<string, Intl.DateTimeFormat>();

function dateFormat(
  locale: string,
  options: Intl.DateTimeFormatOptions,
  timeZone?: string,
): Intl.DateTimeFormat {
  const key = `${locale}|${timeZone ?? ''}|${JSON.stringify(options)}`;
  let format = cache.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { ...options, timeZone });
    cache.set(key, format);
  }
  return format;
}

/**
 * A date-time in the device's time zone (unless `timeZone` is given) and the default locale. An invalid
 * date gives "-" rather than throwing inside a screen.
 */
export function formatDate(
  date: Date,
  format: CustomDateFormat,
  options: { locale?: string; timeZone?: string } = {},
): string {
  if (Number.isNaN(date.getTime())) return '-';
  const locale = options.locale ?? defaultLocale();
  return PARTS[format]
    .map(([parts, suffix]) => dateFormat(locale, parts, options.timeZone).format(date) + (suffix ?? ''))
    .join(' ');
}

/**
 * The start-up job for dates: builds every format's formatters for the locale up front, so the first
 * screens do not pay for it.
 */
export async function loadDateFormats(locale: string = defaultLocale()): Promise<void> {
  for (const parts of Object.values(PARTS)) for (const [options] of parts) dateFormat(locale, options);
}
