import { useEffect, useRef, type ReactNode } from 'react';
import { filter } from 'rxjs';
import type { ReceivedDeeplink } from '../../bloc/deeplink/ReceivedDeeplink';
import { useDeeplinkController } from './DeeplinkController';

/**
 * Hands every dispatched link to its handler while it is on screen; a link dispatched before it came is
 * handed over at once. The handler should drop the link so it is not delivered again.
 */
export function DeeplinkAware({
  children,
  onLink,
}: {
  children: ReactNode;
  onLink: (link: ReceivedDeeplink) => void;
}) {
  const controller = useDeeplinkController();
  if (!controller) throw new Error('DeeplinkAware needs a DeeplinkController above it');
  const handler = useRef(onLink);
  useEffect(() => {
    handler.current = onLink;
  });
  useEffect(() => {
    const subscription = controller.lastLink
      .pipe(filter((link): link is ReceivedDeeplink => link !== null))
      .subscribe((link) => handler.current(link));
    return () => subscription.unsubscribe();
  }, [controller]);
  return <>{children}</>;
}
