/*
 * Keeps one job in step with the repository and runs its status change, delete and refresh as
 * separate operations. The resource watches the job by id, and its loads become UpdateJob events,
 * whose handler is the place where the state's job is set. The three actions report through their
 * own operation fields in the state, so progress and errors stay apart from the job itself.
 * Changing the status does not touch the job in the state; a new value has to come through the
 * resource.
 */
import type { Subscription } from 'rxjs';
import { BaseBloc } from '../BaseBloc';
import { BaseBlocEvent } from '../BaseBlocEvent';
import { BaseBlocState } from '../BaseBlocState';
import { OnlineApiOperationException } from '../OnlineApiOperationException';
import { Operation } from '../Operation';
import { OperationResult } from '../OperationResult';
import { RefreshableResource } from '../RefreshableResource';
import { deleteUnwatched } from '../RecordWatch';
import { Upcoming } from '../Upcoming';
import { asUpcoming } from '../UpcomingToDataLoad';
import { operationResultOfWrite } from '../operationResultOfWrite';
import type { CrmJobLocalModel } from '../../domain/CrmJobLocalModel';
import type { CrmJobStatus } from '../../domain/CrmJobStatus';
import { ChangeCrmJobRequest } from '../../domain/change/ChangeCrmJobRequest';
import type { DataLoad } from '../../repository/data/DataLoad';
import { JobsQuery } from '../../repository/impl/JobsQuery';
import type { JobsRepo } from '../../repository/impl/JobsRepo';
import { type Clock, systemClock } from '../../utils/Clock';

export class SingleJobChangeStatusOperation extends Operation<
  CrmJobStatus,
  void,
  OnlineApiOperationException
> {
  override get typeName(): string {
    return 'SingleJobChangeStatusOperation';
  }
}

export class SingleJobDeleteJobOperation extends Operation<void, void, OnlineApiOperationException> {
  override get typeName(): string {
    return 'SingleJobDeleteJobOperation';
  }
}

export class SingleJobRefreshOperation extends Operation<void, void, OnlineApiOperationException> {
  override get typeName(): string {
    return 'SingleJobRefreshOperation';
  }
}

export class SingleJobBlocState extends BaseBlocState {
  override get typeName(): string {
    return 'SingleJobBlocState';
  }

  constructor(
    readonly job: Upcoming<CrmJobLocalModel> = Upcoming.pending(),
    readonly operationChangeStatus = new SingleJobChangeStatusOperation(),
    readonly operationDeleteJob = new SingleJobDeleteJobOperation(),
    readonly operationRefresh = new SingleJobRefreshOperation(),
  ) {
    super();
  }

  /**
   * The initial load does not count: a pending job with no operation running gives false.
   */
  get operationInProgress(): boolean {
    return (
      this.operationChangeStatus.isRunning ||
      this.operationDeleteJob.isRunning ||
      this.operationRefresh.isRunning
    );
  }
}

class UpdateJob extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateJob';
  }

  constructor(readonly load: DataLoad<CrmJobLocalModel>) {
    super();
  }
}

export type SingleJobSource = Pick<
  JobsRepo,
  'observeSingleWithDependent' | 'reFetchSingle' | 'update' | 'delete'
>;

/** One job as it changes on the server, with its status change, delete and refresh. */
export class SingleJobBloc extends BaseBloc<SingleJobBlocState> {
  private readonly jobResource: RefreshableResource<CrmJobLocalModel, JobsQuery>;
  private readonly subscription: Subscription;

  /**
   * A failed write does not throw here: it is logged and then turned into the operation's result,
   * which carries the server's error to the listener.
   */
  private readonly changeStatusAction = this.operation('operationChangeStatus', async (status) => {
    const write = await this.repo.update(this.jobId, ChangeCrmJobRequest.changeStatus(status));
    if (write.isFailure)
      this.logVerbose(`Failed to change the status of job ${this.jobId} (${write.reason})`);
    return operationResultOfWrite(write);
  });

  /**
   * The job is not watched while the delete runs, and watching resumes only if the delete fails.
   * The resource is therefore handed over together with the delete call, instead of calling the
   * repository directly.
   */
  private readonly deleteAction = this.operation('operationDeleteJob', async () =>
    operationResultOfWrite(await deleteUnwatched(this.jobResource, () => this.repo.delete(this.jobId))),
  );

  /**
   * A failed refresh is only logged and the operation still ends as a success, so listeners cannot
   * tell from its result whether new data arrived.
   */
  private readonly refreshAction = this.operation('operationRefresh', async () => {
    try {
      await this.jobResource.refreshAndWaitForUpdate();
    } catch (error) {
      this.logVerbose('Refreshing the job failed', error);
    }
    return OperationResult.success();
  });

  constructor(
    readonly jobId: number,
    private readonly repo: SingleJobSource,
    clock: Clock = systemClock,
  ) {
    super(new SingleJobBlocState());
    // Registered before the subscription below, so a load delivered while subscribing is already
    // handled.
    this.on(UpdateJob, (event, emit) => emit(this.state.mutateWith({ job: asUpcoming(event.load) })));
    this.jobResource = new RefreshableResource(
      (query) => repo.observeSingleWithDependent(query),
      (query) => repo.reFetchSingle(query),
      JobsQuery.single(jobId),
      { clock },
    );
    this.subscription = this.jobResource.stream.subscribe((load) => this.add(new UpdateJob(load)));
  }

  changeStatus(status: CrmJobStatus): Promise<void> {
    return this.changeStatusAction.run(status);
  }

  deleteJob(): Promise<void> {
    return this.deleteAction.run();
  }

  refresh(): Promise<void> {
    return this.refreshAction.run();
  }

  get operationChangeStatus() {
    return this.changeStatusAction.stream;
  }

  get operationDeleteJob() {
    return this.deleteAction.stream;
  }

  get operationRefresh() {
    return this.refreshAction.stream;
  }

  /**
   * The subscription ends before the resource closes, so closing cannot add another UpdateJob
   * event.
   */
  protected override dispose(): void {
    this.subscription.unsubscribe();
    this.jobResource.close();
  }
}
