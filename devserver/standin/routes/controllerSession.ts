/*
 * Plays the sign-in side of the network API on top of a shared token store. A correct password
 * gives either a login token or, for users with a second factor, a pending token that only the
 * code step accepts and swaps for a login token. A login token can then be exchanged for an API
 * token, and sign-out revokes the token it was sent with. Handlers keep nothing themselves: users
 * come from the context's data, tokens from the session token functions.
 */
import type { Route, RouteContext } from '../types';
import { authorize, issueToken, lookUpToken, revokeToken, unauthorized } from './sessionTokens';

const base = '/nms/api/v2.1';

/**
 * Reads one field of an unchecked body. A body that is missing or not an object gives undefined,
 * so handlers can compare or type-check the result without guarding first.
 */
function member(json: unknown, key: string): unknown {
  return typeof json === 'object' && json !== null ? (json as Record<string, unknown>)[key] : undefined;
}

/**
 * The username may be of any type; strict equality means a missing or non-text one matches no user
 * name.
 */
function findUser(context: RouteContext, username: unknown) {
  return context.data.users.find((user) => user.username === username) ?? null;
}

/** The network API's sign-in, two-factor code, API token, sign-out and server configuration. */
export function controllerSessionRoutes(): Route[] {
  return [
    {
      method: 'POST',
      path: `${base}/user/login`,
      handler: (request, _params, context) => {
        const user = findUser(context, member(request.json, 'username'));
        // An unknown user and a wrong password get the same answer, so the caller cannot tell
        // which it was.
        if (!user || user.password !== member(request.json, 'password'))
          return { status: 401, body: { code: 401, message: 'Invalid credentials.' } };
        if (user.twoFactorCode) {
          // 201: a second factor is needed; the id names this half-finished sign-in.
          return { status: 201, body: { id: issueToken(context, user, 'twoFactor') } };
        }
        const token = issueToken(context, user, 'login');
        return {
          status: 200,
          headers: { 'x-auth-token': token },
          body: { username: user.username, userId: user.nmsUserId },
        };
      },
    },
    {
      method: 'POST',
      path: `${base}/user/login/totpauth`,
      handler: (request, _params, context) => {
        const pending = member(request.json, 'token');
        // Only a string or undefined reaches the lookup, whatever type the body holds.
        const issued = lookUpToken(context, typeof pending === 'string' ? pending : undefined);
        // The kind is checked so that a login or API token cannot be used in place of a pending
        // one.
        if (!issued || issued.kind !== 'twoFactor') return unauthorized;
        // The password is checked again along with the code. Returning here leaves the pending
        // token valid, so the user can retry with another code.
        if (
          issued.user.password !== member(request.json, 'password') ||
          issued.user.twoFactorCode !== member(request.json, 'verificationCode')
        )
          return { status: 401, body: { code: 401, message: 'Invalid verification code.' } };
        // Revoked once the checks have passed, so one pending id completes at most one sign-in.
        revokeToken(context, pending as string);
        const token = issueToken(context, issued.user, 'login');
        return {
          status: 200,
          headers: { 'x-auth-token': token },
          body: { username: issued.user.username, userId: issued.user.nmsUserId },
        };
      },
    },
    {
      method: 'POST',
      path: `${base}/token`,
      handler: (request, _params, context) => {
        // Authorization comes before the body check: without a valid token the answer is 401 even
        // if the name is missing too.
        const auth = authorize(request, context, 'x-auth-token');
        if (!auth) return unauthorized;
        const name = member(request.json, 'name');
        if (typeof name !== 'string')
          return {
            status: 422,
            body: { code: 422, message: 'Validation failed.', errors: { name: ['required'] } },
          };
        // The API token belongs to the same user as the token presented, which is not revoked
        // here.
        const token = issueToken(context, auth.issued.user, 'api');
        // The token was issued just above, so the lookup finds it and the non-null assertion
        // holds.
        return {
          status: 201,
          body: {
            id: lookUpToken(context, token)!.id,
            user: { userId: auth.issued.user.nmsUserId, username: auth.issued.user.username },
            token,
          },
        };
      },
    },
    {
      method: 'POST',
      path: `${base}/user/logout`,
      handler: (request, _params, context) => {
        const auth = authorize(request, context, 'x-auth-token');
        if (!auth) return unauthorized;
        revokeToken(context, auth.token);
        return { status: 200, body: { result: true, message: 'Logged out' } };
      },
    },
    {
      method: 'GET',
      path: `${base}/nms/server-config`,
      // Answered without a token, so it can be asked before signing in. Only a stored false turns
      // the flag off; an unset entry counts as allowed.
      handler: (_request, _params, context) => ({
        status: 200,
        body: {
          // A test may switch single sign-on off through the shared state.
          permissions: { canUseSsoLogin: context.state.get('nms.canUseSsoLogin') !== false },
        },
      }),
    },
  ];
}
