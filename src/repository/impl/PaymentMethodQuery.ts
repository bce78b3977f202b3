/*
 * Selects the whole set of payment methods or one of them by text id; in every method here an
 * absent id stands for the whole set.
 */
import type { CrmPaymentMethod } from '../../domain/CrmPaymentMethod';
import type { DataQuery } from '../data/DataQuery';

/** Every payment method, or the one of a (text) id. */
export class PaymentMethodQuery implements DataQuery<CrmPaymentMethod> {
  static readonly all = new PaymentMethodQuery();

  private constructor(readonly id?: string) {
    Object.freeze(this);
  }

  static single(id: string): PaymentMethodQuery {
    return new PaymentMethodQuery(id);
  }

  get storageKey(): string {
    return this.id ?? '';
  }

  get isSingle(): boolean {
    return this.id !== undefined;
  }

  matchValue(item: CrmPaymentMethod): boolean {
    return this.id === undefined || item.id === this.id;
  }

  /**
   * Works the same in both directions: a query without id matches whatever the other is, while
   * single queries for "a" and "b" leave each other alone.
   */
  matchForTrigger(other: PaymentMethodQuery): boolean {
    return other.id === undefined || this.id === undefined || other.id === this.id;
  }

  equals(other: unknown): boolean {
    return other instanceof PaymentMethodQuery && other.id === this.id;
  }

  toString(): string {
    return `PaymentMethodQuery(id: ${this.id ?? '-'})`;
  }
}
