import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import type { ScrollController } from './ScrollController';

/** Lets a pull-to-refresh around the scroll view know when the content is at its top. */
export const ScrollElementContext = createContext<((element: HTMLElement | null) => void) | null>(null);

/**
 * The element that scrolls the slivers: null while it is not ready yet, undefined outside a scroll view.
 * Virtualised lists scroll inside it.
 */
export const ScrollParentContext = createContext<HTMLElement | null | undefined>(undefined);

export function useScrollParent(): HTMLElement | null | undefined {
  return useContext(ScrollParentContext);
}

/**
 * The vertical scroll view of every sliver body. Its children are the slivers, top to bottom; pinned
 * headers among them use sticky positioning. Starting to drag the content dismisses the keyboard, unless
 * the screen decides that itself (`dismissKeyboardOnDrag` false).
 */
export function AppScrollView({
  children,
  controller,
  fullscreen = true,
  dismissKeyboardOnDrag = true,
  testId,
}: {
  children?: ReactNode;
  controller?: ScrollController;
  fullscreen?: boolean;
  dismissKeyboardOnDrag?: boolean;
  testId?: string;
}) {
  const content = useRef<HTMLIonContentElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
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
      setScrollElement(found);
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
        if (!dismissKeyboardOnDrag) return;
        const active = document.activeElement;
        if (active instanceof HTMLElement && /^(INPUT|TEXTAREA)$/.test(active.tagName)) active.blur();
      }}
      onIonScroll={(event) => controller?.reportOffset(event.detail.scrollTop)}
    >
      <ScrollParentContext.Provider value={scrollElement}>{children}</ScrollParentContext.Provider>
    </IonContent>
  );
}
