/*
 * Builds what the picker dialogs and sheets contain: a calendar, time wheels, date wheels and
 * duration wheels, all on Ionic elements. The element reports a change, the component keeps the
 * choice in React state, and OK or SAVE passes it to `close`; until then nothing reaches the
 * caller. The openers in AppPickers load this module with a dynamic import, so a static import of
 * it from start-up code would undo that split.
 */
import { createElement, useEffect, useRef, useState, type ReactNode } from 'react';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as definePickerColumnOption } from '@ionic/core/components/ion-picker-column-option.js';
import { defineCustomElement as definePickerColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { toCss } from '../../app/config/Color';
import { messages } from '../../translations/messages';
import { screenTexts } from '../../translations/screenTexts';
import { AppButton, AppButtonType } from '../AppButton';
import { useColorScheme } from '../AppTheme';
import type { CloseDialog } from '../platform/DialogScope';
import { PlatformAlertDialog, PlatformDialogAction } from '../platform/PlatformAlertDialog';
import { PlatformStyle } from '../platform/PlatformStyle';
import {
  clampDay,
  durationMaxHours,
  durationWheels,
  localDateTimeText,
  localDayText,
  parseLocalDateTime,
  startOfDay,
  type DatePickerRange,
} from './AppPickers';
import './form.css';

/**
 * The value may be missing or null, and the calendar's may be an array, so the date and time
 * handlers test for a string before parsing.
 */
type IonChange<V> = (event: CustomEvent<{ value?: V | null }>) => void;

/**
 * An Ionic element used as it is, not through the React package: that package holds every wrapper in one
 * module, so one picker used anywhere would put the whole date-time element into the start-up code.
 * Properties go on the element (React sets those the element defines); "ionChange" reaches `onIonChange`.
 */
function ionElement<V>(tag: string, define: () => void) {
  function IonElement({
    onIonChange,
    children,
    ...props
  }: {
    onIonChange?: IonChange<V>;
    children?: ReactNode;
    [prop: string]: unknown;
  }) {
    // Kept in state rather than in a ref object: setting it renders again, so the listener effect
    // runs when the node arrives or is replaced.
    const [element, setElement] = useState<HTMLElement | null>(null);
    const handler = useRef(onIonChange);
    // No dependency list, so this runs after each render: the listener below then calls the newest
    // handler without being removed and added again.
    useEffect(() => {
      handler.current = onIonChange;
    });
    // On the first run the element is still null; the ref callback then sets it and the effect
    // runs again to attach the listener.
    useEffect(() => {
      if (!element) return;
      const listener = (event: Event) => handler.current?.(event as CustomEvent<{ value?: V | null }>);
      element.addEventListener('ionChange', listener);
      return () => element.removeEventListener('ionChange', listener);
    }, [element]);
    // `ref` comes after the spread so that no passed property replaces it. `setElement` keeps its
    // identity between renders; a new function here would make React detach and attach the ref
    // each time, setting state without end.
    return createElement(tag, { ...props, ref: setElement }, children);
  }
  return function DefinedIonElement(props: Parameters<typeof IonElement>[0]) {
    // Registered while rendering, before the element is created, because React can only set
    // properties that the element already defines. An effect would come too late for the first
    // render.
    if (!customElements.get(tag)) define();
    return <IonElement {...props} />;
  };
}

/**
 * Made once at module level: calling `ionElement` inside a render would give a new component type
 * each time, and React would remount the element and lose its wheel position.
 */
const IonDatetime = ionElement<string | string[]>('ion-datetime', defineDatetime);
const IonPicker = ionElement<never>('ion-picker', definePicker);
const IonPickerColumn = ionElement<string | number>('ion-picker-column', definePickerColumn);
const IonPickerColumnOption = ionElement<never>('ion-picker-column-option', definePickerColumnOption);

export function DatePickerDialog({ range, close }: { range: DatePickerRange; close: CloseDialog<Date> }) {
  // Starts at the day the calendar opens on, so OK without a tap returns a day inside the range:
  // 24 December 2025 with a first day of 1 January 2026 gives 1 January.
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
            // An array, a missing value or unreadable text leaves the last good day in place. A
            // time in the value is dropped, so OK returns midnight.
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

export function TimePickerSheet({ initial, close }: { initial: Date; close: CloseDialog<Date> }) {
  // `current` feeds SAVE only. The element's value stays bound to `initial`, so turning a wheel
  // does not write back into the element. `initial` should already be on a quarter hour, as
  // `showAppTimePicker` makes it, to match `minuteValues`.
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

export function WheelDatePickerSheet({ range, close }: { range: DatePickerRange; close: CloseDialog<Date> }) {
  // Fixed at the first render and clamped for display only; SAVE does not read it.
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
          // Any reported move counts, even back to the opening day: opened at 14:25 and turned
          // away and back, SAVE returns that day at 00:00.
          if (day) setPicked(startOfDay(day));
        }}
      />
    </PickerSheet>
  );
}

/**
 * One more than the maximum, since the hours run from 0 to 23 inclusive.
 */
const hourOptions = Array.from({ length: durationMaxHours + 1 }, (_, hour) => hour);
const minuteOptions = [0, 15, 30, 45];

export function DurationPickerSheet({ minutes, close }: { minutes: number; close: CloseDialog<number> }) {
  // Both wheels need a value that is among their options: 50 minutes stands at 0 h 45, and 1500 is
  // held at 23 h 45.
  const [wheels, setWheels] = useState(() => durationWheels(minutes));
  // Unmoved wheels hand back the given duration, not its rounded form.
  const [moved, setMoved] = useState(false);
  // Merges one wheel's change over the latest state, so two changes before the next render both
  // count. The other wheel keeps its rounded place: from 50 minutes, moving the hours to 1 gives
  // 60 + 45 = 105, not 110.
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
