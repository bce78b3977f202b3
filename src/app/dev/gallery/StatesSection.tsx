/*
 * Shows how widgets react to loading, connectivity and progress, using sources that the page
 * itself controls. The loading samples are fixed values, while the offline and overlay samples are
 * driven by objects kept for the life of the section. A button changes such an object, and the
 * widgets listening to it update through their own subscriptions, not through props passed down
 * from here.
 */
import { useMemo, useState } from 'react';
import { BehaviorSubject } from 'rxjs';
import { OfflineBloc } from '../../../bloc/OfflineBloc';
import { Upcoming, UpcomingLoadFailureReason } from '../../../bloc/Upcoming';
import { NetworkConnectivityObserver } from '../../../utils/NetworkConnectivityObserver';
import { FakeConnectivity } from '../../../utils/platform/Connectivity.fake';
import { AppButton, AppButtonType } from '../../../widgets/AppButton';
import {
  CircularProgressOverlay,
  StreamCircularProgressOverlay,
} from '../../../widgets/CircularProgressOverlay';
import { OfflineAware } from '../../../widgets/bloc/OfflineAware';
import { OfflineStatusBar } from '../../../widgets/bloc/OfflineStatusBar';
import { UpcomingView } from '../../../widgets/bloc/UpcomingValueBuilder';
import { BlocProvider } from '../../../widgets/provider/BlocProvider';
import { GalleryBox } from './GalleryBox';
import { ScreenLayerHostContext } from '../../../widgets/platform/ScreenLayer';

/**
 * One sample for each outcome UpcomingView has to tell apart. The name becomes the React key, the
 * label and the end of the test id, so it must be unique.
 */
const samples: [string, Upcoming<string>][] = [
  ['pending', Upcoming.pending()],
  ['failure', Upcoming.failed(UpcomingLoadFailureReason.unavailable)],
  ['value', Upcoming.value('Acme Networks')],
];

export function StatesSection() {
  // Memoised so that the button below acts on the very instance the OfflineBloc's observer was
  // given; a new one on each render would cut that link. It starts as `none`, in line with the
  // initial `offline` state.
  const connectivity = useMemo(() => new FakeConnectivity('none'), []);
  // Drives only the button's text and the direction of the next press. The two offline widgets
  // learn their state from the bloc, so this flag and the fake connectivity must change together.
  const [offline, setOffline] = useState(true);
  // Memoised for the same reason: the overlay's stream and the delayed callback of the button must
  // refer to one subject across renders.
  const progress = useMemo(() => new BehaviorSubject(false), []);
  return (
    <>
      {samples.map(([name, upcoming]) => (
        <GalleryBox key={name} label={`UpcomingValueBuilder: ${name}`}>
          <div data-testid={`gallery-upcoming-${name}`}>
            <UpcomingView
              upcoming={upcoming}
              value={(value) => <strong>{value}</strong>}
              failure={(reason) => <span style={{ color: '#f03a3e' }}>Failed to load ({reason})</span>}
            />
          </div>
        </GalleryBox>
      ))}
      <GalleryBox label="OfflineStatusBar and OfflineAware in a session">
        {/* The provider's parameter type does not yet accept holders with their own state class. */}
        <BlocProvider create={() => new OfflineBloc(new NetworkConnectivityObserver(connectivity)) as never}>
          <OfflineStatusBar sliver={false} />
          <OfflineAware
            builder={(isOffline) => <span>OfflineAware says: {isOffline ? 'offline' : 'online'}</span>}
          />
        </BlocProvider>
        <AppButton
          type={AppButtonType.flat}
          onPressed={() => {
            // `offline` is the state before the press, so the first press goes online and the next
            // one offline again.
            if (offline) connectivity.goOnline();
            else connectivity.goOffline();
            setOffline(!offline);
          }}
        >
          {offline ? 'GO ONLINE' : 'GO OFFLINE'}
        </AppButton>
      </GalleryBox>
      <GalleryBox label="CircularProgressOverlay (on), StreamCircularProgressOverlay">
        {/* Kept in its box: on a screen the overlay covers the whole page. */}
        <ScreenLayerHostContext.Provider value={null}>
          <div style={{ position: 'relative', height: 80, border: '1px dashed #c2c4ce' }}>
            <CircularProgressOverlay inProgress />
          </div>
        </ScreenLayerHostContext.Provider>
        <StreamCircularProgressOverlay stream={progress}>
          <AppButton
            type={AppButtonType.secondary}
            onPressed={() => {
              // Emitting true brings up the overlay over the button that was pressed; the timer
              // emits false 1500 ms later and uncovers it. No React state of this section changes
              // in between.
              progress.next(true);
              setTimeout(() => progress.next(false), 1500);
            }}
          >
            COVER FOR 1.5 S
          </AppButton>
        </StreamCircularProgressOverlay>
      </GalleryBox>
    </>
  );
}
