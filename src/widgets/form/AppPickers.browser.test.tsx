/*
 * Runs the four picker openers in a real browser, once per platform style. Each test opens a
 * picker through a small button component, acts on the Ionic element or the dialog's buttons, and
 * then waits for the resolved value to appear as text. The expected values rest on local time, as
 * the pickers do, so they hold in whatever time zone the browser uses.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { userEvent } from 'vitest/browser';
import { AppButton, AppButtonType } from '../AppButton';
import { KitHarness, bothStyles } from '../testing/KitHarness';
import { useDialogs, type DialogPresenter } from '../platform/DialogScope';
import {
  showAppDatePicker,
  showAppDurationPicker,
  showAppTimePicker,
  showAppWheelDatePicker,
} from './AppPickers';

// Test ids must be unique on the page: a leftover button or result from the previous test would
// make `getByTestId` throw.
afterEach(cleanup);

/** A button that opens one picker and shows what it resolved with. */
function Opener({ open }: { open: (dialogs: DialogPresenter) => Promise<unknown> }) {
  // A hook, so the presenter can only be had from a component rendered inside the harness.
  const dialogs = useDialogs();
  // Empty means not resolved yet, while "none" means resolved with null; the dismissal tests
  // depend on telling these apart.
  const [result, setResult] = useState('');
  return (
    <>
      <AppButton
        type={AppButtonType.primary}
        testId="open"
        onPressed={() =>
          void open(dialogs).then((value) => setResult(value === null ? 'none' : String(value)))
        }
      >
        Open
      </AppButton>
      <output data-testid="result">{result}</output>
    </>
  );
}

/**
 * Months count from 0, so 2 is March.
 */
const day = (h: number, m: number, s = 0) => new Date(2026, 2, 9, h, m, s);
const result = () => screen.getByTestId('result').textContent;

