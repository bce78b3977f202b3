import type { DemoUser } from '../demoData';
import type { RecordedRequest, RouteContext, StandInResponse } from '../types';
import { randomBytes } from 'node:crypto';

/** What a token the stand-in issued stands for. */
export interface IssuedToken {
  readonly user: DemoUser;
  /** "login" from a sign-in, "api" from the token call; both open both APIs, as on a controller. */
  readonly kind: 'login' | 'api' | 'twoFactor';
  /** The id of an API token, as the token call reports it. */
  readonly id: string;
}

const tokensKey = 'session.tokens';
const maxTokens = 10_000;

function tokens(context: RouteContext): Map<string, IssuedToken> {
  let map = context.state.get(tokensKey) as Map<string, IssuedToken> | undefined;
  if (!map) {
    map = new Map();
    context.state.set(tokensKey, map);
  }
  return map;
}

export function issueToken(context: RouteContext, user: DemoUser, kind: IssuedToken['kind']): string {
  const map = tokens(context);
  // Bounded: the oldest tokens go first, as an expiring session would.
  while (map.size >= maxTokens) map.delete(map.keys().next().value as string);
  const token = randomBytes(24).toString('hex');
  map.set(token, { user, kind, id: randomBytes(8).toString('hex') });
  return token;
}

export function lookUpToken(context: RouteContext, token: string | undefined): IssuedToken | null {
  if (!token) return null;
  return tokens(context).get(token) ?? null;
}

export function revokeToken(context: RouteContext, token: string): void {
  tokens(context).delete(token);
}

export function headerOf(request: RecordedRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

export const unauthorized: StandInResponse = {
  status: 401,
  body: { code: 401, message: 'Unauthorized' },
};

/** The signed-in token of a request on either API, or null when it carries none the stand-in issued. */
export function authorize(
  request: RecordedRequest,
  context: RouteContext,
  header: 'x-auth-token' | 'x-auth-app-key',
): { token: string; issued: IssuedToken } | null {
  const token = headerOf(request, header);
  const issued = lookUpToken(context, token);
  if (!token || !issued || issued.kind === 'twoFactor') return null;
  return { token, issued };
}
