/*
 * Runs a job search that follows a text and a set of filters and publishes the sorted results. The
 * update methods add events, whose handlers write the text and filters into the state; a
 * subscription to the bloc's own state stream then turns a changed pair into a new JobsQuery for
 * the resource. Loads from that resource come back as JobResultsChanged events and land in the
 * same state, so the query side has to ignore changes that touch only the results. Until both a
 * text and filters are given, the empty query from the constructor stays in place.
 */
import { distinctUntilChanged, filter, type Subscription } from 'rxjs';
import { BaseBloc } from '../BaseBloc';
import { BaseBlocEvent } from '../BaseBlocEvent';
import { BaseBlocState } from '../BaseBlocState';
import { Operation } from '../Operation';
import { OperationResult } from '../OperationResult';
import { RefreshableResource } from '../RefreshableResource';
import { Upcoming } from '../Upcoming';
import { asUpcomingTransformed } from '../UpcomingToDataLoad';
import { valueEquals } from '../valueEquals';
import type { CrmJobLocalModel } from '../../domain/CrmJobLocalModel';
import { CrmJobStatus } from '../../domain/CrmJobStatus';
import type { DataLoad } from '../../repository/data/DataLoad';
import { JobsQuery } from '../../repository/impl/JobsQuery';
import type { JobsRepo } from '../../repository/impl/JobsRepo';
import { type Clock, systemClock } from '../../utils/Clock';
import {
  JobSearchFilterSections,
  JobSearchFilterStatusOptions,
  JobSearchFilterTimeOptions,
  type JobSearchFilters,
} from './JobSearchFilters';

export class JobRefreshListOperation extends Operation {
  override get typeName(): string {
    return 'JobRefreshListOperation';
  }
}

export class JobSearchBlocState extends BaseBlocState {
  override get typeName(): string {
    return 'JobSearchBlocState';
  }

  /**
   * The property names are used outside this class: mutateWith takes them as keys, and the refresh
   * action is registered under operationRefreshList. The default operation is created per call, so
   * two states built with defaults do not share one.
   */
  constructor(
    readonly filters: Upcoming<JobSearchFilters> = Upcoming.pending(),
    readonly resultJobs: Upcoming<readonly CrmJobLocalModel[]> = Upcoming.pending(),
    readonly searchQuery: Upcoming<string> = Upcoming.pending(),
    readonly operationRefreshList = new JobRefreshListOperation(),
  ) {
    super();
  }

  get operationInProgress(): boolean {
    return this.operationRefreshList.isRunning;
  }
}

class UpdateSearchQuery extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateSearchQuery';
  }

  constructor(readonly text: string) {
    super();
  }
}

class UpdateFilters extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateFilters';
  }

  constructor(readonly filters: JobSearchFilters) {
    super();
  }
}

class JobResultsChanged extends BaseBlocEvent {
  override get typeName(): string {
    return 'JobResultsChanged';
  }

  constructor(readonly load: DataLoad<readonly CrmJobLocalModel[]>) {
    super();
  }
}

const weekMs = 604_800_000;
/**
 * A month is a flat 30 days, so the window does not follow the length of calendar months.
 */
const monthMs = 2_592_000_000;

/**
 * The option all, a missing choice and an unknown value give undefined, which leaves that side of
 * the window unset.
 */
function span(option: unknown): number | undefined {
  if (option === JobSearchFilterTimeOptions.week) return weekMs;
  if (option === JobSearchFilterTimeOptions.month) return monthMs;
  return undefined;
}

/**
 * There is no entry for all, so its lookup gives undefined and the query gets no status list. A
 * missing section ends the same way.
 */
const statusOf: Partial<Record<string, CrmJobStatus>> = {
  [JobSearchFilterStatusOptions.open]: CrmJobStatus.open,
  [JobSearchFilterStatusOptions.inProgress]: CrmJobStatus.inProgress,
  [JobSearchFilterStatusOptions.closed]: CrmJobStatus.closed,
};

