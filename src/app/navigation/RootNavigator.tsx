import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { NavigatorState, PlatformNavigator } from '../../widgets/platform/PlatformNavigator';
import { usePlatformStyle } from '../../widgets/platform/PlatformProvider';
import { BackPriority, onSystemBack } from '../../widgets/platform/SystemBack';
import { platformAppExit, type AppExit } from '../../utils/platform/AppExit';
import { AppRouteBuilder } from './AppRouteBuilder';
import { NavigationContext } from './NavigationContext';

const RootNavigatorContext = createContext<NavigatorState | null>(null);

export const rootNavigatorMissing =
  'RootNavigator.of() called with a context that has no root navigator above it.';

/** The root navigator, whose pages cover the tab bar; asking for it outside the shell is a fault. */
export function useRootNavigator(): NavigatorState {
  const navigator = useContext(RootNavigatorContext);
  if (!navigator) throw new Error(rootNavigatorMissing);
  return navigator;
}

/** For the shell's tests: a root navigator without the shell around it. */
export function RootNavigatorProvider({
  navigator,
  children,
}: {
  navigator: NavigatorState;
  children: ReactNode;
}) {
  return <RootNavigatorContext.Provider value={navigator}>{children}</RootNavigatorContext.Provider>;
}

/**
 * The root navigator, whose first page is the tab shell. The system back action pops its full-screen
 * pages first; what the shell does not take either leaves the application.
 */
export function RootNavigatorHolder({ exit: givenExit }: { exit?: AppExit }) {
  const style = usePlatformStyle();
  const [exit] = useState(() => givenExit ?? platformAppExit());
  const [navigator] = useState(
    () => new NavigatorState(AppRouteBuilder.buildRootRoute(style, NavigationContext.root)),
  );
  useEffect(() => {
    exit.takeOverBackButton();
    const removePop = onSystemBack(BackPriority.navigation, () => navigator.canPop() && navigator.maybePop());
    // Below every other handler: nothing is left to close.
    const removeExit = onSystemBack(0, () => {
      exit.exitApp();
      return true;
    });
    return () => {
      removePop();
      removeExit();
    };
  }, [navigator, exit]);
  return (
    <RootNavigatorContext.Provider value={navigator}>
      <PlatformNavigator state={navigator} testId="root-navigator" />
    </RootNavigatorContext.Provider>
  );
}
