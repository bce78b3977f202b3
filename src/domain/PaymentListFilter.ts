import type { Clock } from '../utils/Clock';

const defaultWindowMilliseconds = 7 * 24 * 60 * 60 * 1000;

/** What the payment list shows: payments from a date on, and attached, unattached or both. */
export class PaymentListFilter {
  static readonly empty = new PaymentListFilter();

  /** The dashboard's entry: every payment not yet attached to an invoice. */
  static readonly unattachedOnly = new PaymentListFilter(undefined, true);

  constructor(
    readonly createdFrom?: Date,
    /** True: only payments attached to no invoice; false: only attached ones; unset: both. */
    readonly unattached?: boolean,
  ) {
    if (createdFrom) this.createdFrom = new Date(createdFrom.getTime());
    Object.freeze(this);
  }

  /** The list opened without a filter: the last seven days. */
  static lastWeek(clock: Clock): PaymentListFilter {
    return new PaymentListFilter(new Date(clock.now() - defaultWindowMilliseconds));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PaymentListFilter &&
      other.createdFrom?.getTime() === this.createdFrom?.getTime() &&
      other.unattached === this.unattached
    );
  }
}
