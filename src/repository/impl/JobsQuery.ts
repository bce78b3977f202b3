/*
 * Describes which jobs to read, as an immutable value. A query with an id stands for one job;
 * without one, its window, text and statuses become the parameters of a list read. Only the id
 * takes part in matching, so the other fields narrow a result solely through the parameters sent.
 * Equality compares field values, which makes two separately built queries with the same contents
 * interchangeable.
 */
import type { CrmJob } from '../../domain/CrmJob';
import { type CrmJobStatus, CrmJobStatusSerializer } from '../../domain/CrmJobStatus';
import type { DataQuery } from '../data/DataQuery';
import { dateQueryParameter } from '../data/dateQueryParameter';

export interface JobsQueryFields {
  readonly id?: number;
  readonly dateFrom?: Date;
  readonly dateTo?: Date;
  readonly text?: string;
  readonly statuses?: readonly CrmJobStatus[];
}

const sameTime = (a: Date | undefined, b: Date | undefined) => a?.getTime() === b?.getTime();

/**
 * Order counts, so the same statuses listed in another order give an unequal query, and a missing
 * list differs from an empty one.
 */
function sameList<T>(a: readonly T[] | undefined, b: readonly T[] | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.length === b.length && a.every((member, i) => member === b[i]);
}

/** Jobs in a date window, matching a text and statuses, or one job by id. */
export class JobsQuery implements DataQuery<CrmJob> {
  readonly id?: number;
  readonly dateFrom?: Date;
  readonly dateTo?: Date;
  readonly text?: string;
  readonly statuses?: readonly CrmJobStatus[];

  constructor(fields: JobsQueryFields = {}) {
    Object.assign(this, fields);
    // The copy keeps later changes to the caller's array out of the query; it has to be assigned
    // before the freeze below, after which assignment throws.
    if (fields.statuses) this.statuses = Object.freeze([...fields.statuses]);
    Object.freeze(this);
  }

  static single(id: number): JobsQuery {
    return new JobsQuery({ id });
  }

  get storageKey(): string {
    return this.id === undefined ? '' : String(this.id);
  }

  get isSingle(): boolean {
    return this.id !== undefined;
  }

  matchValue(item: CrmJob): boolean {
    return this.id === undefined || item.id === this.id;
  }

  /**
   * A query without an id accepts every trigger; `single(5)` accepts `single(5)` but neither
   * `single(6)` nor a list query.
   */
  matchForTrigger(other: JobsQuery): boolean {
    return this.id === undefined || this.id === other.id;
  }

  /** The list read's parameters; the statuses travel as one comma-separated value. */
  get queryParameters(): Record<string, string> {
    const parameters: Record<string, string> = {};
    if (this.text) parameters.query = this.text;
    if (this.dateFrom) parameters.dateFrom = dateQueryParameter(this.dateFrom);
    if (this.dateTo) parameters.dateTo = dateQueryParameter(this.dateTo);
    if (this.statuses) {
      parameters['statuses[]'] = this.statuses
        .map((status) => CrmJobStatusSerializer.write(status))
        .join(',');
    }
    return parameters;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof JobsQuery &&
      other.id === this.id &&
      sameTime(other.dateFrom, this.dateFrom) &&
      sameTime(other.dateTo, this.dateTo) &&
      other.text === this.text &&
      sameList(other.statuses, this.statuses)
    );
  }

  toString(): string {
    return (
      `JobsQuery(id: ${this.id ?? '-'}, dateFrom: ${this.dateFrom?.toISOString() ?? '-'}, ` +
      `dateTo: ${this.dateTo?.toISOString() ?? '-'}, text: ${this.text ?? '-'}, ` +
      `statuses: ${this.statuses?.join('|') ?? '-'})`
    );
  }
}
