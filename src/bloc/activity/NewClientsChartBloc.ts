/*
 * Counts the clients registered in the current local month and in the month before, and publishes
 * both numbers as card state. A load from the clients source becomes an UpdateClients event, whose
 * handler counts it against the clock's month and emits the result. The last load that was not
 * still loading is kept, so a refresh whose sync delivers no list can count it again and finish.
 * refreshTriggered sends a RefreshEvent and then waits on the state stream for counts that are no
 * longer pending.
 */
import { filter, firstValueFrom, skip, type Subscription } from 'rxjs';
import { BaseBloc } from '../BaseBloc';
import { BaseBlocEvent } from '../BaseBlocEvent';
import { BaseBlocState } from '../BaseBlocState';
import { Upcoming } from '../Upcoming';
import { asUpcomingTransformed } from '../UpcomingToDataLoad';
import type { ClientsSource } from '../clients/ClientsSources';
import type { CrmClient } from '../../domain/CrmClient';
import type { DataLoad } from '../../repository/data/DataLoad';
import { systemClock, type Clock } from '../../utils/Clock';
import { monthStart } from './monthStart';

export class NewClientsChartData {
  constructor(
    /** Local midnight of the month's first day. */
    readonly month: Date,
    readonly count: number,
  ) {
    Object.freeze(this);
  }

  /**
   * Dates are compared by their time, since two Date objects for the same midnight are never ===
   * to each other.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof NewClientsChartData &&
      other.month.getTime() === this.month.getTime() &&
      other.count === this.count
    );
  }
}

export interface NewClientsCounts {
  readonly previous: NewClientsChartData;
  readonly current: NewClientsChartData;
}

export class NewClientsChartBlocState extends BaseBlocState {
  override get typeName(): string {
    return 'NewClientsChartBlocState';
  }

  constructor(
    readonly counts: Upcoming<NewClientsCounts> = Upcoming.pending(),
    /** False until the first client load has arrived. */
    readonly visible: boolean = false,
  ) {
    super();
  }
}

class RefreshEvent extends BaseBlocEvent {
  static readonly instance = new RefreshEvent();

  override get typeName(): string {
    return 'RefreshEvent';
  }
}

class UpdateClients extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateClients';
  }

  constructor(readonly load: DataLoad<readonly CrmClient[]>) {
    super();
  }
}

/**
 * Clients registered in the local month of `now` and in the month before; leads and clients without a
 * registration date are not counted.
 */
export function newClientsCounts(clients: readonly CrmClient[], now: Date): NewClientsCounts {
  const year = now.getFullYear();
  const month = now.getMonth() + 1;
  // For January, month - 1 is 0, which monthStart rolls back to December of the year before.
  const previousStart = monthStart(year, month - 1).getTime();
  const currentStart = monthStart(year, month).getTime();
  const nextStart = monthStart(year, month + 1).getTime();
  let previous = 0;
  let current = 0;
  for (const client of clients) {
    const at = client.registrationDate?.getTime();
    if (client.isLead || at === undefined) continue;
    // Both ranges include their start and exclude their end, so a registration at exactly midnight
    // on 1 March counts for March and not for February. The upper bound is the next month's start,
    // not now, so a date later in the current month counts too.
    if (at >= previousStart && at < currentStart) previous++;
    else if (at >= currentStart && at < nextStart) current++;
  }
  return {
    previous: new NewClientsChartData(new Date(previousStart), previous),
    current: new NewClientsChartData(new Date(currentStart), current),
  };
}

/** The new-clients card: this month's and last month's registrations, counted on the phone. */
export class NewClientsChartBloc extends BaseBloc<NewClientsChartBlocState> {
  private readonly subscription: Subscription;
  /**
   * The latest load that is not a loading one. A failed load is kept as well, so a refresh without
   * news shows that failure again.
   */
  private lastLoad: DataLoad<readonly CrmClient[]> | null = null;

  constructor(
    private readonly clients: ClientsSource,
    private readonly clock: Clock = systemClock,
  ) {
    super(new NewClientsChartBlocState());
    this.on(RefreshEvent, async (_event, emit) => {
      emit(this.state.mutateWith({ counts: Upcoming.pending() }));
      // A rejected sync is treated like one that brought nothing, so the handler goes on to the
      // recount below instead of leaving the counts pending.
      await this.clients.forceSync().catch(() => undefined);
      // A sync that brought nothing new (offline, unchanged) delivers no list: count the stored one again.
      if (this.state.counts.pending && this.lastLoad && !this.lastLoad.loading)
        this.countLoad(this.lastLoad, emit);
    });
    this.on(UpdateClients, (event, emit) => {
      if (!event.load.loading) this.lastLoad = event.load;
      this.countLoad(event.load, emit);
    });
    // Subscribed after the handlers are registered, because the source may deliver a load at once,
    // and before the sync, so that its result is not missed.
    this.subscription = clients.observeAll().subscribe((load) => this.add(new UpdateClients(load)));
    void clients.forceSync();
  }

  private countLoad(
    load: DataLoad<readonly CrmClient[]>,
    emit: (state: NewClientsChartBlocState) => void,
  ): void {
    // The clock is read for each count, so a load or refresh after midnight on the 1st moves both
    // months forward.
    const now = new Date(this.clock.now());
    emit(
      this.state.mutateWith({
        counts: asUpcomingTransformed(load, (list) => newClientsCounts(list, now)),
        visible: true,
      }),
    );
  }

  /** Syncs the clients again; completes with the next counts that are not pending. */
  async refreshTriggered(): Promise<void> {
    // The wait starts before the event is added, so no state it causes can slip by. If the stream
    // ends first, defaultValue resolves the promise where firstValueFrom would otherwise reject.
    const settled = firstValueFrom(
      this.stream.pipe(
        skip(1),
        filter((state) => !state.counts.pending),
      ),
      { defaultValue: undefined },
    );
    this.add(RefreshEvent.instance);
    await settled;
  }

  protected override dispose(): void {
    this.subscription.unsubscribe();
  }
}
