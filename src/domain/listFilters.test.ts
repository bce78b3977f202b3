/*
 * Checks how predicates are joined into one, and which filter values the payment and invoice lists
 * can be opened with. The predicate tests run the combined function on plain numbers; the filter
 * tests compare the static entries with filters built by the constructor. Time comes from a fake
 * clock, so the seven-day bound is exact.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../utils/testing/FakeClock';
import { combineFilters } from './combineFilters';
import { InvoiceListFilter } from './InvoiceListFilter';
import { PaymentListFilter } from './PaymentListFilter';

describe('combineFilters', () => {
  it('accepts everything with no predicate', () => {
    const accept = combineFilters<number>([]);
    expect([0, -1, Number.NaN].every(accept)).toBe(true);
  });

  it('stops at the first predicate that rejects', () => {
    // The spy accepts everything, so its call record is what shows the early stop: -1 fails n > 0
    // and leaves it untouched, 2 passes and reaches it.
    const later = vi.fn(() => true);
    const filter = combineFilters<number>([(n) => n > 0, later]);
    expect(filter(-1)).toBe(false);
    expect(later).not.toHaveBeenCalled();
    expect(filter(2)).toBe(true);
    expect(later).toHaveBeenCalledWith(2);
  });

  it('rejects when any predicate does, in any position', () => {
    const filter = combineFilters<number>([() => true, (n) => n % 2 === 0, () => true]);
    expect([1, 2, 3, 4].filter(filter)).toEqual([2, 4]);
  });
});

describe('list filters', () => {
  it('opens the payment list by default at now minus seven days on the injected clock', () => {
    // Months count from 0 in Date.UTC, so 5 is June: 8 June 10:30 less seven days is 1 June 10:30,
    // with the time of day kept.
    const clock = new FakeClock(Date.UTC(2024, 5, 8, 10, 30));
    const filter = PaymentListFilter.lastWeek(clock);
    expect(filter.createdFrom?.toISOString()).toBe('2024-06-01T10:30:00.000Z');
    expect(filter.unattached).toBeUndefined();
    expect(filter.equals(new PaymentListFilter(new Date(Date.UTC(2024, 5, 1, 10, 30))))).toBe(true);
  });

  it('has the dashboard entries and compares by value', () => {
    expect(PaymentListFilter.unattachedOnly.createdFrom).toBeUndefined();
    expect(PaymentListFilter.unattachedOnly.unattached).toBe(true);
    expect(PaymentListFilter.empty.equals(new PaymentListFilter())).toBe(true);
    expect(PaymentListFilter.empty.equals(PaymentListFilter.unattachedOnly)).toBe(false);
    expect(InvoiceListFilter.overdueOnly.equals(new InvoiceListFilter(undefined, true))).toBe(true);
    expect(InvoiceListFilter.ofClient(4).equals(new InvoiceListFilter(4))).toBe(true);
    expect(InvoiceListFilter.ofClient(4).overdue).toBeUndefined();
  });
});
