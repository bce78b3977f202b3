import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { FakeClock } from '../utils/testing/FakeClock';
import { PlatformApp } from '../widgets/platform/PlatformApp';
import { PlatformStyle } from '../widgets/platform/PlatformStyle';
import type { Clock } from '../utils/Clock';
import { SplashScreen } from './SplashScreen';
import { playSplashExit, splashAnimationMs } from './splashAnimation';

// ion-app starts its gestures from an idle callback that imports modules and then reads window: left to
// run, it can land after this file's page is gone. Nothing here needs them.
beforeEach(() => vi.stubGlobal('requestIdleCallback', () => 0));
afterEach(() => vi.unstubAllGlobals());

const splashOn = (loading: boolean, clock: Clock) => (
  <PlatformApp style={PlatformStyle.materialMobile}>
    <SplashScreen loading={loading} clock={clock} />
  </PlatformApp>
);

describe('SplashScreen exit', () => {
  it('is gone by the clock when its exit ends, though the page draws no frame and renders nothing meanwhile', async () => {
    // A page busy after ready: no animation frame comes.
    const frame = vi.fn();
    vi.stubGlobal('requestAnimationFrame', frame);
    const clock = new FakeClock();
    const { rerender } = render(splashOn(true, clock));
    clock.advance(1500);
    rerender(splashOn(false, clock));
    const splash = screen.getByTestId('splash');
    // No act() around the clock: nothing React would render may be needed to take it away.
    clock.advance(splashAnimationMs - 1);
    expect(splash.style.display).not.toBe('none');
    clock.advance(1);
    expect(splash.style.display).toBe('none');
    expect(frame).not.toHaveBeenCalled();
    // React takes the element out whenever it next renders.
    await act(async () => undefined);
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it('waits out its first second before the exit begins', () => {
    const clock = new FakeClock();
    const { rerender } = render(splashOn(true, clock));
    clock.advance(200);
    rerender(splashOn(false, clock));
    clock.advance(800 + splashAnimationMs - 1);
    expect(screen.getByTestId('splash').style.display).not.toBe('none');
    clock.advance(1);
    expect(screen.getByTestId('splash').style.display).toBe('none');
  });

  it('leaves no timer behind when removed during its exit', () => {
    const clock = new FakeClock();
    const { rerender, unmount } = render(splashOn(true, clock));
    clock.advance(1000);
    rerender(splashOn(false, clock));
    expect(clock.pendingTimers).toBe(1);
    unmount();
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('playSplashExit', () => {
  /** Elements whose animations the test finishes; the clock stands still unless the test moves it. */
  function parts() {
    const played: { keyframes: Keyframe[]; animation: { cancel: () => void; onfinish: unknown } }[] = [];
    const animatable = () => ({
      animate: (keyframes: Keyframe[]) => {
        const animation = { cancel: vi.fn(), onfinish: null as unknown };
        played.push({ keyframes, animation });
        return animation as unknown as Animation;
      },
    });
    const root = { ...animatable(), style: {} as { display: string } };
    return { parts: { root, logoBox: animatable(), logoSquare: animatable() }, played, root };
  }

  it('takes the splash away when its fade ends, though no timer gets to run', () => {
    const { parts: exit, played, root } = parts();
    const onGone = vi.fn();
    playSplashExit(exit, new FakeClock(), onGone);
    expect(played).toHaveLength(3);
    // It stops taking input at the end of its fade on its own, before any script runs.
    expect(played[0].keyframes.at(-1)).toMatchObject({ opacity: 0, visibility: 'hidden' });
    (played[0].animation.onfinish as () => void)();
    expect(root.style.display).toBe('none');
    expect(onGone).toHaveBeenCalledTimes(1);
  });

  it('takes it away by the clock where the fade never reports its end, once only', () => {
    const { parts: exit, played, root } = parts();
    const clock = new FakeClock();
    const onGone = vi.fn();
    playSplashExit(exit, clock, onGone);
    clock.advance(splashAnimationMs);
    expect(root.style.display).toBe('none');
    (played[0].animation.onfinish as () => void)();
    expect(onGone).toHaveBeenCalledTimes(1);
  });

  it('cancelled, leaves the splash, its animations stopped and no timer behind', () => {
    const { parts: exit, played, root } = parts();
    const clock = new FakeClock();
    const onGone = vi.fn();
    playSplashExit(exit, clock, onGone)();
    expect(clock.pendingTimers).toBe(0);
    (played[0].animation.onfinish as () => void)();
    expect(played.every(({ animation }) => vi.mocked(animation.cancel).mock.calls.length === 1)).toBe(true);
    expect(root.style.display).toBeUndefined();
    expect(onGone).not.toHaveBeenCalled();
  });
});
