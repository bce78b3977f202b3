/*
 * Checks the order and day marks of job rows, and the queries and lists two blocs derive from a
 * repository, a clock and user input. FakeJobs takes the repository's place: it notes the queries
 * it is asked for and answers through one subject, which starts as loading and then carries
 * whatever a test pushes. That push runs synchronously through the bloc, so a test reads
 * bloc.state on the next line without waiting. A fixed clock makes the expected date ranges exact,
 * and closing the bloc ends each bloc test.
 */
import { describe, expect, it } from 'vitest';
import { BehaviorSubject, type Observable } from 'rxjs';
import { CrmJob } from '../../domain/CrmJob';
import { CrmJobLocalModel } from '../../domain/CrmJobLocalModel';
import { CrmJobStatus } from '../../domain/CrmJobStatus';
import { CrmUser } from '../../domain/CrmUser';
import { CrmUserLocalModel } from '../../domain/CrmUserLocalModel';
import { DataLoad } from '../../repository/data/DataLoad';
import { DataLoadFailureReason } from '../../repository/data/DataLoadFailureReason';
import type { JobsQuery } from '../../repository/impl/JobsQuery';
import { UpcomingLoadFailureReason } from '../../utils/Upcoming';
import { FakeClock } from '../../utils/testing/FakeClock';
import { buildJobRows } from './JobRowHolder';
import { JobSearchBloc } from './JobSearchBloc';
import {
  JobSearchFilterSections as S,
  JobSearchFilterStatusOptions,
  JobSearchFilterTimeOptions,
  initialJobSearchFilters,
} from './JobSearchFilters';
import { JobsListBloc } from './JobsListBloc';

/**
 * Differs from the other user in the second argument as well as in its data; the split into myJobs
 * is expected to keep this user's job and drop the other's.
 */
const me = new CrmUserLocalModel(
  new CrmUser({ id: 1, email: 'demo@example.net', username: 'demo', firstName: 'Demo' }),
  true,
);
const other = new CrmUserLocalModel(
  new CrmUser({ id: 2, email: 'marta@example.net', username: 'marta', firstName: 'Marta' }),
  false,
);

/**
 * The user goes in twice, as the id on the job and as the loaded model beside it. Without a user
 * both are undefined, which makes an unassigned job.
 */
function job(id: number, date: Date | undefined, user?: CrmUserLocalModel): CrmJobLocalModel {
  return new CrmJobLocalModel(
    new CrmJob({ id, title: `Job ${id}`, date, status: CrmJobStatus.open, assignedUserId: user?.user.id }),
    undefined,
    user,
  );
}

/** A repository whose answer the test sets, recording every query observed and refetched. */
class FakeJobs {
  readonly observed: JobsQuery[] = [];
  readonly refetched: JobsQuery[] = [];
  /**
   * A BehaviorSubject hands its latest value to a late subscriber, so a bloc sees the loading item
   * as soon as it subscribes.
   */
  readonly answer = new BehaviorSubject<DataLoad<readonly CrmJobLocalModel[]>>(DataLoad.loadingItem);

  observeListWithDependent(query: JobsQuery): Observable<DataLoad<readonly CrmJobLocalModel[]>> {
    this.observed.push(query);
    // The same subject answers whatever the query was, so results never prove what was asked;
    // tests read that from the observed list.
    return this.answer;
  }

  async reFetchList(query: JobsQuery): Promise<void> {
    this.refetched.push(query);
    // Emits the unchanged value again, so a refetch still reaches the subscribers.
    this.answer.next(this.answer.value);
  }
}

