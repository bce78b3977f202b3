import type { DataQuery } from '../data/DataQuery';

/**
 * A query of a reference set: the whole set, or the one record of an id. Subclasses give only their
 * name, written out because a production build minifies class names; two queries are equal when they are
 * of the same class and address the same id.
 */
export abstract class IdQuery<T extends { readonly id?: number }> implements DataQuery<T> {
  abstract get typeName(): string;

  constructor(readonly id?: number) {
    Object.freeze(this);
  }

  get storageKey(): string {
    return this.id === undefined ? '' : String(this.id);
  }

  get isSingle(): boolean {
    return this.id !== undefined;
  }

  matchValue(item: T): boolean {
    return this.id === undefined || item.id === this.id;
  }

  /** A refetched list concerns every query; a refetched record, that record's. */
  matchForTrigger(other: this): boolean {
    return other.id === undefined || this.id === undefined || other.id === this.id;
  }

  equals(other: unknown): boolean {
    return other instanceof IdQuery && other.constructor === this.constructor && other.id === this.id;
  }

  toString(): string {
    return `${this.typeName}(id: ${this.id ?? '-'})`;
  }
}
