/*
 * Selects all clients, those registered from a given moment on, or a single one by id. The
 * constructor is private, and none of the ways to get a query combines an id with a date.
 */
import type { CrmClient } from '../../domain/CrmClient';
import type { DataQuery } from '../data/DataQuery';

/** All clients (those registered at or after `createdFrom`, when given), or the one of an id. */
export class ClientsQuery implements DataQuery<CrmClient> {
  static readonly allClients = new ClientsQuery();

  get typeName(): string {
    return 'ClientsQuery';
  }

  private constructor(
    readonly id?: number,
    readonly createdFrom?: Date,
  ) {
    Object.freeze(this);
  }

  static all(options: { createdFrom?: Date } = {}): ClientsQuery {
    return options.createdFrom === undefined
      ? ClientsQuery.allClients
      : new ClientsQuery(undefined, options.createdFrom);
  }

  static single(id: number): ClientsQuery {
    return new ClientsQuery(id);
  }

  get storageKey(): string {
    return this.id === undefined ? '' : String(this.id);
  }

  get isSingle(): boolean {
    return this.id !== undefined;
  }

  /** A client without a registration date is registered at no time, so no `createdFrom` admits it. */
  matchValue(client: CrmClient): boolean {
    if (this.id !== undefined) return client.id === this.id;
    return this.admits(client);
  }

  admits(client: CrmClient): boolean {
    if (this.createdFrom === undefined) return true;
    const registered = client.registrationDate?.getTime();
    // The bound is inclusive: with createdFrom at 1000 ms, a client registered at 1000 is admitted
    // and one at 999 is not.
    return registered !== undefined && registered >= this.createdFrom.getTime();
  }

  matchForTrigger(other: ClientsQuery): boolean {
    // The date plays no part here: a list query matches every other query, and the query for id 5
    // matches lists and id 5 but not id 6.
    return this.id === undefined || other.id === undefined || other.id === this.id;
  }

  equals(other: unknown): boolean {
    // Dates compare by time value, since two Date objects for one moment are not identical; two
    // absent dates count as equal.
    return (
      other instanceof ClientsQuery &&
      other.id === this.id &&
      other.createdFrom?.getTime() === this.createdFrom?.getTime()
    );
  }

  toString(): string {
    return `ClientsQuery(id: ${this.id ?? '-'}, createdFrom: ${this.createdFrom?.toISOString() ?? '-'})`;
  }
}
