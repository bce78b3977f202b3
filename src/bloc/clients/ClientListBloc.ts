/*
 * Turns the loads of one client source into two picker lists, regular clients and leads, inside a
 * single state. The constructor registers the handler and then subscribes to the refreshable
 * resource, whose loads come back in as events. The handler sorts once and splits the sorted list,
 * so both halves share one loading or failure status. Closing the bloc ends the subscription and
 * the resource.
 */
import { Subscription } from 'rxjs';
import { BaseBloc } from '../BaseBloc';
import { BaseBlocEvent } from '../BaseBlocEvent';
import { BaseBlocState } from '../BaseBlocState';
import { RefreshableResource, type RefreshableResourceOptions } from '../RefreshableResource';
import { Upcoming } from '../Upcoming';
import { asUpcomingTransformed } from '../UpcomingToDataLoad';
import type { CrmClient } from '../../domain/CrmClient';
import { CrmClientFilters } from '../../domain/CrmClientFilters';
import { combineFilters } from '../../domain/combineFilters';
import type { DataLoad } from '../../repository/data/DataLoad';
import { clientsResource, type ClientsSource } from './ClientsSources';
import { ClientSearchIndex } from './ClientSearchIndex';

export class ClientListBlocState extends BaseBlocState {
  override get typeName(): string {
    return 'ClientListBlocState';
  }

  constructor(
    /** Regular clients (no leads), sorted. */
    readonly regularClients: Upcoming<readonly CrmClient[]> = Upcoming.pending(),
    /** Leads, sorted. */
    readonly leads: Upcoming<readonly CrmClient[]> = Upcoming.pending(),
  ) {
    super();
  }
}

class ClientsChanged extends BaseBlocEvent {
  override get typeName(): string {
    return 'ClientsChanged';
  }

  constructor(readonly load: DataLoad<readonly CrmClient[]>) {
    super();
  }
}

const isRegular = combineFilters([CrmClientFilters.isNotLead]);

/** The session's clients sorted for pickers: regular clients and leads apart. */
export class ClientListBloc extends BaseBloc<ClientListBlocState> {
  private readonly subscriptions = new Subscription();
  private readonly clients: RefreshableResource<readonly CrmClient[], null>;

  constructor(clients: ClientsSource, options: RefreshableResourceOptions = {}) {
    super(new ClientListBlocState());
    this.on(ClientsChanged, (event, emit) => {
      // The client source, not the resource, is the owner key of the kept index, so another bloc
      // on the same source reuses this sort while the records are unchanged.
      const sorted = asUpcomingTransformed(
        event.load,
        (list) => ClientSearchIndex.sorted(list, clients).clients,
      );
      // Filtering keeps the order, so neither half needs a sort of its own.
      emit(
        new ClientListBlocState(
          sorted.transformValue((list) => list.filter(isRegular)),
          sorted.transformValue((list) => list.filter(CrmClientFilters.isLead)),
        ),
      );
    });
    // The handler above is registered first, so a load delivered during the subscription already
    // finds it.
    this.clients = clientsResource(clients, options);
    this.subscriptions.add(this.clients.stream.subscribe((load) => this.add(new ClientsChanged(load))));
  }

  /** Syncs the clients; completes once the list has delivered again (or waited its bound). */
  refresh(): Promise<void> {
    return this.clients.refreshAndWaitForUpdate();
  }

  protected override dispose(): void {
    // Unsubscribing first keeps the closing resource from adding events to a bloc that is being
    // disposed.
    this.subscriptions.unsubscribe();
    this.clients.close();
  }
}
