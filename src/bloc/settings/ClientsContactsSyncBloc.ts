/*
 * Turns three observed sources, the stored sync state, the writer's busy flag and the stored guide
 * flag, into events whose handlers copy them into the bloc state. User actions run as operations,
 * each with its own result stream. Both switches share one helper that shows the returned state at
 * once and later triggers a fresh subscription to the store. A switch stopped by a missing
 * permission leaves its value behind, and the permission request picks it up. Closing the bloc
 * ends the subscriptions and turns a pending reload into a no-op.
 */
import { Subject, Subscription, startWith, switchMap, type Observable } from 'rxjs';
import { BaseBloc } from '../BaseBloc';
import { BaseBlocEvent } from '../BaseBlocEvent';
import { OperationResult } from '../OperationResult';
import { Upcoming } from '../Upcoming';
import { KVConfigKeys } from '../../domain/kv/KVConfigKeys';
import { KVConfigUpdate } from '../../domain/kv/KVConfigUpdate';
import type { KVConfigRepo } from '../../repository/impl/KVConfigRepo';
import { systemClock, type Clock } from '../../utils/Clock';
import type { ContactsPermission } from '../../utils/platform/ContactsPermission';
import type { RunningPlatform } from '../../utils/platform/TestDevice';
import {
  ClientsContactsSyncBlocState,
  ContactsSyncToggleException,
  RequestPermissionException,
  type ContactsSyncStateView,
} from './ClientsContactsSyncBlocState';

/** What the setting needs of the clients repository. */
export interface ContactsSyncRepo<S extends ContactsSyncStateView = ContactsSyncStateView> {
  /** False where the phone app's build cannot write contacts at all. */
  readonly contactsSyncAvailable: boolean;
  /**
   * A reload drops the running subscription and makes a new one, so an implementation has to
   * deliver the current state on subscribing for the reload to show anything.
   */
  observeContactsSyncState(): Observable<S>;
  observeContactsSyncIsWriting(): Observable<boolean>;
  forceReloadSyncedContacts(): Promise<void>;
  /**
   * The resolved state is shown as it is, before the store is read again, so it has to be the
   * complete state after the switch.
   */
  toggleContactsSync(enabled: boolean): Promise<S>;
  toggleAutomaticCountryCode(value: boolean): Promise<S>;
  /** "enabled", "disabled" or "unknown". */
  readExtensionStatus(): Promise<string>;
  openIOSSettings(): Promise<void>;
}

export interface ClientsContactsSyncBlocOptions {
  readonly platform: RunningPlatform;
  readonly permission: ContactsPermission;
  /**
   * Falls back to the system clock. Passing another one controls when the reload after a switch
   * happens.
   */
  readonly clock?: Clock;
}

/** The stored state is read again this long after a switch, once the background write has had time. */
export const contactsSyncReloadDelayMs = 5_000;

class UpdateState<S> extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateState';
  }

  constructor(readonly state: S) {
    super();
  }
}
class UpdateIsWriting extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateIsWriting';
  }

  constructor(readonly writing: boolean) {
    super();
  }
}
class UpdateIOSGuideState extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateIOSGuideState';
  }

  constructor(readonly acknowledged: boolean) {
    super();
  }
}

/** The store's refusal while contacts are being written: no failure kind of its own. */
const isStateError = (error: unknown) => error instanceof Error && error.name === 'StateError';

/**
 * Fixes the value type to void, so that only the failure type has to be inferred at each call.
 */
const failure = <E>(error: E) => OperationResult.failure<void, E>(error);

/**
 * The contacts-sync setting: shows the stored state and turns the user's switches into calls. Android asks
 * for the contacts permission before every switch; iOS needs its caller-ID extension enabled before the
 * guide may finish.
 */
export class ClientsContactsSyncBloc<
  S extends ContactsSyncStateView = ContactsSyncStateView,
