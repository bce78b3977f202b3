import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { FakeClock } from '../utils/testing/FakeClock';
import { PlatformApp } from '../widgets/platform/PlatformApp';
import { PlatformStyle } from '../widgets/platform/PlatformStyle';
import type { Clock } from '../utils/Clock';
import { SplashScreen } from './SplashScreen';
import { splashAnimationMs } from './splashAnimation';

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
