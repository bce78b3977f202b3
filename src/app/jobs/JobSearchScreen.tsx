/*
 * Searches jobs by text and filters and lists the matches. The search screen passes query, filter
 * and refresh events to the bloc, and the bloc's state comes back as the result list and the
 * current query. The query serves a second purpose: it decides which empty state appears when
 * there are no results. Tapping a result opens that job's detail screen.
 */
import { useState } from 'react';
import { JobSearchBloc } from '../../bloc/jobs/JobSearchBloc';
import {
  JobSearchFilterSections,
  JobSearchFilterStatusOptions,
  JobSearchFilterTimeOptions,
  initialJobSearchFilters,
} from '../../bloc/jobs/JobSearchFilters';
import type { CrmJobLocalModel } from '../../domain/CrmJobLocalModel';
import { JobsRepo } from '../../repository/impl/JobsRepo';
import { messages } from '../../translations/messages';
import { screenTexts } from '../../translations/screenTexts';
import { ContentEmptyStateBuilder } from '../../widgets/ContentEmptyStateBuilder';
import { ContentListStyle } from '../../widgets/ContentListStyle';
import { ContentListWidgetBuilder } from '../../widgets/ContentListWidgetBuilder';
import { ListPictures } from '../../widgets/ListPictures';
import { SearchScreen, type SearchFilterSection } from '../../widgets/SearchScreen';
import { useBlocSelector } from '../../widgets/bloc/useBlocSelector';
import { BlocProvider } from '../../widgets/provider/BlocProvider';
import { useBloc } from '../../widgets/provider/useBloc';
import { useProvided } from '../../widgets/provider/useProvided';
import { useAppNavigation } from '../navigation/AppNavigation';
import { JobTile } from './JobTile';

/**
 * Both time sections offer the same option values, so the section key is what tells the lower
 * bound from the upper one. Only the status section marks a default option here; the starting
 * selection of the screen is passed separately as initialJobSearchFilters.
 */
function filterSections(): SearchFilterSection<JobSearchFilterSections>[] {
  const texts = messages.jobsSearch.filters;
  return [
    {
      key: JobSearchFilterSections.timeFrom,
      title: texts.timeFrom.name,
      options: [
        { value: JobSearchFilterTimeOptions.week, label: texts.timeFrom.optionWeek },
        { value: JobSearchFilterTimeOptions.month, label: texts.timeFrom.optionMonth },
        { value: JobSearchFilterTimeOptions.all, label: texts.timeFrom.optionAll },
      ],
    },
    {
      key: JobSearchFilterSections.timeTo,
      title: texts.timeTo.name,
      options: [
        { value: JobSearchFilterTimeOptions.week, label: texts.timeTo.optionWeek },
        { value: JobSearchFilterTimeOptions.month, label: texts.timeTo.optionMonth },
        { value: JobSearchFilterTimeOptions.all, label: texts.timeTo.optionAll },
      ],
    },
    {
      key: JobSearchFilterSections.status,
      title: texts.status.name,
      options: [
        { value: JobSearchFilterStatusOptions.open, label: texts.status.optionOpen },
        { value: JobSearchFilterStatusOptions.inProgress, label: texts.status.optionInProgress },
        { value: JobSearchFilterStatusOptions.closed, label: texts.status.optionClosed },
        { value: JobSearchFilterStatusOptions.all, label: texts.status.optionAll, isDefault: true },
      ],
    },
  ];
}

function JobSearch() {
  const bloc = useBloc(JobSearchBloc);
  const navigation = useAppNavigation();
  // The function itself is passed, not its result: React calls it once on the first render, and
  // the sections then keep their identity and their texts across renders.
  const [sections] = useState(filterSections);
  const results = useBlocSelector(bloc, (state) => state.resultJobs);
  const query = useBlocSelector(bloc, (state) => state.searchQuery);
  // A query that is not a success, or has no value, counts as empty text.
  const text = query.isSuccess ? (query.value ?? '') : '';
  const texts = messages.jobsSearch;
  const list = new ContentListWidgetBuilder<CrmJobLocalModel>({
    items: results,
    // The record's id identifies a row, so results must not contain the same job twice.
    itemKey: (job) => job.job.id,
    // The flag is set on each tile alike, since the results are not grouped by day here.
    itemBuilder: (job) => <JobTile job={job} isFirstOfDay showAssignee />,
    itemPadding: { top: 0, right: 0, bottom: 0, left: 0 },
    onItemTap: (job) => navigation.pushJobDetail(job.job.id),
    emptyStateBuilder: ContentEmptyStateBuilder.bubbleSurround({
      image: ListPictures.jobs,
      // Title and message look at the query text alone, not at the filters. With the query "roof"
      // and no match, the search texts appear with "roof" in bold; with no query and a filter that
      // excludes each job, the general empty content appears.
      titleBuilder: () => (text ? texts.emptySearch.title : texts.emptyContent.title),
      messageBuilder: () =>
        text ? (
          <>
            {`${texts.emptySearch.message} `}
            <strong style={{ fontWeight: 700 }}>{text}</strong>
            {screenTexts.jobs.queryEnd}
          </>
        ) : (
          texts.emptyContent.message
        ),
    }),
    style: ContentListStyle.listFullScreen,
  });
  return (
    <SearchScreen<JobSearchFilterSections>
      testId="job-search-screen"
      hintText={texts.title}
      filterSections={sections}
      initialFilters={initialJobSearchFilters}
      onQueryChanged={(value) => bloc.updateSearchQuery(value)}
      onFiltersChanged={(filters) => bloc.updateFilters(filters)}
      onRefresh={() => bloc.refreshList()}
      slivers={list.slivers()}
    />
  );
}

/** Jobs found by text, time window and status. */
export function JobSearchScreen() {
  const repo = useProvided(JobsRepo);
  // The extra arrow makes useState keep the factory instead of calling it, so BlocProvider
  // receives one unchanging function and creates the bloc itself.
  const [create] = useState(() => () => new JobSearchBloc(repo));
  return (
    <BlocProvider create={create}>
      <JobSearch />
    </BlocProvider>
  );
}
