/*
 * Covers how the locator treats its kinds of registration: when a lazy value is built, what a
 * factory lookup returns, and which misuses throw.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceLocator, token } from './ServiceLocator';

describe('service locator', () => {
  it('builds a lazy singleton on first lookup and keeps it', () => {
    const locator = new ServiceLocator();
    const build = vi.fn(() => ({ n: 1 }));
    const t = token<{ n: number }>('Thing');
    locator.registerLazySingleton(t, build);
    expect(build).not.toHaveBeenCalled();
    expect(locator.get(t)).toBe(locator.get(t));
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('hands out factories and refuses double or missing registrations', () => {
    const locator = new ServiceLocator();
    const t = token<(a: number) => number[]>('Maker');
    locator.registerFactory(t, (a: number) => [a]);
    expect(locator.get(t)(2)).toEqual([2]);
    // The lookup returns the registered function, so the two arrays differ because each call
    // builds a new one.
    expect(locator.get(t)(2)).not.toBe(locator.get(t)(2));
    // A different kind of registration is refused too, since the name alone decides.
    expect(() => locator.registerSingleton(t, () => [])).toThrow(/already registered/);
    expect(() => locator.get(token('Missing'))).toThrow(/Missing is not registered/);
  });
});
