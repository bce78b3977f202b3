import type { ReactNode } from 'react';
import { ionicModeOf, type PlatformStyle } from './PlatformStyle';

/** A route's name and its argument, as the route table reads them back. */
export interface RouteSettings {
  readonly name: string;
  readonly argument?: unknown;
}

/** One page of a navigator: its settings, how to draw it, and the style whose transition it slides with. */
export interface PageRoute {
  readonly settings: RouteSettings;
  readonly mode: 'ios' | 'md';
  build(): ReactNode;
}

/**
 * A page route that slides in with the style's own transition (and, in the iOS-like style, leaves with the
 * edge swipe); covered pages keep their state.
 */
export function newPlatformRoute(
  style: PlatformStyle,
  settings: RouteSettings,
  build: () => ReactNode,
): PageRoute {
  return { settings, mode: ionicModeOf(style), build };
}

export { PlatformStyle };
