import { Subscription, filter, take, type Observable } from 'rxjs';
import { BaseBloc } from '../BaseBloc';
import { BaseBlocEvent } from '../BaseBlocEvent';
import { BaseBlocState } from '../BaseBlocState';
import { Upcoming } from '../Upcoming';
import type { CurrentUserBlocState } from '../users/CurrentUserBloc';
import type { CrmClient } from '../../domain/CrmClient';
import type { CrmUser } from '../../domain/CrmUser';
import { GeoAddressExtensions } from '../../domain/GeoAddress';
import type { GeoLocation } from '../../domain/GeoLocation';
import type { JobFormData, JobFormDataBuilder } from '../../domain/form/JobFormData';
import type { DataLoad } from '../../repository/data/DataLoad';
import { firstLoaded } from '../../repository/data/dataLoadStreams';

export class JobFormBlocState extends BaseBlocState {
  override get typeName(): string {
    return 'JobFormBlocState';
  }

  /** Always a value: the form never loads and never fails. */
  constructor(readonly data: Upcoming<JobFormData>) {
    super();
  }
}

class JobFormDataChanged extends BaseBlocEvent {
  override get typeName(): string {
    return 'JobFormDataChanged';
  }

  constructor(readonly update: (builder: JobFormDataBuilder) => void) {
    super();
  }
}

/** The one read the form makes: a client record by id. */
export interface JobFormClientSource {
  readClient(clientId: number): Observable<DataLoad<CrmClient>>;
}

export type JobFormCurrentUser = {
  readonly state: CurrentUserBlocState;
  readonly stream: Observable<CurrentUserBlocState>;
};

const presentUser = (state: CurrentUserBlocState): CrmUser | null =>
  state.user.isSuccess ? state.user.value : null;

/** The local day of `day` at the hour and minute of `time`, seconds dropped. */
function atTimeOfDay(day: Date, time: Date | undefined): Date {
  return new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    time?.getHours() ?? 0,
    time?.getMinutes() ?? 0,
  );
}

/**
 * The job form's data, one change at a time. Address and position come from the client when the user
 * picks one, and when a new job's form opens on a client with neither set; a stored job opens as it is
 * stored, so its edit shows what its detail shows. The signed-in user becomes the assignee once, unless
 * the data names one.
 */
export class JobFormBloc extends BaseBloc<JobFormBlocState> {
  private readonly subscriptions = new Subscription();

  constructor(
    private readonly clients: JobFormClientSource,
    currentUser: JobFormCurrentUser,
    initial: JobFormData,
    /** The data is a stored job's: a job without an address has none, whatever its client's is. */
    stored = false,
  ) {
    super(new JobFormBlocState(Upcoming.value(initial)));
    this.on(JobFormDataChanged, (event, emit) =>
      emit(new JobFormBlocState(Upcoming.value(this.data.rebuild(event.update)))),
    );
    if (!stored && initial.address === undefined && initial.location === undefined)
      void this.locationChanged(initial.clientId);
    if (initial.assignedUserId === undefined) this.assignSignedInUser(currentUser);
  }

  /** The data; the state always holds one. */
  get data(): JobFormData {
    return this.state.data.value!;
  }

  private assignSignedInUser(currentUser: JobFormCurrentUser): void {
    const now = presentUser(currentUser.state);
    if (now) {
      this.userChanged(now.id);
      return;
    }
    this.subscriptions.add(
      currentUser.stream
        .pipe(
          filter((state) => presentUser(state) !== null),
          take(1),
        )
        .subscribe((state) => this.userChanged(presentUser(state)!.id)),
    );
  }

  private change(update: (builder: JobFormDataBuilder) => void): void {
    this.add(new JobFormDataChanged(update));
  }

  nameChanged(name: string): void {
    this.change((b) => (b.name = name));
  }

  addressChanged(address: string): void {
    this.change((b) => (b.address = address));
  }

  userChanged(userId: number): void {
    this.change((b) => (b.assignedUserId = userId));
  }

  /** In milliseconds. */
  durationChanged(duration: number): void {
    this.change((b) => (b.duration = duration));
  }

  /** The picked day keeps the time of day already set (midnight without one). */
  dateChanged(day: Date): void {
    this.change((b) => (b.date = atTimeOfDay(day, b.date)));
  }

  /** Without a date there is no day to put the time on, so the change is dropped. */
  timeChanged(time: Date): void {
    this.change((b) => {
      if (b.date) b.date = atTimeOfDay(b.date, time);
    });
  }

  /** Takes the client with its address and position; a client that cannot be read changes nothing. */
  async locationChanged(clientId: number | undefined): Promise<void> {
    if (clientId === undefined) return;
    let client: CrmClient | undefined;
    try {
      client = (await firstLoaded(this.clients.readClient(clientId))).value;
    } catch (error) {
      this.logVerbose(`Reading client ${clientId} for the job failed`, error);
      return;
    }
    if (!client || this.isClosed) return;
    this.change((b) => {
      b.clientId = client.id;
      b.address = GeoAddressExtensions.formatAddress(client) ?? '';
      // The slot takes a whole record or none, as the builder's setter does at run time.
      (b as unknown as { location?: GeoLocation }).location = client.location;
    });
  }

  protected override dispose(): void {
    this.subscriptions.unsubscribe();
  }
}
