import { createContext, useContext, type ReactNode } from 'react';

/** Leaves the current screen, handing its result to the screen that opened it. */
export interface ScreenNavigator {
  maybePop(result?: unknown): Promise<void>;
}

/** Without a navigator above, leaving a screen goes back in the browser history when there is history. */
export const historyNavigator: ScreenNavigator = {
  maybePop() {
    if (window.history.length > 1) window.history.back();
    return Promise.resolve();
  },
};

const ScreenNavigatorContext = createContext<ScreenNavigator>(historyNavigator);

export function ScreenNavigatorProvider({
  navigator,
  children,
}: {
  navigator: ScreenNavigator;
  children: ReactNode;
}) {
  return <ScreenNavigatorContext.Provider value={navigator}>{children}</ScreenNavigatorContext.Provider>;
}

/** The nearest navigator: the one of the current tab, or of a route pushed over the tabs. */
export function useScreenNavigator(): ScreenNavigator {
  return useContext(ScreenNavigatorContext);
}
