/*
 * Describes which tickets to read, either a list with an optional first day or a single ticket.
 * The id decides the form: it sets the storage key, the single flag and the matching. The date
 * only shapes the request and the equality.
 */
import type { CrmTicket } from '../../domain/CrmTicket';
import type { DataQuery } from '../data/DataQuery';
import { dateQueryParameter } from '../data/dateQueryParameter';

/** The tickets active since a day, or one ticket by id. */
export class TicketsQuery implements DataQuery<CrmTicket> {
  /**
   * Private so that the two factories are the only way in; a query therefore never has both an id
   * and a date.
   */
  private constructor(
    readonly id: number | undefined,
    readonly dateFrom: Date | undefined,
  ) {
    Object.freeze(this);
  }

  static all(dateFrom?: Date): TicketsQuery {
    return new TicketsQuery(undefined, dateFrom);
  }

  static single(id: number): TicketsQuery {
    return new TicketsQuery(id, undefined);
  }

  get storageKey(): string {
    return this.id === undefined ? '' : String(this.id);
  }

  get isSingle(): boolean {
    return this.id !== undefined;
  }

  /**
   * A list query accepts every ticket, as the date is not checked here.
   */
  matchValue(item: CrmTicket): boolean {
    return this.id === undefined || item.id === this.id;
  }

  /**
   * Not symmetric: a list query matches any other query, while the query for ticket 7 matches only
   * another one for ticket 7, not a list.
   */
  matchForTrigger(other: TicketsQuery): boolean {
    return this.id === undefined || this.id === other.id;
  }

  get queryParameters(): Record<string, string> {
    return this.dateFrom ? { dateFrom: dateQueryParameter(this.dateFrom) } : {};
  }

  /**
   * Dates are compared by their time value, since two Date objects for the same moment are not
   * identical.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof TicketsQuery &&
      other.id === this.id &&
      other.dateFrom?.getTime() === this.dateFrom?.getTime()
    );
  }

  toString(): string {
    return `TicketsQuery(id: ${this.id ?? '-'}, dateFrom: ${this.dateFrom?.toISOString() ?? '-'})`;
  }
}
