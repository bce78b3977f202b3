import { createContext, useContext, type ReactNode } from 'react';

/** Leaves the current screen, handing its result to the screen that opened it. */
export interface ScreenNavigator {
  maybePop(result?: unknown): Promise<void>;
  /** Whether there is a page below the current one to go back to. */
  canPop(): boolean;
}

/** Without a navigator above, leaving a screen goes back in the browser history when there is history. */
export const historyNavigator: ScreenNavigator = {
  maybePop() {
    if (window.history.length > 1) window.history.back();
    return Promise.resolve();
  },
  canPop() {
    return window.history.length > 1;
  },
};

const ScreenNavigatorContext = createContext<ScreenNavigator>(historyNavigator);

/** Whether the page around the caller is the one the user sees now (the top of a shown navigator). */
const CurrentPageContext = createContext<() => boolean>(() => true);

export function ScreenNavigatorProvider({
  navigator,
  isCurrent,
  children,
}: {
  navigator: ScreenNavigator;
  isCurrent?: () => boolean;
  children: ReactNode;
}) {
  const provided = (
    <ScreenNavigatorContext.Provider value={navigator}>{children}</ScreenNavigatorContext.Provider>
  );
  return isCurrent ? (
    <CurrentPageContext.Provider value={isCurrent}>{provided}</CurrentPageContext.Provider>
  ) : (
    provided
  );
}

/** The nearest navigator: the one of the current tab, or of a route pushed over the tabs. */
export function useScreenNavigator(): ScreenNavigator {
  return useContext(ScreenNavigatorContext);
}

/** Asks, when called, whether the caller's page is the one on top and shown. */
export function usePageIsCurrent(): () => boolean {
  return useContext(CurrentPageContext);
}
