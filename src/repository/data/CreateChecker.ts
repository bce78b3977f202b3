import { CrmError } from '../../domain/CrmError';
import { hashString } from '../../domain/serialization/hashing';
import { messages } from '../../translations/messages';
import type { CreateRecovery } from './CreateRecovery';
import { DataWrite } from './DataWrite';
import { DataWriteFailureReason } from './DataWriteFailureReason';
import { RecentMemory } from './RecentMemory';

/** A create whose fate is still open: the server may have made its record, or may make it yet. */
interface Unresolved {
  /** When its first attempt left. */
  readonly since: number;
  /** The ids among its records from before that; none when they could not be read. */
  readonly before?: ReadonlySet<string>;
  /** What its last attempt ended with. */
  readonly failure: DataWrite<unknown>;
}

/** Open creates kept per writer; a form retried after this many others is posted as new. */
const maxUnresolved = 20;

/**
 * Creates that find out whether the server made the record when its answer was lost, and remember the
 * ones they could not settle. A retry of the same typed content looks again first and ends as a success
 * when the record has appeared since the first attempt left: the server stored it late, or the look after
 * the lost answer itself failed. Only when that look finds nothing is the request posted again.
 */
export class CreateChecker {
  private readonly unresolved = new RecentMemory<Unresolved>(maxUnresolved);

  /**
   * `post` sends the request once and maps its answer; `body` is the request as sent (with its path),
   * which tells a retry of the same content from a new create.
   */
  async create<R, T>(
    request: R,
    body: string,
    recovery: CreateRecovery<R, T>,
    post: () => Promise<DataWrite<T>>,
  ): Promise<DataWrite<T>> {
    const key = this.unresolved.size > 0 ? keyOf(body) : undefined;
    const earlier = key === undefined ? undefined : this.unresolved.get(key);
    const matches = recovery.matcher(request);
    const since = earlier?.since ?? recovery.clock.now();
    let before = earlier?.before;
    if (earlier) {
      const now = await recovery.readList(request, since);
      // Nothing can be told yet, so nothing is posted: it could make the record twice.
      if (!now.records) return now.offline ? offline<T>() : earlier.failure.retype<T>();
      const made = this.madeSince(recovery, now.records, before, matches);
      if (made) {
        this.unresolved.forget(key!);
        return DataWrite.response(made);
      }
      // Without ids from before the first attempt, its record cannot be told from an older twin: the
      // user was asked to check, and this look is where new records are counted from.
      before ??= idsOf(recovery, now.records);
    } else {
      before =
        (await recovery.knownIds?.(request, since)) ??
        (recovery.bounded ? await this.readIds(recovery, request, since) : undefined);
    }

    const result = await post();
    if (result.reason !== DataWriteFailureReason.noAnswer) {
      if (key !== undefined) this.unresolved.forget(key);
      return result;
    }
    const after = (await recovery.readList(request, since)).records;
    const made = after && this.madeSince(recovery, after, before, matches);
    if (made) {
      if (key !== undefined) this.unresolved.forget(key);
      return DataWrite.response(made);
    }
    // A retry counts new records from before this attempt, or, without those ids, from this look.
    this.unresolved.remember(key ?? keyOf(body), {
      since,
      before: before ?? (after && idsOf(recovery, after)),
      // Only what the user is told: an exception may hold the request and its files.
      failure: DataWrite.failed(undefined, DataWriteFailureReason.noAnswer, { error: result.error }),
    });
    return result;
  }

  /**
   * The record the create made, if `records` show one: new since `before` and holding what the user typed
   * (of two such, either will do: the later is taken). Without ids from before, none can be told from an
   * older twin.
   */
  private madeSince<R, T>(
    recovery: CreateRecovery<R, T>,
    records: readonly T[],
    before: ReadonlySet<string> | undefined,
    matches: (record: T) => boolean,
  ): T | undefined {
    if (!before) return undefined;
    return records.filter((record) => !before.has(recovery.keyOf(record)) && matches(record)).at(-1);
  }

  private async readIds<R, T>(
    recovery: CreateRecovery<R, T>,
    request: R,
    since: number,
  ): Promise<ReadonlySet<string> | undefined> {
    const list = (await recovery.readList(request, since)).records;
    return list && idsOf(recovery, list);
  }
}

/** The look before a retry could not leave the device: nothing was sent, as for any write offline. */
function offline<T>(): DataWrite<T> {
  return DataWrite.failed<T>(undefined, DataWriteFailureReason.noInternet, {
    error: new CrmError({ message: messages.common.dataList.unavailable.message }),
  });
}

/** Bodies can carry files of megabytes: only a hash of them is kept. */
function keyOf(body: string): string {
  return `${body.length}:${hashString(body)}`;
}

function idsOf<R, T>(recovery: CreateRecovery<R, T>, records: readonly T[]): ReadonlySet<string> {
  return new Set(records.map((record) => recovery.keyOf(record)));
}
