import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/**
 * Pages for developers and the end-to-end tests, opened with `?dev=<name>`. Only development and test
 * builds can reach this module, so none of it ships in production.
 */
export const devPages: Record<string, LazyExoticComponent<ComponentType>> = {};

export function registerDevPage(name: string, page: () => Promise<{ default: ComponentType }>): void {
  devPages[name] = lazy(page);
}
