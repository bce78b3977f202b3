import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { systemClock, type Clock } from '../utils/Clock';
import { useColorScheme } from '../widgets/AppTheme';
import { toCss } from './config/Color';
import { SplashExitController } from './SplashExitController';
import { splashAnimationMs, splashFrame, splashLogoBox } from './splashAnimation';
import { firstPaintAt } from './staticSplash';

const logoSrc = '/assets/images/morvex_logo_splash.svg';

function SplashLogo({ height }: { height: number }) {
  return (
    <div style={{ width: splashLogoBox, height, overflow: 'hidden', position: 'relative' }}>
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: -(splashLogoBox - height) / 2,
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
  );
}

/**
 * Covers the app while it starts, stays at least a second after its first frame (the page's first
 * paint), then shrinks the logo and fades out; once finished it takes no room and no input.
 */
export function SplashScreen({ loading, clock = systemClock }: { loading: boolean; clock?: Clock }) {
  const scheme = useColorScheme();
  const [progress, setProgress] = useState(0);
  const [finished, setFinished] = useState(false);
  const controller = useRef<SplashExitController | null>(null);
  if (controller.current === null) {
    controller.current = new SplashExitController(clock, () => {
      const start = clock.now();
      const step = () => {
        const t = Math.min(1, (clock.now() - start) / splashAnimationMs);
        setProgress(t);
        if (t >= 1) setFinished(true);
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
  }

  // Its first frame is the page's static one: the minimum time on screen counts from there.
  useLayoutEffect(() => {
    controller.current?.markFirstFrame(firstPaintAt(clock));
  }, [clock]);

  useEffect(() => {
    if (!loading) controller.current?.requestExit();
  }, [loading]);

  useEffect(() => () => controller.current?.dispose(), []);

  if (finished) return null;
  const frame = splashFrame(progress);
  return (
    <div
      data-testid="splash"
      data-loading={loading ? 'true' : 'false'}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 100000,
        background: toCss(scheme.background),
        opacity: frame.opacity,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <SplashLogo height={frame.logoHeight} />
    </div>
  );
}
