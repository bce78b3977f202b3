import { type Clock, systemClock } from './Clock';

/** Calendar helpers in device-local time, reading "now" from the injected clock. */
export const AppDateUtils = {
  /** Local midnight of the current day. */
  today(clock: Clock = systemClock): Date {
    const now = new Date(clock.now());
    return new Date(now.getFullYear(), now.getMonth(), now.getDate());
  },

  /** `today` minus the duration in milliseconds. */
  inPastFromNow(milliseconds: number, clock: Clock = systemClock): Date {
    return new Date(AppDateUtils.today(clock).getTime() - milliseconds);
  },

  /** Whether the date-time falls on the current local calendar day. */
  isToday(date: Date, clock: Clock = systemClock): boolean {
    const now = new Date(clock.now());
    return (
      date.getFullYear() === now.getFullYear() &&
      date.getMonth() === now.getMonth() &&
      date.getDate() === now.getDate()
    );
  },
} as const;
