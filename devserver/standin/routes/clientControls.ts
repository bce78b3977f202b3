import { createClientDemoData } from '../clientDemoData';
import { clientSearchSeed } from '../clientSearchSeed';
import type { ControlAction } from '../types';
import { serviceShowcaseServices } from '../serviceShowcaseData';
import { clientStateOf, seedClientState } from './clientApi';

const maxClients = 50_000;

/**
 * PUT "/__standin/clients": `{ "count": n }` re-seeds n generated clients (0 for none);
 * `{ "searchSeed": { "midnight": "<ISO instant>" } }` the hand-made search set around that day start.
 * PUT "/__standin/service-showcase" brings the nine showcase services back as they were seeded.
 */
export function clientControls(): ControlAction[] {
  return [
    {
      method: 'PUT',
      action: 'service-showcase',
      handler(_body, context) {
        const services = clientStateOf(context).services;
        // Services with other ids stay untouched. The clone keeps later edits to a stored service
        // from reaching the source object.
        for (const service of serviceShowcaseServices(context.data.billing))
          services.set(service.id, structuredClone(service));
        return { status: 204 };
      },
    },
    {
      method: 'PUT',
      action: 'clients',
      handler(body, context) {
        // A string, null or missing body becomes an empty object and so ends in the 400 for count.
        const request = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
        const seed = request.searchSeed as { midnight?: unknown } | undefined;
        // When both members are sent, searchSeed wins and count is ignored.
        if (seed !== undefined) {
          const midnight = typeof seed.midnight === 'string' ? Date.parse(seed.midnight) : NaN;
          if (Number.isNaN(midnight))
            return { status: 400, body: { message: 'searchSeed.midnight must be an instant' } };
          seedClientState(context, clientSearchSeed(midnight));
          return { status: 204 };
        }
        const count = request.count;
        // The whole-number test also rejects NaN and Infinity; 0 and 50,000 themselves are
        // accepted.
        if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > maxClients)
          return { status: 400, body: { message: `count must be a whole number from 0 to ${maxClients}` } };
        seedClientState(context, createClientDemoData(context.data.seed, count));
        return { status: 204 };
      },
    },
  ];
}
