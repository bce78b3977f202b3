import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { WidgetPageDirection } from './WidgetPageDirection';

export const pageTransitionMs = 500;
// Linear-to-ease-out forward; easing in-to-linear run in reverse traces the same curve in real time.
export const pageTransitionEasing = 'cubic-bezier(0.35, 0.91, 0.33, 0.97)';

interface Shown {
  current: string;
  previous: string | null;
  direction: WidgetPageDirection;
  run: number;
}

/**
 * Slides from one page to the next. Forward, the old page leaves to the left while the new one comes in
 * from the right; backward the other way round. A page is mounted while shown or sliding and removed once
 * it has slid away. A move during a slide stops it and slides between the new pair.
 */
export function WidgetPageTransition({
  currentKey,
  direction,
  renderPage,
}: {
  currentKey: string;
  direction: WidgetPageDirection;
  renderPage: (key: string) => ReactNode;
}) {
  const [shown, setShown] = useState<Shown>({ current: currentKey, previous: null, direction, run: 0 });
  if (shown.current !== currentKey) {
    setShown({ current: currentKey, previous: shown.current, direction, run: shown.run + 1 });
  }
  const pages = useRef(new Map<string, HTMLDivElement>());
  const running = useRef<Animation[]>([]);

  useLayoutEffect(() => {
    for (const animation of running.current) animation.cancel();
    running.current = [];
    const { current, previous, run } = shown;
    if (previous === null) return;
    const incoming = pages.current.get(current);
    const outgoing = pages.current.get(previous);
    const forward = shown.direction === WidgetPageDirection.forward;
    const timing: KeyframeAnimationOptions = { duration: pageTransitionMs, easing: pageTransitionEasing };
    const finished = () => setShown((state) => (state.run === run ? { ...state, previous: null } : state));
    if (!incoming || typeof incoming.animate !== 'function') {
      finished();
      return;
    }
    const inAnimation = incoming.animate(
      [{ transform: `translateX(${forward ? 100 : -100}%)` }, { transform: 'translateX(0)' }],
      timing,
    );
    running.current.push(inAnimation);
    if (outgoing) {
      running.current.push(
        outgoing.animate(
          [{ transform: 'translateX(0)' }, { transform: `translateX(${forward ? -100 : 100}%)` }],
          {
            ...timing,
            // Stays out of view until it is unmounted.
            fill: 'forwards',
          },
        ),
      );
    }
    inAnimation.onfinish = finished;
  }, [shown]);

  useLayoutEffect(
    () => () => {
      for (const animation of running.current) animation.cancel();
    },
    [],
  );

  const keys = shown.previous === null ? [shown.current] : [shown.previous, shown.current];
  return (
    <div className="widget-page-transition" data-sliding={shown.previous !== null}>
      {keys.map((key) => (
        <div
          key={key}
          className="widget-page-transition__page"
          data-page={key}
          data-current={key === shown.current}
          // The page sliding away keeps no focus and takes no input.
          inert={key !== shown.current}
          ref={(element) => {
            if (element) pages.current.set(key, element);
            else pages.current.delete(key);
          }}
        >
          {renderPage(key)}
        </div>
      ))}
    </div>
  );
}
