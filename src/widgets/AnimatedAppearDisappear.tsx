import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export enum AppearDisappearStyle {
  fromBottom = 'fromBottom',
}

const durationMs = 400;

/**
 * Slides its child up from the bottom of the screen once, after the first frame. A new child replaces
 * the old one at once, without a new animation.
 */
export function AnimatedAppearDisappear({
  children,
  style = AppearDisappearStyle.fromBottom,
}: {
  children: ReactNode;
  style?: AppearDisappearStyle;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [started, setStarted] = useState(false);
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => {
      const element = ref.current;
      if (!element || style !== AppearDisappearStyle.fromBottom) return;
      const distance = Math.max(0, window.innerHeight - element.getBoundingClientRect().top);
      setStarted(true);
      element.animate([{ transform: `translateY(${distance}px)` }, { transform: 'translateY(0)' }], {
        duration: durationMs,
        easing: 'cubic-bezier(0, 0, 0.2, 1)',
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [style]);
  return (
    <div ref={ref} data-appear={started ? 'started' : 'waiting'} style={{ opacity: started ? 1 : 0 }}>
      {children}
    </div>
  );
}
