/*
 * Identifies one contact by its id, which alone decides the storage key, the match against a
 * contact and equality with another query.
 */
import type { CrmClientContact } from '../../domain/CrmClientContact';
import type { DataQuery } from '../data/DataQuery';

/** One contact person by id; contacts are read one at a time. */
export class ClientContactsQuery implements DataQuery<CrmClientContact> {
  constructor(readonly id: number) {
    Object.freeze(this);
  }

  get storageKey(): string {
    return String(this.id);
  }

  /**
   * A constant, not derived from the id, because this query has no list form.
   */
  readonly isSingle = true;

  matchValue(contact: CrmClientContact): boolean {
    return contact.id === this.id;
  }

  matchForTrigger(other: ClientContactsQuery): boolean {
    return other.id === this.id;
  }

  equals(other: unknown): boolean {
    return other instanceof ClientContactsQuery && other.id === this.id;
  }

  toString(): string {
    return `ClientContactsQuery(id: ${this.id})`;
  }
}
