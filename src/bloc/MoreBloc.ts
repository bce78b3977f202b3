import type { Observable, Subscription } from 'rxjs';
import { BaseBloc } from './BaseBloc';
import { BaseBlocEvent } from './BaseBlocEvent';
import { BaseBlocState } from './BaseBlocState';
import { Upcoming } from './Upcoming';

/** What the More tab reads of the contacts-sync state. */
export interface ContactsSyncStateSource {
  observeContactsSyncState(): Observable<{ readonly enabled: boolean }>;
}

export class MoreBlocState extends BaseBlocState {
  override get typeName(): string {
    return 'MoreBlocState';
  }

  constructor(
    /** Signing out (and switching the controller) is refused while the contacts sync is on. */
    readonly canSignOut: Upcoming<boolean> = Upcoming.pending(),
  ) {
    super();
  }
}

class UpdateClientSyncState extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateClientSyncState';
  }

  constructor(readonly enabled: boolean) {
    super();
  }
}

/**
 * Whether the More tab may offer sign-out: not while contacts are kept on the phone, since they would
 * stay behind with nobody left to clear them.
 */
export class MoreBloc extends BaseBloc<MoreBlocState> {
  private readonly subscription: Subscription;

  constructor(repo: ContactsSyncStateSource) {
    super(new MoreBlocState());
    this.on(UpdateClientSyncState, (event, emit) =>
      emit(this.state.mutateWith({ canSignOut: Upcoming.value(!event.enabled) })),
    );
    this.subscription = repo
      .observeContactsSyncState()
      .subscribe((state) => this.add(new UpdateClientSyncState(state.enabled)));
  }

  protected override dispose(): void {
    this.subscription.unsubscribe();
  }
}
