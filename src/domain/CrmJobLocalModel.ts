import { parseDecimal } from '../utils/parseDecimal';
import type { CrmClient } from './CrmClient';
import type { CrmJob } from './CrmJob';
import type { CrmUserLocalModel } from './CrmUserLocalModel';
import { GeoLocation } from './GeoLocation';

const MINUTE_MS = 60_000;

/**
 * A job as the screens show it: with its client and its assigned administrator, each none when the job
 * names none or the repository does not hold it. Built by the jobs repository; compared by identity.
 */
export class CrmJobLocalModel {
  constructor(
    readonly job: CrmJob,
    readonly client: CrmClient | undefined,
    readonly assignedUser: CrmUserLocalModel | undefined,
  ) {
    Object.freeze(this);
  }

  /** The scheduled start, for showing in the device's local time (a copy: the record's stays untouched). */
  get dateLocal(): Date | undefined {
    return this.job.date === undefined ? undefined : new Date(this.job.date.getTime());
  }

  /** The planned length in milliseconds; 0 minutes is a zero span, not none. */
  get duration(): number | undefined {
    return this.job.duration === undefined ? undefined : this.job.duration * MINUTE_MS;
  }

  /** Only when both coordinate texts read as finite decimal numbers; a text that does not gives none. */
  get location(): GeoLocation | undefined {
    const latitude = parseDecimal(this.job.gpsLat);
    const longitude = parseDecimal(this.job.gpsLon);
    return latitude === undefined || longitude === undefined
      ? undefined
      : GeoLocation.from(latitude, longitude);
  }

  get assignedUserName(): string | undefined {
    return this.assignedUser?.fullName;
  }

  /** The client's display name; none without a client or for a client without type. */
  get assignedClientName(): string | undefined {
    return this.client?.displayName;
  }

  /** Undated jobs first, by id; dated ones by date, earlier first, with no tie-break. */
  compareTo(other: CrmJobLocalModel): number {
    const a = this.job.date?.getTime();
    const b = other.job.date?.getTime();
    if (a === undefined && b === undefined) return compare(this.job.id, other.job.id);
    if (a === undefined) return -1;
    if (b === undefined) return 1;
    return compare(a, b);
  }
}

function compare(a: number, b: number): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