/** The list query of a text and filters, around `now`. */
export function jobSearchQuery(text: string, filters: JobSearchFilters, now: number): JobsQuery {
  // With timeFrom week, timeTo all and now at 1,000,000,000,000, back is 604,800,000 and ahead is
  // undefined: dateFrom lies at 999,395,200,000 and dateTo stays unset.
  const back = span(filters.get(JobSearchFilterSections.timeFrom));
  const ahead = span(filters.get(JobSearchFilterSections.timeTo));
  const status = statusOf[String(filters.get(JobSearchFilterSections.status))];
  return new JobsQuery({
    dateFrom: back === undefined ? undefined : new Date(now - back),
    dateTo: ahead === undefined ? undefined : new Date(now + ahead),
    statuses: status === undefined ? undefined : [status],
    text,
  });
}

/** Jobs found by a text, a time window around now and a status. */
export class JobSearchBloc extends BaseBloc<JobSearchBlocState> {
  private readonly jobsResource: RefreshableResource<readonly CrmJobLocalModel[], JobsQuery>;
  private readonly subscriptions: Subscription[] = [];

  /**
   * The callback reads jobsResource when it runs, not when this field is set up, which is why the
   * constructor may assign the resource later. A rejected refresh is not caught here.
   */
  private readonly refreshAction = this.operation('operationRefreshList', async () => {
    await this.jobsResource.refreshAndWaitForUpdate();
    return OperationResult.success();
  });

  constructor(
    repo: Pick<JobsRepo, 'observeListWithDependent' | 'reFetchList'>,
    private readonly clock: Clock = systemClock,
  ) {
    super(new JobSearchBlocState());
    // The handlers are registered before the subscriptions below, so a load delivered while
    // subscribing already finds its handler.
    this.on(UpdateSearchQuery, (event, emit) =>
      emit(this.state.mutateWith({ searchQuery: Upcoming.value(event.text) })),
    );
    this.on(UpdateFilters, (event, emit) =>
      emit(this.state.mutateWith({ filters: Upcoming.value(event.filters) })),
    );
    // A failed load is logged and still converted into the state. The sort works on a copy because
    // sort reorders in place and the loaded array is read-only.
    this.on(JobResultsChanged, (event, emit) => {
      if (event.load.isFailure) this.logVerbose(`Failed to fetch results (${event.load.failureReason})`);
      emit(
        this.state.mutateWith({
          resultJobs: asUpcomingTransformed(event.load, (jobs) => [...jobs].sort((a, b) => a.compareTo(b))),
        }),
      );
    });
    this.jobsResource = new RefreshableResource(
      (query) => repo.observeListWithDependent(query),
      (query) => repo.reFetchList(query),
      new JobsQuery(),
      { clock },
    );
    // The state stream also emits when results arrive. Without distinctUntilChanged such an
    // emission would set another query with a later now. The window is thus fixed when the text or
    // filters change, and refreshList does not move it.
    this.subscriptions.push(
      this.jobsResource.stream.subscribe((load) => this.add(new JobResultsChanged(load))),
      this.stream
        .pipe(
          filter((state) => hasValue(state.searchQuery) && hasValue(state.filters)),
          distinctUntilChanged(
            (a, b) => valueEquals(a.searchQuery, b.searchQuery) && sameFilters(a.filters, b.filters),
          ),
        )
        .subscribe((state) =>
          this.jobsResource.updateQuery(
            jobSearchQuery(state.searchQuery.value!, state.filters.value!, this.clock.now()),
          ),
        ),
    );
  }

  updateSearchQuery(text: string): void {
    this.add(new UpdateSearchQuery(text));
  }

  updateFilters(filters: JobSearchFilters): void {
    this.add(new UpdateFilters(filters));
  }

  refreshList(): Promise<void> {
    return this.refreshAction.run();
  }

  get operationRefreshList() {
    return this.refreshAction.stream;
  }

  protected override dispose(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.jobsResource.close();
  }
}

/**
 * Only null is refused as a value, so an empty text counts and can start a query.
 */
const hasValue = <T>(upcoming: Upcoming<T>) => upcoming.isSuccess && upcoming.value !== null;

/**
 * Compares by content, so a new map with the same choices causes no new query. With equal sizes,
 * finding each entry of x in y is enough, and entry order does not matter.
 */
function sameFilters(a: Upcoming<JobSearchFilters>, b: Upcoming<JobSearchFilters>): boolean {
  const x = a.value;
  const y = b.value;
  if (!x || !y) return x === y;
  return x.size === y.size && [...x].every(([key, option]) => y.get(key) === option);
}
