/*
 * Pins down the exact subtitle a payment filter produces, blanks included. The rows cover a date
 * alone, each attachment choice alone, both kinds together and an empty filter.
 */
import { describe, expect, it } from 'vitest';
import { PaymentListFilter } from '../../domain/PaymentListFilter';
import { paymentListSubtitle } from './paymentListTexts';

const now = Date.UTC(2026, 5, 10, 12);
/**
 * Hours push a date past a whole day: 30 days and 5 hours back must still read as 30, because the
 * remainder is cut off and not rounded.
 */
const daysAgo = (days: number, hours = 0) => new Date(now - days * 86_400_000 - hours * 3_600_000);

describe('payment list subtitle', () => {
  it.each<[string, PaymentListFilter, string]>([
    ['the More tab: the week', new PaymentListFilter(daysAgo(7)), 'created in last 7 days'],
    ['the dashboard: a trailing blank', PaymentListFilter.unattachedOnly, 'Unattached payments '],
    [
      'both: dates in parentheses',
      new PaymentListFilter(daysAgo(30, 5), true),
      'Unattached payments (created in last 30 days)',
    ],
    ['attached only', new PaymentListFilter(undefined, false), 'Attached payments '],
    ['nothing', PaymentListFilter.empty, ''],
  ])('%s', (_case, filter, expected) => {
    expect(paymentListSubtitle(filter, now)).toBe(expected);
  });
});
