import { useEffect, useRef } from 'react';
import { usePageIsCurrent } from './ScreenNavigator';

/**
 * Who takes the system back action first: open panels (above 100), the toolkit's overlays (100) and menus
 * (99) come before all of these; a page's own step-back comes before the navigators that pop whole pages.
 */
export const BackPriority = {
  /** A screen busy with a send or delete stays where it is until it is done. */
  busyOverlay: 90,
  steppedForm: 50,
  navigation: 10,
} as const;

/**
 * Handles the system back action while the caller's page is the current one. The handler returns true
 * when it took the action; false passes it on to the next handler.
 */
export function useSystemBack(priority: number, handler: () => boolean, enabled = true): void {
  const isCurrent = usePageIsCurrent();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!enabled) return;
    return onSystemBack(priority, () => (isCurrent() ? latest.current() : false));
  }, [priority, enabled, isCurrent]);
}

/** Registers a back handler with the toolkit's back-button chain; returns the removal. */
export function onSystemBack(
  priority: number,
  handler: () => boolean | Promise<boolean>,
  target: Document = document,
): () => void {
  const listener = (event: Event) => {
    const detail = (event as CustomEvent<BackButtonEventDetail>).detail;
    detail.register(priority, async (processNext) => {
      if (!(await handler())) processNext();
    });
  };
  target.addEventListener('ionBackButton', listener);
  return () => target.removeEventListener('ionBackButton', listener);
}

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<void> | void): void;
}
