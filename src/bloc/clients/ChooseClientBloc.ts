/*
 * Turns the regular clients of a client list and a search text into the rows of a picker. Both
 * inputs are first written to the state; a subscription to the bloc's own stream then sees that
 * one of them changed and adds the event that works out the rows from the pair. That event changes
 * the rows alone, so the compared pair stays equal and the cycle ends there. The sorted and
 * formatted list is kept between searches, which leaves only matching and header placement for a
 * changed query.
 */
import { Subscription, distinctUntilChanged, map } from 'rxjs';
import { BaseBloc } from '../BaseBloc';
import { BaseBlocEvent } from '../BaseBlocEvent';
import { BaseBlocState } from '../BaseBlocState';
import { Upcoming } from '../Upcoming';
import { valueEquals } from '../valueEquals';
import type { CrmClient } from '../../domain/CrmClient';
import { GeoAddressExtensions } from '../../domain/GeoAddress';
import { screenTexts } from '../../translations/screenTexts';
import type { ClientListBloc } from './ClientListBloc';
import { ClientSearchIndex, matchesCommaJoined, type ClientSearchEntry } from './ClientSearchIndex';
import { clientRowName } from './clientRowName';

/** The index letter over the clients below it. */
export interface ChooseClientRowHeader {
  readonly kind: 'header';
  readonly letter: string;
}

export interface ChooseClientRowClient {
  readonly kind: 'client';
  readonly clientId: number;
  readonly name: string;
  /** The address parts joined with ", ", or "<No address>". */
  readonly address: string;
}

export type ChooseClientRow = ChooseClientRowHeader | ChooseClientRowClient;

export class ChooseClientBlocState extends BaseBlocState {
  override get typeName(): string {
    return 'ChooseClientBlocState';
  }

  constructor(
    readonly allClients: Upcoming<readonly CrmClient[]> = Upcoming.pending(),
    readonly items: Upcoming<readonly ChooseClientRow[]> = Upcoming.pending(),
    /** Lower-cased. */
    readonly searchQuery: string = '',
  ) {
    super();
  }
}

class UpdateClients extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateClients';
  }

  constructor(readonly clients: Upcoming<readonly CrmClient[]>) {
    super();
  }
}

class UpdateSearchQuery extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateSearchQuery';
  }

  constructor(readonly query: string) {
    super();
  }
}

/**
 * Carries the pair that caused it, so the rows are built from matching inputs even if the state
 * has moved on by the time it is handled.
 */
class UpdateVisibleClients extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateVisibleClients';
  }

  constructor(
    readonly allClients: Upcoming<readonly CrmClient[]>,
    readonly searchQuery: string,
  ) {
    super();
  }
}

/** A client list made ready for the picker once: its search texts, letters and rows. */
interface PickerList {
  /**
   * The array as it was handed in, unsorted; `rowsFor` compares it by identity to tell whether
   * this preparation still applies.
   */
  readonly clients: readonly CrmClient[];
  /**
   * The three arrays below run in parallel: index i stands for the same client in each, in sorted
   * order.
   */
  readonly entries: readonly ClientSearchEntry[];
  readonly letters: readonly string[];
  readonly rows: readonly ChooseClientRowClient[];
}

function pickerListOf(clients: readonly CrmClient[]): PickerList {
  const index = ClientSearchIndex.sorted(clients);
  return {
    clients,
    entries: index.entries,
    letters: index.clients.map((client) => client.letter.toUpperCase()),
    rows: index.clients.map((client) => ({
      kind: 'client',
      clientId: client.id,
      name: clientRowName(client),
      address: GeoAddressExtensions.formatAddress(client) ?? screenTexts.chooseClient.noAddress,
    })),
  };
}

/** The picker's rows: the regular clients matching the search text, under their index letters. */
export class ChooseClientBloc extends BaseBloc<ChooseClientBlocState> {
  private readonly subscriptions = new Subscription();
  /**
   * Stays null until the first loaded list is turned into rows.
   */
  private list: PickerList | null = null;

  constructor(clientList: ClientListBloc) {
    super(new ChooseClientBlocState());
    this.on(UpdateClients, (event, emit) => emit(this.state.mutateWith({ allClients: event.clients })));
    this.on(UpdateSearchQuery, (event, emit) => emit(this.state.mutateWith({ searchQuery: event.query })));
    this.on(UpdateVisibleClients, (event, emit) => {
      const clients = event.allClients;
      // While loading the rows stay as they are; a failure before any rows shows instead of progress.
      if (clients.pending) return;
      if (clients.failure !== null) {
        if (this.state.items.pending)
          emit(this.state.mutateWith({ items: Upcoming.failed(clients.failure) }));
        return;
      }
      // A loaded result without a value counts as an empty list, which gives no rows rather than a
      // failure.
      emit(
        this.state.mutateWith({
          items: Upcoming.value(this.rowsFor(clients.value ?? [], event.searchQuery)),
        }),
      );
    });
    // Takes the list as it stands now; the subscription below brings the later changes.
    this.add(new UpdateClients(clientList.state.regularClients));
    this.subscriptions.add(
      clientList.stream
        .pipe(
          map((state) => state.regularClients),
          distinctUntilChanged((a, b) => valueEquals(a, b)),
        )
        .subscribe((clients) => this.add(new UpdateClients(clients))),
    );
    this.subscriptions.add(
      this.stream
        .pipe(
          map((state) => [state.searchQuery, state.allClients] as const),
          distinctUntilChanged((a, b) => valueEquals(a, b)),
        )
        .subscribe(([query, clients]) => this.add(new UpdateVisibleClients(clients, query))),
    );
  }

  /**
   * The query is lower-cased here once, so "Smi" is stored and matched as "smi".
   */
  searchQueryUpdated(text: string): void {
    this.add(new UpdateSearchQuery(text.toLowerCase()));
  }

  private rowsFor(clients: readonly CrmClient[], query: string): ChooseClientRow[] {
    // Only a different array object causes a new preparation; typing reuses the last one.
    if (this.list?.clients !== clients) this.list = pickerListOf(clients);
    const { entries, letters, rows } = this.list;
    const out: ChooseClientRow[] = [];
    let header: string | null = null;
    for (let i = 0; i < entries.length; i++) {
      if (query !== '' && !matchesCommaJoined(entries[i], query)) continue;
      // A header is pushed just before the first matching row of its letter, so a letter without
      // matches gets none. With letters A, A, B and matches at the last two, the result is A, row,
      // B, row. This needs equal letters to be neighbours in the sorted list, or a letter would
      // appear twice.
      if (letters[i] !== header) {
        header = letters[i];
        out.push({ kind: 'header', letter: header });
      }
      out.push(rows[i]);
    }
    return out;
  }

  protected override dispose(): void {
    this.subscriptions.unsubscribe();
  }
}
