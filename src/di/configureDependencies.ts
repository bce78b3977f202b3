import type { ServiceLocator } from './ServiceLocator';

/**
 * Registers the application-wide services. Each feature adds its registration here, in the order the
 * services depend on each other.
 */
export async function configureDependencies(locator: ServiceLocator): Promise<void> {
  void locator;
}
