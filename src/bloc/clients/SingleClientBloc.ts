/*
 * Mirrors the observed loads of one client in the state. Each load arrives as an event and becomes
 * a new state, so loading, value and failure are passed on as they come, until the bloc is closed
 * and the subscription ends.
 */
import type { Observable, Subscription } from 'rxjs';
import { BaseBloc } from '../BaseBloc';
import { BaseBlocEvent } from '../BaseBlocEvent';
import { BaseBlocState } from '../BaseBlocState';
import { Upcoming } from '../Upcoming';
import { asUpcoming } from '../UpcomingToDataLoad';
import type { CrmClient } from '../../domain/CrmClient';
import type { DataLoad } from '../../repository/data/DataLoad';

export class SingleClientBlocState extends BaseBlocState {
  override get typeName(): string {
    return 'SingleClientBlocState';
  }

  constructor(readonly client: Upcoming<CrmClient> = Upcoming.pending()) {
    super();
  }
}

class UpdateClient extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateClient';
  }

  constructor(readonly load: DataLoad<CrmClient>) {
    super();
  }
}

/** One client record by id, as the job and ticket forms show the chosen client. */
export class SingleClientBloc extends BaseBloc<SingleClientBlocState> {
  private readonly subscription: Subscription;

  /**
   * Asks only for an object with observeClient, so any source with that one method will do.
   */
  constructor(
    readonly clientId: number,
    clients: { observeClient(clientId: number): Observable<DataLoad<CrmClient>> },
  ) {
    super(new SingleClientBlocState());
    // Builds a fresh state because the client is its only field; a second field would be reset to
    // its default here with each load.
    this.on(UpdateClient, (event, emit) => emit(new SingleClientBlocState(asUpcoming(event.load))));
    // Subscribed after the handler is in place, so a load delivered during subscribe is handled
    // too.
    this.subscription = clients.observeClient(clientId).subscribe((load) => this.add(new UpdateClient(load)));
  }

  protected override dispose(): void {
    this.subscription.unsubscribe();
  }
}
