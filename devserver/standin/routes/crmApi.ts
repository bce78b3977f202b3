/*
 * Serves the options and the signed-in administrator, and supplies the control that changes the
 * pricing mode. Control and options route meet only in the context's state map, under one shared
 * key: the control writes a checked 1 or 2, and the next options request reads it. Both GET routes
 * authorize the request before they answer.
 */
import type { ControlAction, Route } from '../types';
import { authorize, unauthorized } from './sessionTokens';

const base = '/crm/api/v1.0';

/** Where a control keeps the pricing mode the options report: 1 without tax, 2 with tax. */
export const pricingModeStateKey = 'options.pricingMode';

/** The billing API's fixed calls: the controller's options and the signed-in administrator. */
export function crmApiRoutes(): Route[] {
  return [
    {
      method: 'GET',
      path: `${base}/options`,
      handler: (request, _params, context) => {
        if (!authorize(request, context, 'x-auth-app-key')) return unauthorized;
        return {
          status: 200,
          body: {
            appLocale: 'en_US',
            appTimezone: 'Europe/Prague',
            automaticBillingEnabled: true,
            balanceStyle: 'EU',
            clientIdType: 0,
            pricingMode: (context.state.get(pricingModeStateKey) as number | undefined) ?? 1,
          },
        };
      },
    },
    {
      method: 'GET',
      path: `${base}/users/admins/me`,
      handler: (request, _params, context) => {
        // The result is kept, not just tested, because the answer is built from the user the token
        // was issued to.
        const auth = authorize(request, context, 'x-auth-app-key');
        if (!auth) return unauthorized;
        const user = auth.issued.user;
        return {
          status: 200,
          body: {
            id: user.crmUserId,
            email: user.email,
            username: user.username,
            firstName: user.firstName,
            lastName: user.lastName,
            nmsUserId: user.nmsUserId,
          },
        };
      },
    },
  ];
}

/** PUT "/__standin/options/pricing-mode": `{ "pricingMode": 1 | 2 }`, prices without or with tax. */
export function optionsControls(): ControlAction[] {
  return [
    {
      method: 'PUT',
      action: 'options/pricing-mode',
      handler(body, context) {
        const mode = (body as { pricingMode?: unknown } | undefined)?.pricingMode;
        // The comparison is strict, so the string "2" is refused like 3 or a missing body.
        // Checking before the write keeps the number cast in the options route true.
        if (mode !== 1 && mode !== 2) return { status: 400, body: { message: 'pricingMode must be 1 or 2' } };
        context.state.set(pricingModeStateKey, mode);
        return { status: 204 };
      },
    },
  ];
}
