/*
 * Hands the presentation style down the tree through a React context, and offers hooks to read it
 * that throw when no provider is above the caller.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { PlatformStyle } from './PlatformStyle';

/**
 * Null marks a missing provider, so a forgotten one fails loudly and no default style slips in.
 */
const PlatformContext = createContext<PlatformStyle | null>(null);

export function PlatformProvider({ style, children }: { style: PlatformStyle; children: ReactNode }) {
  return <PlatformContext.Provider value={style}>{children}</PlatformContext.Provider>;
}

export const platformProviderMissing =
  'PlatformProvider.of() called with a context that does not contain a PlatformProvider.';

/** The presentation style of the screen being drawn. */
export function usePlatformStyle(): PlatformStyle {
  const style = useContext(PlatformContext);
  if (style === null) throw new Error(platformProviderMissing);
  return style;
}

export function useIsCupertino(): boolean {
  return usePlatformStyle() === PlatformStyle.cupertino;
}