> extends BaseBloc<ClientsContactsSyncBlocState<S>> {
  private readonly subscriptions = new Subscription();
  /**
   * Each emission makes the bloc subscribe to the stored state again. It is completed on closing,
   * which the reload timer checks.
   */
  private readonly reloadTrigger = new Subject<void>();
  private readonly clock: Clock;
  /** The switch value asked for when the permission was missing, applied once it is granted. */
  private requestedValue: boolean | null = null;

  private readonly toggleAction = this.operation('operationToggle', (enabled) =>
    this.switched(async () => {
      // Asked before every Android switch, off as well as on. A refusal gives null, which becomes
      // the missing-permission failure, and a later refused switch replaces the remembered value.
      if (this.options.platform === 'android' && !(await this.options.permission.request())) {
        this.requestedValue = enabled;
        return null;
      }
      return this.repo.toggleContactsSync(enabled);
    }),
  );

  private readonly toggleAppendCountryCodeAction = this.operation(
    'operationToggleAppendCountryCode',
    (value) => this.switched(() => this.repo.toggleAutomaticCountryCode(value)),
  );

  private readonly requestPermissionAction = this.operation('operationRequestPermission', async () => {
    if (!(await this.options.permission.request())) return failure(RequestPermissionException.notGranted);
    // `??` replaces only null: a remembered false stays false, while no remembered value gives
    // true.
    const value = this.requestedValue ?? true;
    // Cleared before the switch starts, because that switch asks for the permission again and, if
    // refused, stores its value anew.
    this.requestedValue = null;
    // Not awaited: this operation ends as soon as the permission is granted, and the switch
    // reports its own outcome through `operationToggle`.
    void this.toggle(value);
    return OperationResult.success();
  });

  private readonly openIOSSettingsAction = this.operation('operationOpenIOSSettings', async () => {
    await this.repo.openIOSSettings();
    return OperationResult.success();
  });

  private readonly acknowledgeGuideAction = this.operation('operationAcknowledgeGuide', async () => {
    try {
      // Anything but "enabled" stops the guide on iOS, "unknown" included. The check comes first,
      // so neither the flag nor the switch is touched while the extension is off.
      if (this.options.platform === 'ios' && (await this.repo.readExtensionStatus()) !== 'enabled')
        return failure(ContactsSyncToggleException.disabledExtension);
      const write = await this.kvConfigRepo.set(
        KVConfigKeys.contactSyncIOSGuideAcknowledged,
        KVConfigUpdate.setTrue,
      );
      // A write can fail by its returned value as well as by throwing. Both ways end as `unknown`,
      // and both return before the switch.
      if (!write.isSuccess) return failure(ContactsSyncToggleException.unknown);
    } catch (error) {
      this.logWarn('Finishing the caller-ID guide failed', error);
      return failure(ContactsSyncToggleException.unknown);
    }
    // Awaited so that the guide completes only after the switch has finished. The outcome of the
    // switch itself is published on `operationToggle`.
    await this.toggle(true);
    return OperationResult.success();
  });

  constructor(
    private readonly repo: ContactsSyncRepo<S>,
    private readonly kvConfigRepo: Pick<KVConfigRepo, 'observe' | 'set'>,
    private readonly options: ClientsContactsSyncBlocOptions,
  ) {
    super(new ClientsContactsSyncBlocState<S>());
    this.clock = options.clock ?? systemClock;
    // The class is registered without its type argument, so the event's state has to be cast back
    // to `S`. That holds because the events added here carry states from the repository, which is
    // typed with the same `S`.
    this.on(UpdateState, (event, emit) =>
      emit(this.state.mutateWith({ state: Upcoming.value((event as UpdateState<S>).state) })),
    );
    this.on(UpdateIsWriting, (event, emit) =>
      emit(this.state.mutateWith({ isWriting: Upcoming.value(event.writing) })),
    );
    this.on(UpdateIOSGuideState, (event, emit) =>
      emit(this.state.mutateWith({ isAcknowledged: Upcoming.value(event.acknowledged) })),
    );

    // `startWith` causes the first read without a trigger. On each later trigger `switchMap` drops
    // the old store subscription before making the new one, so two of them never feed the state
    // side by side.
    this.subscriptions.add(
      this.reloadTrigger
        .pipe(
          startWith(undefined),
          switchMap(() => repo.observeContactsSyncState()),
        )
        .subscribe((state) => this.add(new UpdateState(state))),
    );
    this.subscriptions.add(
      repo.observeContactsSyncIsWriting().subscribe((writing) => this.add(new UpdateIsWriting(writing))),
    );
    this.subscriptions.add(
      kvConfigRepo
        .observe(KVConfigKeys.contactSyncIOSGuideAcknowledged)
        .subscribe((value) => this.add(new UpdateIOSGuideState(value.boolValueOrDefault))),
    );
    // Started without waiting, since the state comes from the subscriptions above. The catch keeps
    // a rejection from going unhandled; it is only logged.
    repo.forceReloadSyncedContacts().catch((error: unknown) => {
      this.logVerbose('Reloading the synced contacts failed', error);
    });
  }

  /**
   * Runs one switch: shows the state it returns at once and reads the stored state again a little later.
   * No state (the permission was refused) is the missing-permission failure.
   */
  private async switched(
    change: () => Promise<S | null>,
  ): Promise<OperationResult<void, ContactsSyncToggleException>> {
    let state: S | null;
    try {
      state = await change();
    } catch (error) {
      // Rethrown so that the operation itself deals with it and publishes a failure without a
      // kind. Other errors become `unknown` below.
      if (isStateError(error)) throw error;
      this.logWarn('Switching the contacts sync failed', error);
      return failure(ContactsSyncToggleException.unknown);
    }
    // Returns before the event and the timer, so a refused switch leaves the shown state alone and
    // causes no reload.
    if (state === null) return failure(ContactsSyncToggleException.missingPermission);
    this.add(new UpdateState(state));
    // The timer is not cancelled on closing, so it may fire on a closed bloc. The check then finds
    // the trigger stopped and skips the read.
    this.clock.setTimeout(() => {
      if (!this.reloadTrigger.closed && !this.reloadTrigger.isStopped) this.reloadTrigger.next();
    }, contactsSyncReloadDelayMs);
    return OperationResult.success();
  }

  /** False where this build cannot write contacts: the page then offers no switch. */
  get isAvailable(): boolean {
    return this.repo.contactsSyncAvailable;
  }

  /**
   * The promise only tells that the operation has ended. Whether it succeeded, and the failure
   * kind, come through `operationToggle`; the other action methods work the same way with their
   * own streams.
   */
  toggle(enabled: boolean): Promise<void> {
    return this.toggleAction.run(enabled);
  }

  toggleAppendCountryCode(value: boolean): Promise<void> {
    return this.toggleAppendCountryCodeAction.run(value);
  }

  requestPermission(): Promise<void> {
    return this.requestPermissionAction.run();
  }

  openIOSSettings(): Promise<void> {
    return this.openIOSSettingsAction.run();
  }

  acknowledgeGuide(): Promise<void> {
    return this.acknowledgeGuideAction.run();
  }

  get operationToggle() {
    return this.toggleAction.stream;
  }

  get operationToggleAppendCountryCode() {
    return this.toggleAppendCountryCodeAction.stream;
  }

  get operationRequestPermission() {
    return this.requestPermissionAction.stream;
  }

  get operationOpenIOSSettings() {
    return this.openIOSSettingsAction.stream;
  }

  get operationAcknowledgeGuide() {
    return this.acknowledgeGuideAction.stream;
  }

  protected override dispose(): void {
    // Completing the trigger stops late reload timers, but it does not end the store subscription
    // that `switchMap` currently holds. The unsubscribe below does that, along with the writer and
    // guide subscriptions.
    this.reloadTrigger.complete();
    this.subscriptions.unsubscribe();
  }
}
