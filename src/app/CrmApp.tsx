import { PlatformApp } from '../widgets/platform/PlatformApp';
import type { PlatformStyle } from '../widgets/platform/PlatformStyle';
import { CrmAppLoader } from './CrmAppLoader';
import { RootScreen } from './RootScreen';
import { startUp } from './startUp';

export function CrmApp({ style }: { style: PlatformStyle }) {
  return (
    <PlatformApp style={style}>
      <CrmAppLoader startUp={startUp}>{() => <RootScreen />}</CrmAppLoader>
    </PlatformApp>
  );
}
