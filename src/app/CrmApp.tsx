import { useContext, useState } from 'react';
import { PlatformApp } from '../widgets/platform/PlatformApp';
import { AppLifecycleObserver } from '../widgets/platform/AppLifecycleObserver';
import type { PlatformStyle } from '../widgets/platform/PlatformStyle';
import { findProvided, ProvidedValuesContext } from '../widgets/provider/ProvidedValues';
import { ForegroundBloc } from '../bloc/ForegroundBloc';
import { platformAppLifecycle } from '../utils/platform/AppLifecycle';
import { CrmAppLoader } from './CrmAppLoader';
import { RootScreen } from './RootScreen';
import { ScreenErrorBoundary } from '../widgets/ScreenErrorBoundary';
import { DeeplinkController } from './deeplink/DeeplinkController';
import { appStartUp } from './startUp';

/** Marks the app as in the foreground or background; the holder is made on the first change. */
function AppProper() {
  const provided = useContext(ProvidedValuesContext);
  const [lifecycle] = useState(platformAppLifecycle);
  return (
    <AppLifecycleObserver
      lifecycle={lifecycle}
      onChange={(state) => findProvided(provided, ForegroundBloc).onLifecycleChange(state)}
    >
      <DeeplinkController>
        <RootScreen />
      </DeeplinkController>
    </AppLifecycleObserver>
  );
}

export function CrmApp({ style }: { style: PlatformStyle }) {
  return (
    <PlatformApp style={style}>
      <CrmAppLoader startUp={appStartUp}>
        {() => (
          // The last line of defence: an error no screen caught leaves a failure view, never a blank app.
          <ScreenErrorBoundary>
            <AppProper />
          </ScreenErrorBoundary>
        )}
      </CrmAppLoader>
    </PlatformApp>
  );
}
