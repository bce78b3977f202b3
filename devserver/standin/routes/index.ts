import type { Route } from '../types';
import { networkApiRoutes } from './networkApi';

/** Every endpoint the stand-in serves; each area of the API adds its module here. */
export function allRoutes(): Route[] {
  return [...networkApiRoutes()];
}
