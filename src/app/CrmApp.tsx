import { PlatformApp } from '../widgets/platform/PlatformApp';
import type { PlatformStyle } from '../widgets/platform/PlatformStyle';
import { CrmAppLoader } from './CrmAppLoader';
import { RootScreen } from './RootScreen';
import { appStartUp } from './startUp';

export function CrmApp({ style }: { style: PlatformStyle }) {
  return (
    <PlatformApp style={style}>
      <CrmAppLoader startUp={appStartUp}>{() => <RootScreen />}</CrmAppLoader>
    </PlatformApp>
  );
}
