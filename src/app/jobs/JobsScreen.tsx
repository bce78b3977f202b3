/*
 * Shows the job list with its two tabs, search, creation and pull-to-refresh. `JobsScreen`
 * provides a `JobsListBloc`, and `JobsTab` below it reads that bloc, so the split is needed for
 * `useBloc` to find the provider. The selected tab chooses which of the state's two lists reaches
 * the scaffold, while taps leave through the app navigation.
 */
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { search } from 'ionicons/icons';
import { toCss } from '../config/Color';
import { JobsListBloc } from '../../bloc/jobs/JobsListBloc';
import type { JobRowHolder } from '../../bloc/jobs/JobRowHolder';
import { JobsRepo } from '../../repository/impl/JobsRepo';
import { messages } from '../../translations/messages';
import { CustomDateFormat, formatDate } from '../../utils/formatDate';
import { FixedColors } from '../config/AppColorScheme';
import { ContentListScaffold } from '../../widgets/ContentListScaffold';
import { ListPictures } from '../../widgets/ListPictures';
import { useBlocSelector } from '../../widgets/bloc/useBlocSelector';
import { ScaffoldPrimaryActions } from '../../widgets/platform/PlatformScaffold';
import { ScaffoldTitle } from '../../widgets/platform/ScaffoldTitle';
import { useTabController } from '../../widgets/platform/TabController';
import { BlocProvider } from '../../widgets/provider/BlocProvider';
import { useBloc } from '../../widgets/provider/useBloc';
import { useProvided } from '../../widgets/provider/useProvided';
import { useObservableValue } from '../../widgets/useObservableValue';
import { useAppNavigation } from '../navigation/AppNavigation';
import { JobTile } from './JobTile';

/**
 * The content of the screen; it has to be rendered under the provider of `JobsListBloc`.
 */
function JobsTab() {
  const bloc = useBloc(JobsListBloc);
  const navigation = useAppNavigation();
  const tabs = useTabController(2);
  // Subscribes to the controller's index so that a tab change renders again, with the current
  // index as the starting value.
  const tab = useObservableValue(tabs.indexChanges, tabs.index);
  // The selector closes over `tab`: index 0 reads the user's own jobs, index 1 everyone's. Both
  // lists live in the same state, so switching picks another list and asks the bloc for nothing.
  const items = useBlocSelector(bloc, (state) => (tab === 0 ? state.myJobs : state.allJobs));
  const texts = messages.jobs;
  // The scaffold gets rows that already know whether they start a day. With rows Monday, Monday,
  // Tuesday the flags are true, false, true, and a 16 pixel gap appears before Tuesday alone,
  // because the first row has no previous one. The assignee is shown on the second tab, where jobs
  // may belong to different people.
  return (
    <ContentListScaffold<JobRowHolder>
      testId="jobs-screen"
      title={
        <ScaffoldTitle
          title={texts.title}
          subtitle={texts.subtitle(formatDate(new Date(), CustomDateFormat.dayNameAndDate))}
        />
      }
      largeTitle
      tabBar={{
        controller: tabs,
        tabs: [
          { material: texts.tabs.myJobsAndroid, cupertino: texts.tabs.myJobsIOS },
          { material: texts.tabs.allJobsAndroid, cupertino: texts.tabs.allJobsIOS },
        ],
      }}
      action={
        <button
          type="button"
          className="kit-icon-button"
          data-testid="jobs-search-action"
          aria-label={messages.jobsSearch.title}
          style={{ color: toCss(FixedColors.brandBlue) }}
          onClick={() => navigation.pushJobSearch()}
        >
          <IonIcon icon={search} aria-hidden="true" />
        </button>
      }
      primaryAction={{
        iconBuilder: ScaffoldPrimaryActions.plusBuilder,
        action: () => navigation.pushJobNew(),
      }}
      items={items}
      itemKey={(row) => row.job.job.id}
      itemPadding={{ top: 0, right: 0, bottom: 0, left: 0 }}
      itemBuilder={(row) => (
        <JobTile job={row.job} isFirstOfDay={row.isFirstOfDay} showAssignee={tab === 1} />
      )}
      showSeparator={(previous, row) => previous !== null && row.isFirstOfDay}
      separatorHeight={16}
      onItemTap={(row) => navigation.pushJobDetail(row.job.job.id)}
      emptyImage={ListPictures.jobs}
      emptyTitleBuilder={() => texts.emptyContent.title}
      emptyMessageBuilder={() => texts.emptyContent.message}
      onRefresh={() => bloc.refreshList()}
    />
  );
}

/** The Jobs tab: the coming week's jobs, the user's own and everyone's. */
export function JobsScreen() {
  const repo = useProvided(JobsRepo);
  // The doubled arrow is needed because `useState` calls a function it is given. The outer arrow
  // runs as the initializer and the inner one is kept as the factory; with a single arrow the
  // state would hold a bloc instead. The factory stays the same across renders.
  const [create] = useState(() => () => new JobsListBloc(repo));
  return (
    <BlocProvider create={create}>
      <JobsTab />
    </BlocProvider>
  );
}
