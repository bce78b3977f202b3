/*
 * Tests the path from an invoice's status and due date to what the user sees: first the colour
 * rule, then the badge and its pie geometry, and last the whole tile. A fixed clock decides what
 * counts as overdue in the colour and badge tests, so they give the same result on any day.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { userEvent } from 'vitest/browser';
import { AppStatusColor } from '../app/config/AppStatusColor';
import { invoiceModel } from '../bloc/clients/testing/clientDetailTestKit';
import { FakeClock } from '../utils/testing/FakeClock';
import { InvoiceStatusSymbol, invoiceStatusColor } from './InvoiceStatusSymbol';
import { InvoiceTile } from './InvoiceTile';
import { pieSectorPath } from './PieProgress';
import { KitHarness } from './testing/KitHarness';

afterEach(cleanup);

/**
 * Months count from 0 in `Date.UTC`, so this is 1 March 2026; `past` and `future` lie one month to
 * either side.
 */
const now = new FakeClock(Date.UTC(2026, 2, 1));
const past = '2026-02-01T00:00:00Z';
const future = '2026-04-01T00:00:00Z';

describe('invoice status colour', () => {
  // The numbers are the stored status codes, and null stands for an invoice still loading. Due
  // dates are chosen to test the order of the rules: a draft or voided invoice stays grey and a
  // paid one green although the date has passed.
  it.each<[string, number | null, string | undefined, AppStatusColor]>([
    ['no record (loading)', null, undefined, AppStatusColor.grey],
    ['a draft, even overdue', 0, past, AppStatusColor.grey],
    ['an unpaid one due in the past', 1, past, AppStatusColor.red],
    ['an unpaid one due later', 1, future, AppStatusColor.yellow],
    ['an unpaid one without due date', 1, undefined, AppStatusColor.yellow],
    ['a partially paid one due in the past', 2, past, AppStatusColor.red],
    ['a partially paid one due later', 2, future, AppStatusColor.yellow],
    ['a paid one whose due date passed', 3, past, AppStatusColor.green],
    ['a voided one', 4, past, AppStatusColor.grey],
    ['a processed proforma', 5, future, AppStatusColor.green],
  ])('%s', (_case, status, dueDate, expected) => {
    const model = status === null ? null : invoiceModel(1, { status, dueDate });
    expect(invoiceStatusColor(model, now)).toBe(expected);
  });
});

describe('invoice status badge', () => {
  // Renders one badge and returns its root element. The due date lies ahead of the clock, so an
  // open invoice is yellow here and not red. Call `cleanup` before using it twice in a test, as
  // the lookup allows a single match.
  const badge = (status: number | null, size = 20) => {
    render(
      <KitHarness>
        <InvoiceStatusSymbol
          invoice={status === null ? null : invoiceModel(1, { status, dueDate: future })}
          size={size}
          clock={now}
        />
      </KitHarness>,
    );
    return screen.getByTestId('invoice-status-symbol');
  };

  it('draws a dashed grey ring for a loading invoice and the dashed ring for drafts and unpaid ones', () => {
    const loading = badge(null);
    expect(loading.dataset.color).toBe('grey');
    expect(loading.querySelector('[data-dashed="true"]')?.getAttribute('stroke-dasharray')).toBe('3 3');
    cleanup();
    expect(badge(1).querySelector('[data-dashed="true"]')).not.toBeNull();
  });

  it('fills the same 35 % pie for every partially paid invoice, radius 6 at size 16', () => {
    const pie = badge(2, 16).querySelector('[data-testid="pie-progress"]')!;
    // At size 16 the centre is 8, so radius 6 leaves 2 px around the pie.
    expect(pie.getAttribute('data-radius')).toBe('6');
    const sector = pie.querySelector('path')!.getAttribute('d')!;
    expect(sector).toBe(pieSectorPath(8, 8, 6, 0.35));
  });

  it('shows the prohibition icon without a disc for a voided invoice', () => {
    const voided = badge(4);
    expect(voided.querySelector('ion-icon')).not.toBeNull();
    // The disc of a settled invoice is an inline background on this same root element, so an empty
    // value shows that none is drawn.
    expect(voided.style.background).toBe('');
  });
});

describe('pie sector', () => {
  it('starts at the top and sweeps clockwise; nothing at 0, a full disc at 1', () => {
    // No path at all is expected at 0, not a sector of zero width.
    expect(pieSectorPath(10, 10, 10, 0)).toBe('');
    // A quarter ends at the right-hand edge.
    expect(pieSectorPath(10, 10, 10, 0.25)).toBe('M 10 10 L 10 0 A 10 10 0 0 1 20 10 Z');
    // Past half the arc is the large one.
    expect(pieSectorPath(10, 10, 10, 0.75)).toContain(' 0 1 1 ');
    // An SVG arc that ends where it starts draws nothing, so the full disc has to be made of two
    // arcs.
    expect(pieSectorPath(10, 10, 10, 1)).toMatch(/A 10 10 0 1 1 .* A 10 10 0 1 1 /);
  });
});

describe('invoice tile', () => {
  it('shows number, due date and total, and calls its tap action', async () => {
    let taps = 0;
    render(
      <KitHarness>
        <InvoiceTile
          invoice={invoiceModel(7, { number: '2026/07', dueDate: '2026-03-15T12:00:00Z', total: 1234.5 })}
          onTap={() => taps++}
        />
      </KitHarness>,
    );
    expect(screen.getByTestId('invoice-tile-number').textContent).toBe('2026/07');
    // Only the year is matched, which leaves the date format free to change.
    expect(screen.getByTestId('invoice-tile-due').textContent).toMatch(/2026/);
    expect(screen.getByTestId('invoice-tile-total').textContent).toBe('$1,234.50');
    await userEvent.click(screen.getByTestId('invoice-tile'));
    expect(taps).toBe(1);
  });

  it('stands in placeholders while loading, and "-" for a missing due date and total', () => {
    render(
      <KitHarness>
        <InvoiceTile invoice={null} />
      </KitHarness>,
    );
    // The widths come in document order, one placeholder for each of the three texts.
    expect(screen.getAllByTestId('text-placeholder').map((p) => p.style.width)).toEqual([
      '160px',
      '160px',
      '60px',
    ]);
    // The loading tile must go first, or its placeholders would still be found below.
    cleanup();
    render(
      <KitHarness>
        <InvoiceTile invoice={invoiceModel(8, { total: null })} />
      </KitHarness>,
    );
    expect(screen.queryAllByTestId('text-placeholder')).toEqual([]);
    expect(screen.getByTestId('invoice-tile-due').textContent).toBe('-');
    expect(screen.getByTestId('invoice-tile-total').textContent).toBe('-');
    // With no `onTap` given, the tile must not present itself as a button.
    expect(screen.getByTestId('invoice-tile').getAttribute('role')).toBeNull();
  });

  it('names an invoice without number "Unknown"', () => {
    render(
      <KitHarness>
        <InvoiceTile invoice={invoiceModel(9, { number: null })} />
      </KitHarness>,
    );
    expect(screen.getByTestId('invoice-tile-number').textContent).toBe('Unknown');
  });
});
