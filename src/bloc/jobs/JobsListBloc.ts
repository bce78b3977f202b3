/*
 * Loads the jobs of a seven-day window and publishes them as two row lists, one complete and one
 * for the current user. The resource watches the repository with a query made once in the
 * constructor; its loads become UpdateJobs events, and the handler derives both lists from the
 * same load. A refresh goes through the same resource, so its result reaches the state along that
 * path too.
 */
import type { Subscription } from 'rxjs';
import { BaseBloc } from '../BaseBloc';
import { BaseBlocEvent } from '../BaseBlocEvent';
import { BaseBlocState } from '../BaseBlocState';
import { Operation } from '../Operation';
import { OperationResult } from '../OperationResult';
import { RefreshableResource } from '../RefreshableResource';
import { Upcoming } from '../Upcoming';
import { asUpcomingTransformed } from '../UpcomingToDataLoad';
import type { CrmJobLocalModel } from '../../domain/CrmJobLocalModel';
import type { DataLoad } from '../../repository/data/DataLoad';
import { JobsQuery } from '../../repository/impl/JobsQuery';
import type { JobsRepo } from '../../repository/impl/JobsRepo';
import { AppDateUtils } from '../../utils/AppDateUtils';
import { type Clock, systemClock } from '../../utils/Clock';
import { type JobRowHolder, buildJobRows } from './JobRowHolder';

export class JobListRefreshListOperation extends Operation {
  override get typeName(): string {
    return 'JobListRefreshListOperation';
  }
}

export class JobsListBlocState extends BaseBlocState {
  override get typeName(): string {
    return 'JobsListBlocState';
  }

  constructor(
    readonly allJobs: Upcoming<readonly JobRowHolder[]> = Upcoming.pending(),
    readonly myJobs: Upcoming<readonly JobRowHolder[]> = Upcoming.pending(),
    readonly operationRefreshList = new JobListRefreshListOperation(),
  ) {
    super();
  }
}

class UpdateJobs extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateJobs';
  }

  constructor(readonly load: DataLoad<readonly CrmJobLocalModel[]>) {
    super();
  }
}

export type JobsListSource = Pick<JobsRepo, 'observeListWithDependent' | 'reFetchList'>;

/** The week from today's local date, fixed when the holder is made. */
export function weekQuery(clock: Clock): JobsQuery {
  const dateFrom = AppDateUtils.today(clock);
  // Adding to the day of the month lets Date roll over month ends: from 28 January, day 35 becomes
  // 4 February. It also keeps local midnight when the clocks change during the week, which adding
  // 7 times 24 hours would not.
  const dateTo = new Date(dateFrom.getFullYear(), dateFrom.getMonth(), dateFrom.getDate() + 7);
  return new JobsQuery({ dateFrom, dateTo });
}

/** The jobs of the coming week as rows, all of them and the signed-in user's. */
export class JobsListBloc extends BaseBloc<JobsListBlocState> {
  private readonly jobsResource: RefreshableResource<readonly CrmJobLocalModel[], JobsQuery>;
  private readonly subscription: Subscription;

  private readonly refreshAction = this.operation('operationRefreshList', async () => {
    await this.jobsResource.refreshAndWaitForUpdate();
    return OperationResult.success();
  });

  constructor(repo: JobsListSource, clock: Clock = systemClock) {
    super(new JobsListBlocState());
    this.on(UpdateJobs, (event, emit) => {
      if (event.load.isFailure) this.logVerbose(`Failed to load jobs! (${event.load.failureReason})`);
      // Both lists change in one emit, so a listener does not see them from different loads. A job
      // without an assigned user gives undefined in the comparison and stays out of myJobs.
      emit(
        this.state.mutateWith({
          allJobs: asUpcomingTransformed(event.load, (jobs) => buildJobRows(jobs)),
          myJobs: asUpcomingTransformed(event.load, (jobs) =>
            buildJobRows(jobs.filter((job) => job.assignedUser?.isCurrentUser === true)),
          ),
        }),
      );
    });
    // The window is not recalculated later: a bloc kept open past midnight still asks for the week
    // it started with, also on refresh.
    this.jobsResource = new RefreshableResource(
      (query) => repo.observeListWithDependent(query),
      (query) => repo.reFetchList(query),
      weekQuery(clock),
      { clock },
    );
    this.subscription = this.jobsResource.stream.subscribe((load) => this.add(new UpdateJobs(load)));
  }

  refreshList(): Promise<void> {
    return this.refreshAction.run();
  }

  get operationRefreshList() {
    return this.refreshAction.stream;
  }

  /**
   * Unsubscribing comes first, so closing the resource cannot add another UpdateJobs event.
   */
  protected override dispose(): void {
    this.subscription.unsubscribe();
    this.jobsResource.close();
  }
}
