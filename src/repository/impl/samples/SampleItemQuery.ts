/*
 * Describes which sample items a read wants and decides which items and which other queries it
 * covers. An id makes the query single; without one it is a list query, with or without a group.
 */
import type { DataQuery } from '../../data/DataQuery';
import type { SampleItem } from './SampleItem';

/** All items, the items of one group, or one item by id. */
export class SampleItemQuery implements DataQuery<SampleItem> {
  static readonly all = new SampleItemQuery();

  constructor(readonly fields: { readonly id?: number; readonly group?: string } = {}) {
    Object.freeze(this);
  }

  static byId(id: number): SampleItemQuery {
    return new SampleItemQuery({ id });
  }

  static inGroup(group: string): SampleItemQuery {
    return new SampleItemQuery({ group });
  }

  get id(): number | undefined {
    return this.fields.id;
  }

  get group(): string | undefined {
    return this.fields.group;
  }

  /**
   * The key is built from the id alone: byId(5) gives '5', and list queries that differ by group
   * share one key.
   */
  get storageKey(): string {
    return this.id === undefined ? '' : String(this.id);
  }

  get isSingle(): boolean {
    return this.id !== undefined;
  }

  matchValue(item: SampleItem): boolean {
    return (
      (this.id === undefined || item.id === this.id) &&
      (this.group === undefined || item.group === this.group)
    );
  }

  /** A refetched list concerns every list; a refetched item concerns that item. */
  matchForTrigger(other: SampleItemQuery): boolean {
    // Groups are not compared: a trigger of all items matches inGroup('a') too, while byId(5)
    // matches byId(5) but not byId(6).
    return this.isSingle ? other.id === this.id : !other.isSingle;
  }

  equals(other: unknown): boolean {
    return other instanceof SampleItemQuery && other.id === this.id && other.group === this.group;
  }

  toString(): string {
    return `SampleItemQuery(id: ${this.id ?? '-'}, group: ${this.group ?? '-'})`;
  }
}
