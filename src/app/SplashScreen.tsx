import { useLayoutEffect, useRef, useState } from 'react';
import { systemClock, type Clock } from '../utils/Clock';
import { useColorScheme } from '../widgets/AppTheme';
import { toCss } from './config/Color';
import { SplashExitController } from './SplashExitController';
import { playSplashExit, splashLogoBox, splashLogoTop } from './splashAnimation';
import { firstPaintAt } from './staticSplash';

const logoSrc = '/assets/images/morvex_logo_splash.svg';

/**
 * Covers the app while it starts, stays at least a second after its first frame (the page's first
 * paint), then shrinks the logo and fades out; once finished it takes no room and no input. The exit runs
 * on the animation timeline and the clock, never on renders: the app under it may keep the page busy for
 * seconds after ready.
 */
export function SplashScreen({ loading, clock = systemClock }: { loading: boolean; clock?: Clock }) {
  const scheme = useColorScheme();
  const [finished, setFinished] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const logoBox = useRef<HTMLDivElement>(null);
  const logoSquare = useRef<HTMLDivElement>(null);
  const controller = useRef<SplashExitController | null>(null);

  // Its first frame is the page's static one: the minimum time on screen counts from there.
  useLayoutEffect(() => {
    let cancelExit: (() => void) | undefined;
    const exit = new SplashExitController(clock, () => {
      if (!root.current || !logoBox.current || !logoSquare.current) return;
      cancelExit = playSplashExit(
        { root: root.current, logoBox: logoBox.current, logoSquare: logoSquare.current },
        clock,
        () => setFinished(true),
      );
    });
    exit.markFirstFrame(firstPaintAt(clock));
    controller.current = exit;
    return () => {
      exit.dispose();
      cancelExit?.();
    };
  }, [clock]);

  // In the commit that tells it: a passive effect would wait for a task the busy page may not give.
  useLayoutEffect(() => {
    if (!loading) controller.current?.requestExit();
  }, [loading]);

  if (finished) return null;
  return (
    <div
      ref={root}
      data-testid="splash"
      data-loading={loading ? 'true' : 'false'}
      style={{ position: 'fixed', inset: 0, zIndex: 100000, background: toCss(scheme.background) }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div
          ref={logoBox}
          style={{ width: splashLogoBox, height: splashLogoBox, overflow: 'hidden', position: 'relative' }}
        >
          <div
            ref={logoSquare}
            style={{
              position: 'absolute',
              left: 0,
              top: splashLogoTop(splashLogoBox),
              width: splashLogoBox,
              height: splashLogoBox,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <img src={logoSrc} alt="" height={57} style={{ height: 57 }} />
          </div>
        </div>
      </div>
    </div>
  );
}
