/*
 * Describes which payments are wanted, either one id or a filtered page, as a frozen value. The
 * same fields feed two separate uses: the request, through the query parameters, and the
 * comparison of queries, through equals and the trigger match. A filter added later has to go into
 * the fields, the parameters, equals and the text form, or two different pages would count as
 * equal.
 */
import type { CrmPayment } from '../../domain/CrmPayment';
import type { DataQuery } from '../data/DataQuery';
import { dateQueryParameter } from '../data/dateQueryParameter';

export interface PaymentsQueryFields {
  readonly id?: number;
  readonly unattached?: boolean;
  readonly createdFrom?: Date;
  readonly createdTo?: Date;
  readonly offset?: number;
  readonly limit?: number;
}

/**
 * Date objects compare by identity, so their milliseconds are compared instead. Two absent dates
 * are equal, an absent and a present one are not, and an invalid date (NaN) equals nothing, itself
 * included.
 */
const sameTime = (a: Date | undefined, b: Date | undefined) => a?.getTime() === b?.getTime();

/** A page of payments matching filters, or one payment by id; equal queries share a cache entry. */
export class PaymentsQuery implements DataQuery<CrmPayment> {
  readonly id?: number;
  readonly unattached?: boolean;
  readonly createdFrom?: Date;
  readonly createdTo?: Date;
  readonly offset?: number;
  readonly limit?: number;

  constructor(fields: PaymentsQueryFields = {}) {
    Object.assign(this, fields);
    // Freezing has to follow the assignment, which would throw on a frozen object. It is shallow:
    // a Date passed in can still be changed by whoever holds it.
    Object.freeze(this);
  }

  static single(id: number): PaymentsQuery {
    return new PaymentsQuery({ id });
  }

  static createdBetween(createdFrom: Date, createdTo: Date): PaymentsQuery {
    return new PaymentsQuery({ createdFrom, createdTo });
  }

  /**
   * Filters and paging leave no trace in this key: all list queries have the same one, and only
   * equals tells them apart.
   */
  get storageKey(): string {
    return this.id === undefined ? '' : String(this.id);
  }

  get isSingle(): boolean {
    return this.id !== undefined;
  }

  /**
   * Checks the id alone. A list query accepts each payment, even one outside its dates or its
   * unattached filter, so this cannot replace the server's filtering.
   */
  matchValue(item: CrmPayment): boolean {
    return this.id === undefined || item.id === this.id;
  }

  /**
   * One-sided: a list query matches whatever was triggered, a single query only its own id. A
   * trigger without id therefore leaves the query for payment 5 unmatched.
   */
  matchForTrigger(other: PaymentsQuery): boolean {
    return this.id === undefined || this.id === other.id;
  }

  /** The list read's parameters, in the order the server documents them. */
  get queryParameters(): Record<string, string> {
    const parameters: Record<string, string> = {};
    if (this.createdFrom) parameters.createdDateFrom = dateQueryParameter(this.createdFrom);
    if (this.createdTo) parameters.createdDateTo = dateQueryParameter(this.createdTo);
    // False is a filter of its own and is sent as "0"; only undefined leaves the parameter out. An
    // offset of 0 is likewise sent.
    if (this.unattached !== undefined) parameters.unattached = this.unattached ? '1' : '0';
    if (this.offset !== undefined) parameters.offset = String(this.offset);
    if (this.limit !== undefined) parameters.limit = String(this.limit);
    return parameters;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PaymentsQuery &&
      other.id === this.id &&
      other.unattached === this.unattached &&
      sameTime(other.createdFrom, this.createdFrom) &&
      sameTime(other.createdTo, this.createdTo) &&
      other.offset === this.offset &&
      other.limit === this.limit
    );
  }

  toString(): string {
    return (
      `PaymentsQuery(id: ${this.id ?? '-'}, unattached: ${this.unattached ?? '-'}, ` +
      `createdFrom: ${this.createdFrom?.toISOString() ?? '-'}, createdTo: ${this.createdTo?.toISOString() ?? '-'}, ` +
      `offset: ${this.offset ?? '-'}, limit: ${this.limit ?? '-'})`
    );
  }
}
