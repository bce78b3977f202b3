import { createContext, useContext, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

/** The element of the screen's page that layers are drawn into; the scaffold provides it. */
export const ScreenLayerHostContext = createContext<HTMLElement | null>(null);

/**
 * Draws its children over the whole page, bar included, wherever they are placed in the screen: a busy
 * overlay must cover the bar's back and menu, and a floating action stays at the bottom end of the
 * screen instead of scrolling with the content. Outside a scaffold they are drawn in place.
 */
export function ScreenLayer({ children }: { children: ReactNode }) {
  const host = useContext(ScreenLayerHostContext);
  return host ? createPortal(children, host) : <>{children}</>;
}