describe.each(bothStyles)('pickers in %s', (style) => {
  // Returns after the click, not once the picker is there: the opener first imports the sheets.
  // Tests therefore begin with a `findBy` query, which waits.
  const open = async (picker: (dialogs: DialogPresenter) => Promise<unknown>) => {
    render(
      <KitHarness style={style}>
        <Opener open={picker} />
      </KitHarness>,
    );
    await userEvent.click(screen.getByTestId('open'));
  };

  // The minute is rounded down to a quarter: 44 - 44 % 15 = 44 - 14 = 30, while 45 stays. The
  // seconds are dropped in both cases.
  it.each([
    ['10:44:31', day(10, 44, 31), '2026-03-09T10:30'],
    ['10:45', day(10, 45), '2026-03-09T10:45'],
  ])(
    'the time picker for %s opens at %s and an unmoved SAVE returns that time',
    async (_n, given, opened) => {
      // Compared in milliseconds, as the text form of a date would hide a leftover below one
      // second. `d &&` lets null through, so a dismissal would still read "none".
      await open((dialogs) => showAppTimePicker(dialogs, given).then((d) => d && d.getTime()));
      const picker = (await screen.findByTestId('time-picker')) as HTMLIonDatetimeElement;
      expect(picker.value).toBe(opened);
      expect(
        screen.getByTestId('picker-sheet').querySelector('.app-picker-sheet__picker')!.clientHeight,
      ).toBe(164);
      await userEvent.click(screen.getByTestId('picker-save'));
      // Takes the expected time from the opened text: "2026-03-09T10:30" from position 11 is
      // "10:30", giving 10 and 30.
      const [h, m] = opened.slice(11).split(':').map(Number);
      await waitFor(() => expect(result()).toBe(String(day(h, m).getTime())));
    },
  );

  it('a tap outside a sheet returns none', async () => {
    await open((dialogs) => showAppTimePicker(dialogs, day(9, 0)));
    await screen.findByTestId('picker-sheet');
    // A point near the barrier's top left corner, well away from the sheet at the bottom; a click
    // without a position goes to the middle.
    await userEvent.click(screen.getByTestId('dialog-barrier'), { position: { x: 20, y: 20 } });
    await waitFor(() => expect(result()).toBe('none'));
    expect(screen.queryByTestId('picker-sheet')).toBeNull();
  });

  it('the duration picker shows 50 minutes as 0 h 45 and an unmoved SAVE returns 50', async () => {
    await open((dialogs) => showAppDurationPicker(dialogs, 50));
    const hours = (await screen.findByTestId('duration-hours')) as HTMLIonPickerColumnElement;
    const minutes = screen.getByTestId('duration-minutes') as HTMLIonPickerColumnElement;
    // 50 - 50 % 15 = 45 on the minute wheel, yet the unmoved SAVE below gives the 50 back.
    expect([hours.value, minutes.value]).toEqual([0, 45]);
    await userEvent.click(screen.getByTestId('picker-save'));
    await waitFor(() => expect(result()).toBe('50'));
  });

  it('the duration picker returns the wheels once one is moved', async () => {
    await open((dialogs) => showAppDurationPicker(dialogs, 50));
    const minutes = (await screen.findByTestId('duration-minutes')) as HTMLIonPickerColumnElement;
    // Stands in for turning the wheel: the sheet reads only `detail.value`. The hours stay at 0,
    // so SAVE returns 0 * 60 + 15 = 15.
    minutes.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 15 } }));
    await userEvent.click(screen.getByTestId('picker-save'));
    await waitFor(() => expect(result()).toBe('15'));
  });

  // The first two days lie outside January to March 2026 and move to the nearest end. The third
  // stays but loses its 17:05.
  it.each([
    ['before the range at its first day', new Date(2025, 11, 24), '2026-01-01'],
    ['after the range at its last day', new Date(2026, 5, 1), '2026-03-31'],
    ['inside the range at that day', new Date(2026, 1, 14, 17, 5), '2026-02-14'],
  ])('the date picker opens a day %s, and OK returns it at midnight', async (_name, initial, opened) => {
    await open((dialogs) =>
      showAppDatePicker(dialogs, {
        initialDate: initial,
        firstDate: new Date(2026, 0, 1),
        lastDate: new Date(2026, 2, 31),
      }).then((d) => d && d.toString()),
    );
    const picker = (await screen.findByTestId('date-picker')) as HTMLIonDatetimeElement;
    expect(picker.value).toBe(opened);
    // Holds under both styles, because the dialog fixes the calendar's mode.
    expect(picker.classList.contains('md')).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    const [y, m, d] = opened.split('-').map(Number);
    await waitFor(() => expect(result()).toBe(new Date(y, m - 1, d).toString()));
  });

  describe('the wheel date picker', () => {
    const range = { firstDate: new Date(1970, 0, 1), lastDate: new Date(2049, 11, 31) };
    const openWheels = async (initialDate: Date) => {
      await open((dialogs) =>
        showAppWheelDatePicker(dialogs, { ...range, initialDate }).then((d) => d && d.toString()),
      );
      return (await screen.findByTestId('wheel-date-picker')) as HTMLIonDatetimeElement;
    };

    it('opens at the initial day with English month names, and an unmoved SAVE returns that moment', async () => {
      // The odd time matters: it shows that an unmoved SAVE keeps hours, minutes and seconds
      // instead of falling to midnight.
      const initial = new Date(2026, 2, 9, 14, 25, 31);
      const picker = await openWheels(initial);
      expect(picker.value).toBe('2026-03-09');
      expect([picker.min, picker.max]).toEqual(['1970-01-01', '2049-12-31']);
      // The month names are in the element's shadow root and appear only after it has rendered
      // itself, hence the wait.
      await waitFor(() => expect(picker.shadowRoot?.textContent).toContain('March'));
      await userEvent.click(screen.getByTestId('picker-save'));
      await waitFor(() => expect(result()).toBe(initial.toString()));
    });

    it('returns the chosen day at local midnight once a wheel was moved', async () => {
      const picker = await openWheels(new Date(2026, 2, 9, 14, 25));
      // Without this event SAVE would return 14:25 on 9 March; with it, the sheet switches to the
      // day picked, at 00:00.
      picker.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2025-02-14' } }));
      await userEvent.click(screen.getByTestId('picker-save'));
      await waitFor(() => expect(result()).toBe(new Date(2025, 1, 14).toString()));
    });

    it('returns none when dismissed', async () => {
      await openWheels(new Date(2026, 2, 9));
      await userEvent.click(screen.getByTestId('dialog-barrier'), { position: { x: 20, y: 20 } });
      await waitFor(() => expect(result()).toBe('none'));
    });
  });

  it('the date picker returns none when cancelled', async () => {
    await open((dialogs) =>
      showAppDatePicker(dialogs, {
        initialDate: new Date(2026, 0, 5),
        firstDate: new Date(2026, 0, 1),
        lastDate: new Date(2026, 2, 31),
      }),
    );
    await screen.findByTestId('date-picker');
    // CANCEL calls `close` without a value, and the opener turns the missing value into null.
    await userEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
    await waitFor(() => expect(result()).toBe('none'));
  });
});
