/*
 * Loads a stored job, converts it to form data for the state and writes an edited form back
 * through an operation. The edited data does not pass through the state's `job`: it arrives inside
 * the save request and goes straight to the repo. `job` therefore shows what was read, while the
 * progress of a save is followed through `operationSave`.
 */
import type { Subscription } from 'rxjs';
import { BaseBloc } from '../BaseBloc';
import { BaseBlocEvent } from '../BaseBlocEvent';
import { BaseBlocState } from '../BaseBlocState';
import { OnlineApiOperationException } from '../OnlineApiOperationException';
import { Operation } from '../Operation';
import { operationResultOfWrite } from '../operationResultOfWrite';
import { Upcoming } from '../Upcoming';
import { asUpcomingTransformed } from '../UpcomingToDataLoad';
import { ChangeCrmJobRequest } from '../../domain/change/ChangeCrmJobRequest';
import type { CrmJobLocalModel } from '../../domain/CrmJobLocalModel';
import { JobFormData } from '../../domain/form/JobFormData';
import type { DataLoad } from '../../repository/data/DataLoad';
import { JobsQuery } from '../../repository/impl/JobsQuery';
import type { JobsRepo } from '../../repository/impl/JobsRepo';

export type EditJobSource = Pick<JobsRepo, 'readSingleWithDependent' | 'update'>;

/**
 * Wraps the form data as the operation's input. The freeze is shallow: it fixes which data the
 * request holds, not the data's own fields.
 */
export class EditJobSaveRequest {
  constructor(readonly data: JobFormData) {
    Object.freeze(this);
  }

  /**
   * Two requests built separately from equal form data are equal, as the comparison is left to the
   * data itself.
   */
  equals(other: unknown): boolean {
    return other instanceof EditJobSaveRequest && other.data.equals(this.data);
  }
}

export class EditJobSaveOperation extends Operation<EditJobSaveRequest, void, OnlineApiOperationException> {
  override get typeName(): string {
    return 'EditJobSaveOperation';
  }
}

export class EditJobBlocState extends BaseBlocState {
  override get typeName(): string {
    return 'EditJobBlocState';
  }

  constructor(
    readonly job: Upcoming<JobFormData> = Upcoming.pending(),
    readonly operationSave = new EditJobSaveOperation(),
  ) {
    super();
  }
}

class UpdateInitialData extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateInitialData';
  }

  constructor(readonly load: DataLoad<CrmJobLocalModel>) {
    super();
  }
}

/** The stored job as the form edits it; the client comes from the join, the date in local time. */
export function jobFormDataOf(model: CrmJobLocalModel): JobFormData {
  // A job without a joined client gets an undefined `clientId` instead of failing here.
  return new JobFormData({
    name: model.job.title,
    address: model.job.address,
    clientId: model.client?.id,
    location: model.location,
    duration: model.duration,
    date: model.dateLocal,
    assignedUserId: model.job.assignedUserId,
  });
}

/** Reads one job into the form once and saves the form back; the status is never part of an edit. */
export class EditJobBloc extends BaseBloc<EditJobBlocState> {
  private readonly read: Subscription;

  private readonly saveAction = this.operation('operationSave', async (request) => {
    // The status stays out because `fromForm` gets no second argument, which is where creating a
    // job passes it.
    const write = await this.repo.update(this.jobId, ChangeCrmJobRequest.fromForm(request.data));
    return operationResultOfWrite(write);
  });

  constructor(
    readonly jobId: number,
    private readonly repo: EditJobSource,
  ) {
    super(new EditJobBlocState());
    this.on(UpdateInitialData, (event, emit) =>
      emit(this.state.mutateWith({ job: asUpcomingTransformed(event.load, jobFormDataOf) })),
    );
    // Subscribed after the handler is registered, so a load delivered at once is not lost.
    this.read = repo
      .readSingleWithDependent(JobsQuery.single(jobId))
      .subscribe((load) => this.add(new UpdateInitialData(load)));
  }

  save(request: EditJobSaveRequest): Promise<void> {
    return this.saveAction.run(request);
  }

  get operationSave() {
    return this.saveAction.stream;
  }

  /**
   * Keeps a read still under way from adding its event. A save already sent is not cancelled by
   * this.
   */
  protected override dispose(): void {
    this.read.unsubscribe();
  }
}
