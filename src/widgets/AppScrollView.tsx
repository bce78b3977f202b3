import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import type { ScrollController } from './ScrollController';

/** Lets a pull-to-refresh around the scroll view know when the content is at its top. */
export const ScrollElementContext = createContext<((element: HTMLElement | null) => void) | null>(null);

/**
 * The vertical scroll view of every sliver body. Its children are the slivers, top to bottom; pinned
 * headers among them use sticky positioning. Starting to drag the content dismisses the keyboard.
 */
export function AppScrollView({
  children,
  controller,
  fullscreen = true,
  testId,
}: {
  children?: ReactNode;
  controller?: ScrollController;
  fullscreen?: boolean;
  testId?: string;
}) {
  const content = useRef<HTMLIonContentElement>(null);
  const register = useContext(ScrollElementContext);
  useEffect(() => {
    const host = content.current;
    if (!host) return;
    let element: HTMLElement | null = null;
    let cancelled = false;
    void (async () => {
      // The scroll element lives in the content's shadow tree once the element is defined.
      await customElements.whenDefined('ion-content');
      const found = await host.getScrollElement();
      if (cancelled) return;
      element = found;
      register?.(found);
      controller?.attach(found);
    })();
    return () => {
      cancelled = true;
      if (element) {
        controller?.detach(element);
        register?.(null);
      }
    };
  }, [controller, register]);
  return (
    <IonContent
      ref={content}
      fullscreen={fullscreen}
      scrollEvents
      data-testid={testId}
      onIonScrollStart={() => {
        const active = document.activeElement;
        if (active instanceof HTMLElement && /^(INPUT|TEXTAREA)$/.test(active.tagName)) active.blur();
      }}
      onIonScroll={(event) => controller?.reportOffset(event.detail.scrollTop)}
    >
      {children}
    </IonContent>
  );
}
