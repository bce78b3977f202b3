/*
 * Chooses what the Activity tab opens with, from the state of a single ActivityRootBloc. The outer
 * component collects the bloc's sources and provides it; the inner one reads its state and picks
 * the dashboard, the onboarding, a spinner or a failure message. The dashboard's code is fetched
 * on its first render, so users still in onboarding don't download it from here.
 */
import { lazy, Suspense, useState } from 'react';
import { ActivityRootBloc } from '../../bloc/activity/ActivityRootBloc';
import { clientsSourceToken } from '../../bloc/clients/ClientsSources';
import { UpcomingLoadFailureReason } from '../../bloc/Upcoming';
import { CurrentUserBloc } from '../../bloc/users/CurrentUserBloc';
import { KVConfigRepo } from '../../repository/impl/KVConfigRepo';
import { messages } from '../../translations/messages';
import { ContentListCommonFailure } from '../../widgets/ContentListCommonFailure';
import { ContentListStyle } from '../../widgets/ContentListStyle';
import { useBlocState } from '../../widgets/bloc/useBlocState';
import { PlatformScaffold, PlatformScaffoldPending } from '../../widgets/platform/PlatformScaffold';
import { PlatformSpinner } from '../../widgets/platform/PlatformSpinner';
import { PlatformStyle } from '../../widgets/platform/PlatformStyle';
import { ScaffoldTitle } from '../../widgets/platform/ScaffoldTitle';
import { BlocProvider } from '../../widgets/provider/BlocProvider';
import { useBloc } from '../../widgets/provider/useBloc';
import { useProvided } from '../../widgets/provider/useProvided';
import { OnboardingScreen } from './OnboardingScreen';

// The dashboard and its charts load only once the onboarding is done.
const DashboardScreen = lazy(() =>
  import('./DashboardScreen').then((module) => ({ default: module.DashboardScreen })),
);

function ActivityRoot() {
  const bloc = useBloc(ActivityRootBloc);
  const state = useBlocState(bloc);
  // Only the code download is covered by this fallback; the data the bloc waits for is handled by
  // the branches below.
  if (state.isLoaded && !state.isOnboarding) {
    return (
      <Suspense fallback={<PlatformScaffoldPending />}>
        <DashboardScreen />
      </Suspense>
    );
  }
  if (state.isLoaded) {
    return (
      <PlatformScaffold testId="activity-root" body={<OnboardingScreen type={state.onboardingType} />} />
    );
  }
  // Reached only while the state is not loaded. One source still pending keeps the spinner, even
  // if another has already failed; the failure message appears once none of the three is pending.
  const anyPending = state.allDoneAcknowledged.pending || state.clientCount.pending || state.user.pending;
  return (
    <PlatformScaffold
      testId="activity-root"
      title={<ScaffoldTitle title={messages.onboarding.title} />}
      body={
        <div style={{ flex: 1, display: 'grid', placeItems: 'center', minHeight: '100%' }}>
          {anyPending ? (
            <PlatformSpinner style={PlatformStyle.materialMobile} />
          ) : (
            <ContentListCommonFailure
              reason={UpcomingLoadFailureReason.unavailable}
              style={ContentListStyle.listFullScreen}
            />
          )}
        </div>
      }
    />
  );
}

/** The Activity tab's first page: loading, the onboarding card, or the dashboard. */
export function ActivityRootScreen() {
  const clients = useProvided(clientsSourceToken);
  const kvConfig = useProvided(KVConfigRepo);
  const currentUser = useBloc(CurrentUserBloc);
  // The double arrow is needed: React calls a function given to useState and keeps its result, so
  // a single arrow would build the bloc right here and store it in place of the factory. The
  // factory stays the same on every render and keeps the sources of the first one.
  const [create] = useState(() => () => new ActivityRootBloc(clients, kvConfig, currentUser));
  return (
    <BlocProvider create={create}>
      <ActivityRoot />
    </BlocProvider>
  );
}
