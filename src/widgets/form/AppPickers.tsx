import { useState, type ReactNode } from 'react';
import { IonDatetime, IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import { toCss } from '../../app/config/Color';
import { messages } from '../../translations/messages';
import { screenTexts } from '../../translations/screenTexts';
import { AppButton, AppButtonType } from '../AppButton';
import { useColorScheme } from '../AppTheme';
import type { CloseDialog, DialogPresenter } from '../platform/DialogScope';
import { PlatformAlertDialog, PlatformDialogAction } from '../platform/PlatformAlertDialog';
import { PlatformStyle } from '../platform/PlatformStyle';
import './form.css';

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

function DatePickerDialog({ range, close }: { range: DatePickerRange; close: CloseDialog<Date> }) {
  const [day, setDay] = useState(() => clampDay(range.initialDate, range.firstDate, range.lastDate));
  const action = messages.common.action.uppercase;
  return (
    <PlatformAlertDialog
      style={PlatformStyle.materialMobile}
      content={
        <IonDatetime
          mode="md"
          presentation="date"
          className="app-date-picker"
          data-testid="date-picker"
          value={localDayText(day)}
          min={localDayText(range.firstDate)}
          max={localDayText(range.lastDate)}
          onIonChange={(event) => {
            const value = event.detail.value;
            const picked = typeof value === 'string' ? parseLocalDateTime(value) : null;
            if (picked) setDay(startOfDay(picked));
          }}
        />
      }
      actions={[
        <PlatformDialogAction key="cancel" onPressed={() => close()}>
          {action.cancel}
        </PlatformDialogAction>,
        <PlatformDialogAction key="ok" onPressed={() => close(day)}>
          {action.ok}
        </PlatformDialogAction>,
      ]}
    />
  );
}

/**
 * The Material calendar in a dialog, in both styles. Resolves with the picked day at local midnight, or
 * none when dismissed.
 */
export async function showAppDatePicker(
  dialogs: DialogPresenter,
  range: DatePickerRange,
): Promise<Date | null> {
  const picked = await dialogs.show<Date>((close) => <DatePickerDialog range={range} close={close} />);
  return picked ?? null;
}

/** A picker and SAVE, at the bottom of the screen. */
function PickerSheet({ children, onSave }: { children: ReactNode; onSave: () => void }) {
  const scheme = useColorScheme();
  return (
    <div
      role="dialog"
      aria-modal="true"
      className="app-picker-sheet"
      data-testid="picker-sheet"
      style={{ background: toCss(scheme.background) }}
    >
      <div className="app-picker-sheet__picker">{children}</div>
      <AppButton type={AppButtonType.flat} onPressed={onSave} testId="picker-save">
        {messages.common.action.uppercase.save}
      </AppButton>
    </div>
  );
}

function TimePickerSheet({ initial, close }: { initial: Date; close: CloseDialog<Date> }) {
  const [current, setCurrent] = useState(initial);
  return (
    <PickerSheet onSave={() => close(current)}>
      <IonDatetime
        mode="ios"
        presentation="time"
        preferWheel
        data-testid="time-picker"
        minuteValues={[0, 15, 30, 45]}
        value={localDateTimeText(initial)}
        onIonChange={(event) => {
          const value = event.detail.value;
          const picked = typeof value === 'string' ? parseLocalDateTime(value) : null;
          if (picked) setCurrent(picked);
        }}
      />
    </PickerSheet>
  );
}

/**
 * iOS-like hour and minute wheels in 15-minute steps in a bottom sheet, opened at the given time rounded
 * down to the step. Resolves with the time on the given day, or none when the sheet is dismissed.
 */
export async function showAppTimePicker(dialogs: DialogPresenter, dateTime: Date): Promise<Date | null> {
  const initial = roundDownToInterval(dateTime);
  const picked = await dialogs.show<Date>((close) => <TimePickerSheet initial={initial} close={close} />);
  return picked ?? null;
}

function WheelDatePickerSheet({ range, close }: { range: DatePickerRange; close: CloseDialog<Date> }) {
  const [opened] = useState(() => clampDay(range.initialDate, range.firstDate, range.lastDate));
  // Unmoved wheels hand back the given moment with its time of day, not that day's midnight.
  const [picked, setPicked] = useState<Date | null>(null);
  return (
    <PickerSheet onSave={() => close(picked ?? range.initialDate)}>
      <IonDatetime
        mode="ios"
        presentation="date"
        preferWheel
        locale="en-US"
        data-testid="wheel-date-picker"
        value={localDayText(opened)}
        min={localDayText(range.firstDate)}
        max={localDayText(range.lastDate)}
        onIonChange={(event) => {
          const value = event.detail.value;
          const day = typeof value === 'string' ? parseLocalDateTime(value) : null;
          if (day) setPicked(startOfDay(day));
        }}
      />
    </PickerSheet>
  );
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
  const picked = await dialogs.show<Date>((close) => <WheelDatePickerSheet range={range} close={close} />);
  return picked ?? null;
}

const hourOptions = Array.from({ length: durationMaxHours + 1 }, (_, hour) => hour);
const minuteOptions = [0, 15, 30, 45];

function DurationPickerSheet({ minutes, close }: { minutes: number; close: CloseDialog<number> }) {
  const [wheels, setWheels] = useState(() => durationWheels(minutes));
  // Unmoved wheels hand back the given duration, not its rounded form.
  const [moved, setMoved] = useState(false);
  const move = (change: Partial<typeof wheels>) => {
    setWheels((old) => ({ ...old, ...change }));
    setMoved(true);
  };
  return (
    <PickerSheet onSave={() => close(moved ? wheels.hours * 60 + wheels.minutes : minutes)}>
      <IonPicker mode="ios" data-testid="duration-picker">
        <IonPickerColumn
          value={wheels.hours}
          data-testid="duration-hours"
          onIonChange={(event) => move({ hours: Number(event.detail.value) })}
        >
          {hourOptions.map((hour) => (
            <IonPickerColumnOption key={hour} value={hour}>
              {hour}
            </IonPickerColumnOption>
          ))}
          <div slot="suffix" className="app-picker-sheet__unit">
            {screenTexts.durationPicker.hours}
          </div>
        </IonPickerColumn>
        <IonPickerColumn
          value={wheels.minutes}
          data-testid="duration-minutes"
          onIonChange={(event) => move({ minutes: Number(event.detail.value) })}
        >
          {minuteOptions.map((minute) => (
            <IonPickerColumnOption key={minute} value={minute}>
              {minute}
            </IonPickerColumnOption>
          ))}
          <div slot="suffix" className="app-picker-sheet__unit">
            {screenTexts.durationPicker.minutes}
          </div>
        </IonPickerColumn>
      </IonPicker>
    </PickerSheet>
  );
}

/**
 * Hour and minute wheels (15-minute steps) in a bottom sheet. Given and resolved in minutes; none when
 * the sheet is dismissed.
 */
export async function showAppDurationPicker(
  dialogs: DialogPresenter,
  minutes: number,
): Promise<number | null> {
  const picked = await dialogs.show<number>((close) => (
    <DurationPickerSheet minutes={minutes} close={close} />
  ));
  return picked ?? null;
}
