/*
 * Keeps a new job's form and chosen status in the state and posts both in one request. Edits and
 * the create press arrive as events, and the handler of the press moves `createJob` from pending
 * to done or failed. The private `create` turns a failed write and a thrown error alike into a
 * failed value, so the handler has no error path of its own.
 */
import { BaseBloc } from '../BaseBloc';
import { BaseBlocEvent } from '../BaseBlocEvent';
import { BaseBlocState } from '../BaseBlocState';
import { OnlineApiOperationException } from '../OnlineApiOperationException';
import { Upcoming } from '../Upcoming';
import { Upcoming2 } from '../Upcoming2';
import { ChangeCrmJobRequest } from '../../domain/change/ChangeCrmJobRequest';
import { CrmJobStatus } from '../../domain/CrmJobStatus';
import { JobFormData } from '../../domain/form/JobFormData';
import type { JobsRepo } from '../../repository/impl/JobsRepo';
import { AppDateUtils } from '../../utils/AppDateUtils';
import { type Clock, systemClock } from '../../utils/Clock';

export type CreateJobSource = Pick<JobsRepo, 'create'>;

/**
 * In milliseconds: 60 × 60 × 1000.
 */
const oneHour = 3_600_000;

export class CreateJobBlocState extends BaseBlocState {
  override get typeName(): string {
    return 'CreateJobBlocState';
  }

  constructor(
    readonly formData: Upcoming<JobFormData>,
    readonly futureJobStatus: CrmJobStatus = CrmJobStatus.open,
    /** The new job's id once created. */
    readonly createJob: Upcoming2<number, OnlineApiOperationException> = Upcoming2.idle(),
  ) {
    super();
  }
}

class SetData extends BaseBlocEvent {
  override get typeName(): string {
    return 'SetData';
  }

  constructor(readonly data: JobFormData) {
    super();
  }
}

class SetFutureStatus extends BaseBlocEvent {
  override get typeName(): string {
    return 'SetFutureStatus';
  }

  constructor(readonly status: CrmJobStatus) {
    super();
  }
}

class CreateJobTriggered extends BaseBlocEvent {
  override get typeName(): string {
    return 'CreateJobTriggered';
  }
}

/** A new job, today for an hour unless changed, created with the status chosen beside the form. */
export class CreateJobBloc extends BaseBloc<CreateJobBlocState> {
  /**
   * A null client id is stored as undefined, like a missing one. The clock only decides which day
   * the form starts on.
   */
  constructor(
    private readonly repo: CreateJobSource,
    clientId?: number | null,
    clock: Clock = systemClock,
  ) {
    super(
      new CreateJobBlocState(
        Upcoming.value(
          new JobFormData({
            clientId: clientId ?? undefined,
            date: AppDateUtils.today(clock),
            duration: oneHour,
          }),
        ),
      ),
    );
    // Replaces the whole form, so the caller passes complete data and not just the changed fields.
    this.on(SetData, (event, emit) => emit(this.state.mutateWith({ formData: Upcoming.value(event.data) })));
    this.on(SetFutureStatus, (event, emit) => emit(this.state.mutateWith({ futureJobStatus: event.status })));
    this.on(CreateJobTriggered, async (_event, emit) => {
      // One job per press sequence: a second press while the first request runs would post it twice.
      if (this.state.createJob.pending) return;
      // Has to be emitted before the request is awaited, since the check above relies on it. Only
      // pending blocks, so a failed create can be tried again.
      emit(this.state.mutateWith({ createJob: Upcoming2.pending() }));
      emit(this.state.mutateWith({ createJob: await this.create() }));
    });
  }

  setData(data: JobFormData): void {
    this.add(new SetData(data));
  }

  setFutureStatus(status: CrmJobStatus): void {
    this.add(new SetFutureStatus(status));
  }

  createJob(): void {
    this.add(new CreateJobTriggered());
  }

  private async create(): Promise<Upcoming2<number, OnlineApiOperationException>> {
    // Never empty: the constructor and the `SetData` handler both wrap a form in `Upcoming.value`.
    const form = this.state.formData.value!;
    try {
      const write = await this.repo.create(ChangeCrmJobRequest.fromForm(form, this.state.futureJobStatus));
      // A success without a record counts as a failure, because there is no id to report.
      if (write.isSuccess && write.value) return Upcoming2.done(write.value.id);
      return Upcoming2.failed(new OnlineApiOperationException(write.error ?? null));
    } catch (error) {
      this.logVerbose('Creating the job failed', error);
      // The thrown error goes only to the log; a failed write, in contrast, passes its own error
      // on.
      return Upcoming2.failed(new OnlineApiOperationException(null));
    }
  }
}
