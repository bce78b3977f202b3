/*
 * Decides what the Activity tab shows from three values that load independently: the stored "all
 * done" flag, the number of clients and the current user. The bloc subscribes to a source for
 * each, turns what arrives into events, and lets the handlers replace one field of the state at a
 * time. The state holds no choice of its own; its getters derive the card and the loading page
 * from the fields on each read. Pressing "GET STARTED" writes the flag and then sets it in the
 * state.
 */
import { Subscription, map } from 'rxjs';
import { BaseBloc } from '../BaseBloc';
import { BaseBlocEvent } from '../BaseBlocEvent';
import { BaseBlocState } from '../BaseBlocState';
import { Upcoming } from '../Upcoming';
import { asUpcoming } from '../UpcomingToDataLoad';
import type { ClientCountSource } from '../clients/ClientsSources';
import type { CurrentUserBloc } from '../users/CurrentUserBloc';
import type { CrmUser } from '../../domain/CrmUser';
import { KVConfigKeys } from '../../domain/kv/KVConfigKeys';
import { KVConfigUpdate } from '../../domain/kv/KVConfigUpdate';
import type { DataLoad } from '../../repository/data/DataLoad';
import type { KVConfigRepo } from '../../repository/impl/KVConfigRepo';

/** The card the Activity tab shows; `setupOrganization` is drawn but no rule picks it yet. */
export enum ActivityOnboardingType {
  none = 'none',
  firstClient = 'firstClient',
  setupOrganization = 'setupOrganization',
  allDone = 'allDone',
}

/**
 * False for a pending value and for a failed one.
 */
const loaded = (value: Upcoming<unknown>) => value.isSuccess;

export class ActivityRootBlocState extends BaseBlocState {
  override get typeName(): string {
    return 'ActivityRootBlocState';
  }

  /**
   * Everything starts out pending, which reads as not loaded.
   */
  constructor(
    readonly allDoneAcknowledged: Upcoming<boolean> = Upcoming.pending(),
    readonly clientCount: Upcoming<number> = Upcoming.pending(),
    readonly user: Upcoming<CrmUser> = Upcoming.pending(),
  ) {
    super();
  }

  /** A count that is pending or failed is not zero, so it leads to the "all done" card. */
  get onboardingType(): ActivityOnboardingType {
    // Checked first, so an acknowledged flag wins over the count, even a count of 0. A flag that
    // is pending or failed is not true and leaves the decision to the count.
    if (this.allDoneAcknowledged.isTrue) return ActivityOnboardingType.none;
    // Only a loaded 0 asks for the first client: with the flag unset, 0 gives `firstClient` and 1
    // gives `allDone`.
    if (this.clientCount.isSuccess && this.clientCount.value === 0) return ActivityOnboardingType.firstClient;
    return ActivityOnboardingType.allDone;
  }

  get isOnboarding(): boolean {
    return this.onboardingType !== ActivityOnboardingType.none;
  }

  /** One loaded value is enough to leave the loading page. */
  get isLoaded(): boolean {
    return loaded(this.allDoneAcknowledged) || loaded(this.clientCount) || loaded(this.user);
  }
}

class GetStartedPressed extends BaseBlocEvent {
  /**
   * The event carries no data, so one instance serves each press.
   */
  static readonly instance = new GetStartedPressed();

  override get typeName(): string {
    return 'GetStartedPressed';
  }
}

class UpdateUser extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateUser';
  }

  constructor(readonly user: Upcoming<CrmUser>) {
    super();
  }
}

class UpdateClients extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateClients';
  }

  constructor(readonly load: DataLoad<number>) {
    super();
  }
}

class UpdateAllDoneAcknowledged extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateAllDoneAcknowledged';
  }

  constructor(readonly acknowledged: boolean) {
    super();
  }
}

/** Chooses between the loading page, the onboarding card and the dashboard. */
export class ActivityRootBloc extends BaseBloc<ActivityRootBlocState> {
  private readonly subscription = new Subscription();

  constructor(
    clients: ClientCountSource,
    kvConfig: Pick<KVConfigRepo, 'observe' | 'set'>,
    currentUser: Pick<CurrentUserBloc, 'state' | 'stream'>,
  ) {
    super(new ActivityRootBlocState());
    // The handlers are registered before the first subscription below, since a source may emit as
    // soon as it is subscribed to.
    this.on(UpdateUser, (event, emit) => emit(this.state.mutateWith({ user: event.user })));
    this.on(UpdateClients, (event, emit) =>
      emit(this.state.mutateWith({ clientCount: asUpcoming(event.load) })),
    );
    this.on(UpdateAllDoneAcknowledged, (event, emit) =>
      emit(this.state.mutateWith({ allDoneAcknowledged: Upcoming.value(event.acknowledged) })),
    );
    // The `catch` turns a rejected write into a normal end, so the dashboard is shown in that case
    // too. `this.state` is read after the wait, which keeps a count or user that arrived while the
    // write was running.
    this.on(GetStartedPressed, async (_event, emit) => {
      // The store's answer is not shown: the flag stream corrects the state if the write was refused.
      await kvConfig.set(KVConfigKeys.acknowledgedAllDone, KVConfigUpdate.setTrue).catch(() => undefined);
      emit(this.state.mutateWith({ allDoneAcknowledged: Upcoming.value(true) }));
    });
    this.subscription.add(
      currentUser.stream.pipe(map((state) => state.user)).subscribe((user) => this.add(new UpdateUser(user))),
    );
    // A flag that was never stored still yields a value through `boolValueOrDefault`, so the field
    // leaves pending as soon as the store answers.
    this.subscription.add(
      kvConfig
        .observe(KVConfigKeys.acknowledgedAllDone)
        .subscribe((value) => this.add(new UpdateAllDoneAcknowledged(value.boolValueOrDefault))),
    );
    this.subscription.add(clients.observeCount().subscribe((load) => this.add(new UpdateClients(load))));
    // Started but not awaited; new numbers come in through the count subscribed to above.
    void clients.forceSync();
    // Takes over the user known at this moment, in case the stream brings only later changes.
    this.add(new UpdateUser(currentUser.state.user));
  }

  getStartedPressed(): void {
    this.add(GetStartedPressed.instance);
  }

  protected override dispose(): void {
    // Ends the subscriptions to the user, the flag and the count together.
    this.subscription.unsubscribe();
  }
}
