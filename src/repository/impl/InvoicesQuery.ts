/*
 * Describes which invoices to read, either one by id or a list narrowed by filters and paging. The
 * constructor copies the given fields and freezes the query, so it can be compared by value for as
 * long as it is held. queryParameters turns the filters into the list request, and equals compares
 * the same filters plus the id. The matching methods look at the id alone.
 */
import type { CrmInvoice } from '../../domain/CrmInvoice';
import { type CrmInvoiceStatus, CrmInvoiceStatusSerializer } from '../../domain/CrmInvoiceStatus';
import type { DataQuery } from '../data/DataQuery';
import { dateQueryParameter } from '../data/dateQueryParameter';

export interface InvoicesQueryFields {
  readonly id?: number;
  readonly statuses?: ReadonlySet<CrmInvoiceStatus>;
  readonly createdFrom?: Date;
  readonly createdTo?: Date;
  readonly clientId?: number;
  readonly overdue?: boolean;
  readonly offset?: number;
  readonly limit?: number;
}

/**
 * Two Date objects for the same moment are not === to each other, so their times are compared; two
 * missing dates count as equal.
 */
const sameTime = (a: Date | undefined, b: Date | undefined) => a?.getTime() === b?.getTime();

function sameSet<T>(a: ReadonlySet<T> | undefined, b: ReadonlySet<T> | undefined): boolean {
  // A missing set equals only another missing set, not an empty one.
  if (a === undefined || b === undefined) return a === b;
  // Sets hold no duplicates, so equal sizes and membership one way prove equality, whatever the
  // insertion order.
  return a.size === b.size && [...a].every((member) => b.has(member));
}

/** A page of invoices matching filters, or one invoice by id; equal queries share a cache entry. */
export class InvoicesQuery implements DataQuery<CrmInvoice> {
  readonly id?: number;
  readonly statuses?: ReadonlySet<CrmInvoiceStatus>;
  readonly createdFrom?: Date;
  readonly createdTo?: Date;
  readonly clientId?: number;
  readonly overdue?: boolean;
  readonly offset?: number;
  readonly limit?: number;

  constructor(fields: InvoicesQueryFields = {}) {
    Object.assign(this, fields);
    // Replaces the caller's set with a copy, so later additions to theirs do not alter this query.
    // It must come before the freeze, after which the assignment would throw.
    if (fields.statuses) this.statuses = new Set(fields.statuses);
    // The freeze is shallow: the dates are still the caller's objects and must not be changed
    // afterwards.
    Object.freeze(this);
  }

  static single(id: number): InvoicesQuery {
    return new InvoicesQuery({ id });
  }

  static ofClientId(clientId: number): InvoicesQuery {
    return new InvoicesQuery({ clientId });
  }

  static createdBetween(createdFrom: Date, createdTo: Date): InvoicesQuery {
    return new InvoicesQuery({ createdFrom, createdTo });
  }

  get storageKey(): string {
    return this.id === undefined ? '' : String(this.id);
  }

  get isSingle(): boolean {
    return this.id !== undefined;
  }

  matchValue(item: CrmInvoice): boolean {
    // The filters are not tested here, so a list query accepts any invoice.
    return this.id === undefined || item.id === this.id;
  }

  matchForTrigger(other: InvoicesQuery): boolean {
    // A list query is concerned by every trigger; a query for invoice 5 only by a trigger with id
    // 5, not by one without an id.
    return this.id === undefined || this.id === other.id;
  }

  /** The list read's parameters, in the order the server documents them. */
  get queryParameters(): Record<string, string | string[]> {
    const parameters: Record<string, string | string[]> = {};
    if (this.offset !== undefined) parameters.offset = String(this.offset);
    if (this.limit !== undefined) parameters.limit = String(this.limit);
    // Compared with undefined because false is a filter of its own, sent as "0"; likewise an
    // offset of 0 is sent.
    if (this.overdue !== undefined) parameters.overdue = this.overdue ? '1' : '0';
    if (this.clientId !== undefined) parameters.clientId = String(this.clientId);
    if (this.createdFrom) parameters.createdDateFrom = dateQueryParameter(this.createdFrom);
    if (this.createdTo) parameters.createdDateTo = dateQueryParameter(this.createdTo);
    // An empty set is truthy and gives an empty array; only a missing set leaves the parameter
    // out.
    if (this.statuses) {
      parameters.statuses = [...this.statuses].map((status) =>
        String(CrmInvoiceStatusSerializer.write(status)),
      );
    }
    return parameters;
  }

  equals(other: unknown): boolean {
    // Every field has to take part: a filter left out here would let two different lists pass for
    // the same query.
    return (
      other instanceof InvoicesQuery &&
      other.id === this.id &&
      sameSet(other.statuses, this.statuses) &&
      sameTime(other.createdFrom, this.createdFrom) &&
      sameTime(other.createdTo, this.createdTo) &&
      other.clientId === this.clientId &&
      other.overdue === this.overdue &&
      other.offset === this.offset &&
      other.limit === this.limit
    );
  }

  toString(): string {
    // toISOString throws a RangeError on an invalid Date, so the dates must be valid for the query
    // to be printed.
    return (
      `InvoicesQuery(id: ${this.id ?? '-'}, statuses: ${this.statuses ? [...this.statuses].join('|') : '-'}, ` +
      `createdFrom: ${this.createdFrom?.toISOString() ?? '-'}, createdTo: ${this.createdTo?.toISOString() ?? '-'}, ` +
      `clientId: ${this.clientId ?? '-'}, overdue: ${this.overdue ?? '-'}, offset: ${this.offset ?? '-'}, ` +
      `limit: ${this.limit ?? '-'})`
    );
  }
}
