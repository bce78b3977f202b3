import type { DialogPresenter } from '../platform/DialogScope';

const pad = (n: number) => String(n).padStart(2, '0');

/** The local calendar day at midnight. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The local day as the date wheels and calendars read it: "2026-01-15". */
export function localDayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A local date-time without seconds: "2026-01-15T10:30". */
export function localDateTimeText(date: Date): string {
  return `${localDayText(date)}T${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** Reads the local date (and time, when given) of a picker's value; none when it is not one. */
export function parseLocalDateTime(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?/.exec(text);
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0'] = match;
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi));
}

/** An initial day outside first..last opens at the nearest end, as the calendar cannot show it. */
export function clampDay(initial: Date, first: Date, last: Date): Date {
  const day = startOfDay(initial);
  if (day < startOfDay(first)) return startOfDay(first);
  if (day > startOfDay(last)) return startOfDay(last);
  return day;
}

export const pickerMinuteInterval = 15;

/** The wheels step by 15 minutes: the minute rounded down, seconds and below dropped. */
export function roundDownToInterval(date: Date): Date {
  const minute = date.getMinutes() - (date.getMinutes() % pickerMinuteInterval);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), minute);
}

export const durationMaxHours = 23;

/** Where the hour and minute wheels stand for a duration in minutes (minutes rounded down to 15). */
export function durationWheels(minutes: number): { hours: number; minutes: number } {
  const whole = Math.max(0, Math.floor(minutes));
  const hours = Math.min(durationMaxHours, Math.floor(whole / 60));
  const rest = hours === durationMaxHours && whole >= 24 * 60 ? 45 : whole % 60;
  return { hours, minutes: rest - (rest % pickerMinuteInterval) };
}

export interface DatePickerRange {
  initialDate: Date;
  /** The earliest day that can be picked. */
  firstDate: Date;
  /** The latest day that can be picked. */
  lastDate: Date;
}

/**
 * The Material calendar in a dialog, in both styles. Resolves with the picked day at local midnight, or
 * none when dismissed.
 */
export async function showAppDatePicker(
  dialogs: DialogPresenter,
  range: DatePickerRange,
): Promise<Date | null> {
  const sheets = await import('./AppPickerSheets');
  const picked = await dialogs.show<Date>((close) => <sheets.DatePickerDialog range={range} close={close} />);
  return picked ?? null;
}

/**
 * iOS-like hour and minute wheels in 15-minute steps in a bottom sheet, opened at the given time rounded
 * down to the step. Resolves with the time on the given day, or none when the sheet is dismissed.
 */
export async function showAppTimePicker(dialogs: DialogPresenter, dateTime: Date): Promise<Date | null> {
  const initial = roundDownToInterval(dateTime);
  const sheets = await import('./AppPickerSheets');
  const picked = await dialogs.show<Date>((close) => (
    <sheets.TimePickerSheet initial={initial} close={close} />
  ));
  return picked ?? null;
}

/**
 * Day, month and year wheels with English month names in a bottom sheet, opened at the initial day.
 * SAVE resolves with the initial moment itself while no wheel was moved, otherwise with the chosen day at
 * local midnight; none when the sheet is dismissed.
 */
export async function showAppWheelDatePicker(
  dialogs: DialogPresenter,
  range: DatePickerRange,
): Promise<Date | null> {
  const sheets = await import('./AppPickerSheets');
  const picked = await dialogs.show<Date>((close) => (
    <sheets.WheelDatePickerSheet range={range} close={close} />
  ));
  return picked ?? null;
}

/**
 * Hour and minute wheels (15-minute steps) in a bottom sheet. Given and resolved in minutes; none when
 * the sheet is dismissed.
 */
export async function showAppDurationPicker(
  dialogs: DialogPresenter,
  minutes: number,
): Promise<number | null> {
  const sheets = await import('./AppPickerSheets');
  const picked = await dialogs.show<number>((close) => (
    <sheets.DurationPickerSheet minutes={minutes} close={close} />
  ));
  return picked ?? null;
}
