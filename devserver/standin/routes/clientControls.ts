import { createClientDemoData } from '../clientDemoData';
import { clientSearchSeed } from '../clientSearchSeed';
import type { ControlAction } from '../types';
import { seedClientState } from './clientApi';

const maxClients = 20_000;

/**
 * PUT "/__standin/clients": `{ "count": n }` re-seeds n generated clients (0 for none);
 * `{ "searchSeed": { "midnight": "<ISO instant>" } }` the hand-made search set around that day start.
 */
export function clientControls(): ControlAction[] {
  return [
    {
      method: 'PUT',
      action: 'clients',
      handler(body, context) {
        const request = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
        const seed = request.searchSeed as { midnight?: unknown } | undefined;
        if (seed !== undefined) {
          const midnight = typeof seed.midnight === 'string' ? Date.parse(seed.midnight) : NaN;
          if (Number.isNaN(midnight))
            return { status: 400, body: { message: 'searchSeed.midnight must be an instant' } };
          seedClientState(context, clientSearchSeed(midnight));
          return { status: 204 };
        }
        const count = request.count;
        if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > maxClients)
          return { status: 400, body: { message: `count must be a whole number from 0 to ${maxClients}` } };
        seedClientState(context, createClientDemoData(context.data.seed, count));
        return { status: 204 };
      },
    },
  ];
}
