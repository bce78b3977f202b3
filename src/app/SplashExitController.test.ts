/*
 * Checks when the splash exit starts and what the logo and opacity are at points along the
 * animation. The controller tests move fake timers by hand and count calls to the exit callback;
 * the animation tests call a pure function of progress from 0 to 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SplashExitController } from './SplashExitController';
import { splashFrame } from './splashAnimation';
import type { Clock } from '../utils/Clock';

/**
 * Looks up the global timers at each call, so it follows the fake ones installed before each test.
 */
const fakeClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => {
    const handle = setTimeout(callback, ms);
    return () => clearTimeout(handle);
  },
};

describe('splash exit', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  // Ready at 200 ms leaves 800 of the 1000 ms minimum. Ready at exactly 1000 ms already counts as
  // enough.
  it.each([
    [200, 800],
    [3000, 0],
    [1000, 0],
  ])('ready %d ms after the first frame starts the exit %d ms later', (readyAt, delay) => {
    const runExit = vi.fn();
    const splash = new SplashExitController(fakeClock, runExit);
    splash.markFirstFrame();
    vi.advanceTimersByTime(readyAt);
    splash.requestExit();
    // Without a delay no time is advanced, so the exit must have run inside the request itself.
    if (delay > 0) {
      vi.advanceTimersByTime(delay - 1);
      expect(runExit).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
    }
    expect(runExit).toHaveBeenCalledTimes(1);
  });

  it('counts the minimum from a first frame drawn before the controller was made', () => {
    const runExit = vi.fn();
    const splash = new SplashExitController(fakeClock, runExit);
    vi.advanceTimersByTime(700);
    splash.markFirstFrame(0);
    // The first mark wins: at 700 ms, 300 ms remain. Had this second mark counted, the wait would
    // be a full second.
    splash.markFirstFrame();
    splash.requestExit();
    vi.advanceTimersByTime(299);
    expect(runExit).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(runExit).toHaveBeenCalledTimes(1);
  });

  it('runs the exit once for repeated requests, during the wait and during the animation', () => {
    const runExit = vi.fn();
    const splash = new SplashExitController(fakeClock, runExit);
    splash.markFirstFrame();
    splash.requestExit();
    vi.advanceTimersByTime(500);
    // This adds a second check, also due at 1000 ms. Whichever runs first marks the exit as
    // running, and the other then returns early.
    splash.requestExit();
    vi.advanceTimersByTime(600);
    splash.requestExit();
    vi.runAllTimers();
    expect(runExit).toHaveBeenCalledTimes(1);
    expect(splash.isRunning).toBe(true);
  });

  it('cancels a pending exit when disposed', () => {
    const runExit = vi.fn();
    const splash = new SplashExitController(fakeClock, runExit);
    splash.markFirstFrame();
    splash.requestExit();
    splash.dispose();
    vi.runAllTimers();
    expect(runExit).not.toHaveBeenCalled();
  });
});

describe('splash animation', () => {
  it('shrinks the logo in the first 60% and fades in the last 30%', () => {
    expect(splashFrame(0)).toEqual({ logoHeight: 136, opacity: 1 });
    expect(splashFrame(0.6).logoHeight).toBeCloseTo(0);
    // Between the two phases the logo is already gone while the splash is still opaque.
    expect(splashFrame(0.65)).toEqual({ logoHeight: 0, opacity: 1 });
    expect(splashFrame(0.85).opacity).toBeGreaterThan(0);
    expect(splashFrame(0.85).opacity).toBeLessThan(1);
    expect(splashFrame(1).opacity).toBe(0);
  });

  it('overshoots above the box and never shows a negative height', () => {
    // Takes 121 evenly spaced samples of the logo's phase, both ends included, to catch the
    // overshoot and any dip below zero.
    const heights = Array.from({ length: 121 }, (_, i) => splashFrame((i / 120) * 0.6).logoHeight);
    expect(Math.max(...heights)).toBeGreaterThan(136);
    expect(Math.min(...heights)).toBe(0);
  });
});
