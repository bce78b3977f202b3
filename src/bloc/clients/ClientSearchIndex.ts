import type { CrmClient } from '../../domain/CrmClient';
import { GeoAddressExtensions } from '../../domain/GeoAddress';

/** One client with the lower-cased texts a search compares, made once per client list. */
export interface ClientSearchEntry {
  readonly client: CrmClient;
  /** The lower-cased list name (empty when none): the sort key, as `CrmClient.compareTo` compares. */
  readonly sortKey: string;
  /** The lower-cased display name; null for a client without one. */
  readonly name: string | null;
  /** The lower-cased address, parts joined with a blank; null without any part. */
  readonly blankAddress: string | null;
  /** The lower-cased address, parts joined with ", "; null without any part. */
  readonly commaAddress: string | null;
}

function entryOf(client: CrmClient): ClientSearchEntry {
  const blank = GeoAddressExtensions.formatAddress(client, { separator: ' ' });
  const comma = GeoAddressExtensions.formatAddress(client);
  return {
    client,
    sortKey: (client.listName ?? '').toLowerCase(),
    name: client.displayName?.toLowerCase() ?? null,
    blankAddress: blank?.toLowerCase() ?? null,
    commaAddress: comma?.toLowerCase() ?? null,
  };
}

function bySortKey(a: ClientSearchEntry, b: ClientSearchEntry): number {
  return a.sortKey < b.sortKey ? -1 : a.sortKey > b.sortKey ? 1 : 0;
}

/** The last index made for each owner (a session's client source), so a search opened again starts at once. */
const kept = new WeakMap<object, ClientSearchIndex>();

function sameRecords(a: readonly CrmClient[], b: readonly CrmClient[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * A client list prepared for typing: lower-cased once here, so a keystroke only compares texts. The
 * entries are in the order `CrmClient.compareTo` gives.
 */
export class ClientSearchIndex {
  private constructor(
    /** The clients, sorted. */
    readonly clients: readonly CrmClient[],
    readonly entries: readonly ClientSearchEntry[],
    /** The list it was made of, as given. */
    private readonly source: readonly CrmClient[],
  ) {}

  /**
   * Sorts a copy of the list; the given list is left as it is. With an `owner`, the index last made for it
   * is reused while the list holds the same records in the same order (the store hands out unchanged
   * records as they were).
   */
  static sorted(clients: readonly CrmClient[], owner?: object): ClientSearchIndex {
    const last = owner ? kept.get(owner) : undefined;
    if (last && sameRecords(last.source, clients)) return last;
    const entries = clients.map(entryOf).sort(bySortKey);
    const index = new ClientSearchIndex(
      entries.map((entry) => entry.client),
      entries,
      clients,
    );
    if (owner) kept.set(owner, index);
    return index;
  }

  /** Keeps the given order, for a list that is sorted already. */
  static inOrder(clients: readonly CrmClient[]): ClientSearchIndex {
    return new ClientSearchIndex(clients, clients.map(entryOf), clients);
  }
}

/** Whether the lower-cased query is in the display name or in the blank-joined address. */
export function matchesBlankJoined(entry: ClientSearchEntry, query: string): boolean {
  return (
    (entry.name !== null && entry.name.includes(query)) ||
    (entry.blankAddress !== null && entry.blankAddress.includes(query))
  );
}

/** Whether the lower-cased query is in the display name or in the comma-joined address. */
export function matchesCommaJoined(entry: ClientSearchEntry, query: string): boolean {
  return (
    (entry.name !== null && entry.name.includes(query)) ||
    (entry.commaAddress !== null && entry.commaAddress.includes(query))
  );
}
