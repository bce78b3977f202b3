import { hashString } from '../../domain/serialization/hashing';
import type { CreateRecovery } from './CreateRecovery';
import { DataWrite } from './DataWrite';
import { DataWriteFailureReason } from './DataWriteFailureReason';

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
/** Records a writer remembers having made, so that none is taken for a later create's. */
const maxMade = 200;

/**
 * Creates that find out whether the server made the record when its answer was lost, and remember the
 * ones they could not settle. A retry of the same typed content looks again first and ends as a success
 * when the record has appeared since the first attempt left: the server stored it late, or the look after
 * the lost answer itself failed. Only when that look finds nothing is the request posted again.
 */
export class CreateChecker {
  private readonly unresolved = new Map<string, Unresolved>();
  private readonly made = new Set<string>();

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
      // Nothing can be told yet: posting again could make the record twice.
      if (!now) return earlier.failure.retype<T>();
      const made = this.madeSince(recovery, now, before, matches);
      if (made) {
        this.unresolved.delete(key!);
        return this.succeeded(recovery, made);
      }
      before ??= idsOf(recovery, now);
    } else {
      before =
        (await recovery.knownIds?.(request, since)) ??
        (recovery.bounded ? await this.readIds(recovery, request, since) : undefined);
    }

    const result = await post();
    if (result.reason !== DataWriteFailureReason.noAnswer) {
      if (key !== undefined) this.unresolved.delete(key);
      if (result.value !== undefined) this.rememberMade(recovery, result.value);
      return result;
    }
    const after = await recovery.readList(request, since);
    const made = after && this.madeSince(recovery, after, before, matches);
    if (made) {
      if (key !== undefined) this.unresolved.delete(key);
      return this.succeeded(recovery, made);
    }
    // A retry counts new records from before this attempt, or, without those ids, from this look.
    this.unresolved.delete(key ?? keyOf(body));
    this.unresolved.set(key ?? keyOf(body), {
      since,
      before: before ?? (after && idsOf(recovery, after)),
      failure: result,
    });
    trim(this.unresolved, maxUnresolved);
    return result;
  }

  private succeeded<R, T>(recovery: CreateRecovery<R, T>, record: T): DataWrite<T> {
    this.rememberMade(recovery, record);
    return DataWrite.response(record);
  }

  private rememberMade<R, T>(recovery: CreateRecovery<R, T>, record: T): void {
    this.made.add(recovery.keyOf(record));
    trim(this.made, maxMade);
  }

  /**
   * The record the create made, if `records` show one: new since `before` and holding what the user typed
   * (of two such, either will do: the later is taken). Without ids from before, the server's numbering
   * tells: its newest record is the one made if it holds what was typed and is none this writer made
   * before; an older one may be a twin.
   */
  private madeSince<R, T>(
    recovery: CreateRecovery<R, T>,
    records: readonly T[],
    before: ReadonlySet<string> | undefined,
    matches: (record: T) => boolean,
  ): T | undefined {
    if (before)
      return records.filter((record) => !before.has(recovery.keyOf(record)) && matches(record)).at(-1);
    let newest: T | undefined;
    let newestId = -Infinity;
    for (const record of records) {
      const id = Number(recovery.keyOf(record));
      if (!Number.isFinite(id)) return undefined;
      if (id > newestId) [newest, newestId] = [record, id];
    }
    if (newest === undefined || this.made.has(recovery.keyOf(newest))) return undefined;
    return matches(newest) ? newest : undefined;
  }

  private async readIds<R, T>(
    recovery: CreateRecovery<R, T>,
    request: R,
    since: number,
  ): Promise<ReadonlySet<string> | undefined> {
    const list = await recovery.readList(request, since);
    return list && idsOf(recovery, list);
  }
}

/** Bodies can carry files of megabytes: only a hash of them is kept. */
function keyOf(body: string): string {
  return `${body.length}:${hashString(body)}`;
}

function idsOf<R, T>(recovery: CreateRecovery<R, T>, records: readonly T[]): ReadonlySet<string> {
  return new Set(records.map((record) => recovery.keyOf(record)));
}

/** Drops the oldest members past `max`. */
function trim(
  members: { readonly size: number; keys(): Iterable<string>; delete(key: string): boolean },
  max: number,
) {
  for (const oldest of members.keys()) {
    if (members.size <= max) break;
    members.delete(oldest);
  }
}
