import type { Subscription } from 'rxjs';
import { BaseBloc } from './BaseBloc';
import { BaseBlocEvent } from './BaseBlocEvent';
import { BaseBlocState } from './BaseBlocState';
import type { NetworkConnectivityObserver } from '../utils/NetworkConnectivityObserver';

export class OfflineBlocState extends BaseBlocState {
  override get typeName(): string {
    return 'OfflineBlocState';
  }

  constructor(readonly isOffline: boolean = false) {
    super();
  }

  /** The name the offline views read the flag under. */
  get offline(): boolean {
    return this.isOffline;
  }
}

class UpdateOfflineState extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateOfflineState';
  }

  constructor(readonly isOffline: boolean) {
    super();
  }
}

/**
 * The session's offline flag, for the offline banner and the offline-aware views. It follows the
 * observer, which starts out not connected, so a new scope is offline until the platform's first report.
 */
export class OfflineBloc extends BaseBloc<OfflineBlocState> {
  private readonly subscription: Subscription;

  constructor(observer: NetworkConnectivityObserver) {
    super(new OfflineBlocState());
    this.on(UpdateOfflineState, (event, emit) => emit(this.state.mutateWith({ isOffline: event.isOffline })));
    this.subscription = observer.distinctStatus.subscribe((status) =>
      this.add(new UpdateOfflineState(!status.isConnected)),
    );
  }

  protected override dispose(): void {
    this.subscription.unsubscribe();
  }
}
