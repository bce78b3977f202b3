/*
 * Stands for the whole set of suspended services as one frozen, shared value. Its matchers accept
 * whatever they are given.
 */
import type { CrmClientService } from '../../domain/CrmClientService';
import type { DataQuery } from '../data/DataQuery';

/** Every suspended service of every client; the repository's one query. */
export class SuspendedClientServicesQuery implements DataQuery<CrmClientService> {
  static readonly all = new SuspendedClientServicesQuery();

  private constructor() {
    // Field initializers run before the constructor body, so both fields are set when the object
    // is frozen.
    Object.freeze(this);
  }

  readonly storageKey: string = '';
  readonly isSingle: boolean = false;

  matchValue(): boolean {
    return true;
  }

  matchForTrigger(): boolean {
    return true;
  }

  equals(other: unknown): boolean {
    return other instanceof SuspendedClientServicesQuery;
  }

  toString(): string {
    return 'SuspendedClientServicesQuery()';
  }
}