/**
 * Months count from 0, so these are January dates, built in local time because the days are told
 * apart by local date.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2024, 0, day, hour, minute);

describe('job rows', () => {
  it('sort by local start, mark each new day, put undated ones first as one day', () => {
    // Traced: 3 and 5 have no date and lead as one day, then 5 January gives 4 (9:00), 2 (14:00)
    // and 6 (23:30), then 6 January gives 1. The first row of each group carries the mark.
    const rows = buildJobRows([
      job(1, at(6, 8)),
      job(2, at(5, 14)),
      job(3, undefined),
      job(4, at(5, 9)),
      job(5, undefined),
      job(6, at(5, 23, 30)),
    ]);
    expect(rows.map((row) => [row.job.job.id, row.isFirstOfDay])).toEqual([
      [3, true],
      [5, false],
      [4, true],
      [2, false],
      [6, false],
      [1, true],
    ]);
  });
});

describe('JobsListBloc', () => {
  it('asks for the week from the local date and splits the user’s own jobs out', async () => {
    // Ten minutes before local midnight: the range must still start at 0:00 on the 5th and end
    // seven days later, on the 12th. A date taken in UTC could land on another day.
    const clock = new FakeClock(new Date(2024, 0, 5, 23, 50).getTime());
    const repo = new FakeJobs();
    const bloc = new JobsListBloc(repo, clock);
    expect(bloc.state.allJobs.pending).toBe(true);
    const [query] = repo.observed;
    expect(query.dateFrom).toEqual(new Date(2024, 0, 5));
    expect(query.dateTo).toEqual(new Date(2024, 0, 12));
    expect(query.text).toBeUndefined();
    expect(query.statuses).toBeUndefined();

    // Job 2 starts at 8:00 and so precedes job 1 at 9:00. Job 3 has no user, which keeps it in
    // allJobs but out of myJobs.
    repo.answer.next(DataLoad.value([job(1, at(5, 9), other), job(2, at(5, 8), me), job(3, at(6, 9))]));
    expect(bloc.state.allJobs.value!.map((row) => row.job.job.id)).toEqual([2, 1, 3]);
    expect(bloc.state.myJobs.value!.map((row) => [row.job.job.id, row.isFirstOfDay])).toEqual([[2, true]]);

    await bloc.refreshList();
    // One refetch, with a query equal to the observed one, so refreshing keeps the week that was
    // first asked for.
    expect(repo.refetched).toEqual([query]);
    bloc.close();
  });

  it('turns a failed load into the same failure of both lists', () => {
    const repo = new FakeJobs();
    const bloc = new JobsListBloc(repo, new FakeClock());
    // The repository's reason is translated into the matching Upcoming reason, and neither list is
    // left pending.
    repo.answer.next(DataLoad.failed(DataLoadFailureReason.unavailable));
    expect(bloc.state.allJobs.failure).toBe(UpcomingLoadFailureReason.unavailable);
    expect(bloc.state.myJobs.failure).toBe(UpcomingLoadFailureReason.unavailable);
    bloc.close();
  });
});

describe('JobSearchBloc', () => {
  const now = new Date(2024, 0, 5, 12, 0).getTime();
  const day = 86_400_000;
  const filters = (from: string, to: string, status: string) =>
    new Map<S, unknown>([
      [S.timeFrom, from],
      [S.timeTo, to],
      [S.status, status],
    ]);

  it('builds one query per distinct text and filters, waiting for both', () => {
    const repo = new FakeJobs();
    const bloc = new JobSearchBloc(repo, new FakeClock(now));
    // The empty placeholder query the resource starts with.
    expect(repo.observed).toHaveLength(1);
    // Text alone sends nothing, even when it is empty; the first real query goes out once the
    // filters have arrived too.
    bloc.updateSearchQuery('');
    expect(repo.observed).toHaveLength(1);
    bloc.updateFilters(initialJobSearchFilters);
    expect(repo.observed).toHaveLength(2);
    expect(repo.observed[1].queryParameters).toMatchObject({});
    // The range is counted in milliseconds from the current time and is not cut to the start of a
    // day, unlike the week of JobsListBloc.
    expect(repo.observed[1].dateFrom).toEqual(new Date(now - 7 * day));
    expect(repo.observed[1].dateTo).toEqual(new Date(now + 7 * day));
    expect(repo.observed[1].queryParameters.query).toBeUndefined();

    // The same choice again (a new map) sends nothing.
    bloc.updateFilters(new Map(initialJobSearchFilters));
    expect(repo.observed).toHaveLength(2);

    bloc.updateFilters(
      filters(
        JobSearchFilterTimeOptions.month,
        JobSearchFilterTimeOptions.all,
        JobSearchFilterStatusOptions.inProgress,
      ),
    );
    const query = repo.observed[2];
    // A month counts as 30 days, not as a calendar month, and the choice "all" leaves its end of
    // the range open.
    expect(query.dateFrom).toEqual(new Date(now - 30 * day));
    expect(query.dateTo).toBeUndefined();
    expect(query.queryParameters['statuses[]']).toBe('1');

    bloc.updateSearchQuery('router');
    expect(repo.observed[3].queryParameters.query).toBe('router');
    bloc.updateSearchQuery('');
    // This query matches the one before "router" in content, yet it is sent: a choice is compared
    // with the latest one, not with all earlier ones.
    expect(repo.observed[4].queryParameters.query).toBeUndefined();
    expect(repo.observed).toHaveLength(5);
    bloc.close();
  });

  it('sorts results undated first', () => {
    const repo = new FakeJobs();
    const bloc = new JobSearchBloc(repo, new FakeClock(now));
    // The undated jobs arrive as 9, 4 and come out as 4, 9, so they don't simply keep the order of
    // arrival. The dated ones follow by time, the 4th before the 5th.
    repo.answer.next(
      DataLoad.value([job(1, at(5, 9)), job(9, undefined), job(4, undefined), job(2, at(4, 9))]),
    );
    expect(bloc.state.resultJobs.value!.map((j) => j.job.id)).toEqual([4, 9, 2, 1]);
    bloc.close();
  });
});
