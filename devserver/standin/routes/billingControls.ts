import { demoOrganizations, demoPlans, showcasePlans } from '../referenceDemoData';
import type { ControlAction, StandInResponse } from '../types';
import { dashboardSeed } from '../dashboardSeed';
import { seedBillingState } from './billingApi';
import { clientStateOf, seedClientState } from './clientApi';
import { referenceStateOf } from './referenceApi';

type Body = Record<string, unknown>;

const asBody = (body: unknown): Body =>
  (typeof body === 'object' && body !== null && !Array.isArray(body) ? body : {}) as Body;
const badRequest = (message: string): StandInResponse => ({ status: 400, body: { message } });

/**
 * PUT "/__standin/products": `{ "empty": true }` leaves the catalogue empty, anything else restores the
 * demo products. PUT "/__standin/organizations": `{ "removed": true }` removes every organization;
 * otherwise the demo organizations come back, `{ "selected": id }` marking that one selected.
 * PUT "/__standin/dashboard": `{ "now", "monthStart", "previousMonthStart" }` (instants; the month starts
 * as local midnights of the device) replaces clients, invoices and payments with the dashboard's set;
 * `"withoutLists": true` leaves out its overdue invoices and unattached payments.
 * PUT "/__standin/plans": `{ "empty": true }` removes every service plan, anything else restores the demo
 * plans (plans created since are dropped).
 */
export function billingControls(): ControlAction[] {
  return [
    {
      method: 'PUT',
      action: 'dashboard',
      handler(body, context) {
        const request = asBody(body);
        const instant = (key: string) =>
          typeof request[key] === 'string' ? Date.parse(request[key] as string) : Number.NaN;
        const moments = {
          now: instant('now'),
          monthStart: instant('monthStart'),
          previousMonthStart: instant('previousMonthStart'),
        };
        if (Object.values(moments).some(Number.isNaN))
          return badRequest('now, monthStart and previousMonthStart must be instants');
        const seed = dashboardSeed(moments, { withoutLists: request.withoutLists === true });
        seedClientState(context, seed.clients);
        seedBillingState(context, seed.billing, moments.now);
        return { status: 204 };
      },
    },
    {
      method: 'PUT',
      action: 'plans',
      handler(body, context) {
        const plans = referenceStateOf(context).plans;
        plans.clear();
        if (asBody(body).empty === true) return { status: 204 };
        for (const plan of [...demoPlans(), ...showcasePlans()]) plans.set(plan.id, plan);
        return { status: 204 };
      },
    },
    {
      method: 'PUT',
      action: 'products',
      handler(body, context) {
        const request = asBody(body);
        const products = clientStateOf(context).products;
        products.clear();
        if (request.empty === true) return { status: 204 };
        for (const product of context.data.billing.products)
          products.set(product.id, structuredClone(product));
        return { status: 204 };
      },
    },
    {
      method: 'PUT',
      action: 'organizations',
      handler(body, context) {
        const request = asBody(body);
        const state = referenceStateOf(context);
        const demo = demoOrganizations(state.countries, state.states);
        const selected = request.selected;
        if (selected !== undefined && !demo.some((organization) => organization.id === selected))
          return badRequest(`selected must be one of ${demo.map((o) => o.id).join(', ')}`);
        state.organizations.clear();
        if (request.removed === true) return { status: 204 };
        for (const organization of demo) {
          const chosen = selected === undefined ? organization.selected : organization.id === selected;
          state.organizations.set(organization.id, { ...organization, selected: chosen });
        }
        return { status: 204 };
      },
    },
  ];
}
