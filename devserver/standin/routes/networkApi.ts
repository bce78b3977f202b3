/*
 * Answers the network API's version read from the demo data's server version plus fixed fields,
 * and the handler itself checks no token header.
 */
import type { Route } from '../types';

const base = '/nms/api/v2.1';

export function networkApiRoutes(): Route[] {
  return [
    {
      method: 'GET',
      path: `${base}/nms/version`,
      handler: (_request, _params, { data }) => ({
        status: 200,
        body: {
          version: data.serverVersion,
          deployment: 'standalone',
          build: 'standin',
          time: '2026-01-01T00:00:00Z',
        },
      }),
    },
  ];
}
