import { useMemo, type ReactNode } from 'react';
import { OfflineBloc } from '../../bloc/OfflineBloc';
import { NetworkConnectivityObserver } from '../../utils/NetworkConnectivityObserver';
import { FakeConnectivity } from '../../utils/platform/Connectivity.fake';
import { AppThemeData } from '../config/AppThemeData';
import { AppTheme } from '../../widgets/AppTheme';
import { BlocProvider } from '../../widgets/provider/BlocProvider';

/** The theme and an online session around a developer page, as the signed-in shell would give them. */
export function DevSessionFrame({ dark, children }: { dark: boolean; children: ReactNode }) {
  const data = useMemo(() => new AppThemeData(dark ? 'dark' : 'light'), [dark]);
  const connectivity = useMemo(() => new FakeConnectivity('wifi'), []);
  return (
    <AppTheme data={data}>
      {/* The provider's parameter type does not yet accept holders with their own state class. */}
      <BlocProvider create={() => new OfflineBloc(new NetworkConnectivityObserver(connectivity)) as never}>
        {children}
      </BlocProvider>
    </AppTheme>
  );
}

/** Dark when the platform is, or when the address asks for it (`&dark=1`). */
export function useDevPageDark(platform: 'light' | 'dark'): boolean {
  return new URLSearchParams(window.location.search).get('dark') === '1' || platform === 'dark';
}
