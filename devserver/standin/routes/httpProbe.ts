import type { Route, StandInResponse } from '../types';

/**
 * Endpoints that exercise the HTTP client's edges: redirects, cookies set by a sign-in start, chosen
 * statuses and bodies, binary downloads. They sit under "/probe" on every listener and under the two API
 * prefixes, so tests can tell which token header a path earned.
 */
const prefixes = ['', '/crm/api/v1.0', '/nms/api/v2.1'];

function statusAnswer(status: number, query: Record<string, string | string[]>): StandInResponse {
  const headers: Record<string, string> = {};
  if (typeof query.location === 'string') headers.location = query.location;
  switch (query.body) {
    case 'html':
      return {
        status,
        headers: { ...headers, 'content-type': 'text/html; charset=utf-8' },
        body: '<!doctype html><html><body><h1>Error</h1></body></html>',
      };
    case 'empty':
      return { status, headers };
    case 'text':
      return { status, headers: { ...headers, 'content-type': 'text/plain' }, body: 'plain words' };
    case 'badcode':
      return { status, headers, body: { code: 'E42', message: 'Code is not a number' } };
    case 'list':
      // "count" asks for a long list of the same shape.
      return {
        status,
        headers,
        body:
          typeof query.count === 'string'
            ? Array.from({ length: Number(query.count) }, (_, i) => ({ id: i + 1, name: `item ${i + 1}` }))
            : [
                { id: 1, name: 'one' },
                { id: 2, name: 'two' },
              ],
      };
    case 'problem':
      return {
        status,
        headers: { ...headers, 'content-type': 'application/problem+json' },
        body: { code: status, message: 'Problem' },
      };
    default:
      return {
        status,
        headers,
        body: { code: status, message: `Status ${status}`, errors: { name: ['is required'] } },
      };
  }
}

function probeRoutes(prefix: string): Route[] {
  const base = `${prefix}/probe`;
  const methods = ['GET', 'POST', 'PATCH', 'DELETE'];
  return [
    ...methods.map((method): Route => ({
      method,
      path: `${base}/echo`,
      handler: (request) => ({
        status: 200,
        body: {
          method: request.method,
          path: request.path,
          query: request.query,
          json: request.json ?? null,
        },
      }),
    })),
    ...methods.map((method): Route => ({
      method,
      path: `${base}/status/:code`,
      handler: (request, params) => statusAnswer(Number(params.code), request.query),
    })),
    {
      // "/probe/hops/3" answers 302 to ".../2" and so on down to a 200 at 0.
      method: 'GET',
      path: `${base}/hops/:count`,
      handler: (_request, params) => {
        const count = Number(params.count);
        if (count <= 0) return { status: 200, body: { arrived: true } };
        return { status: 302, headers: { location: `${base}/hops/${count - 1}` } };
      },
    },
    {
      // A sign-in start: sets cookies, then sends the client on to "next" when given.
      method: 'GET',
      path: `${base}/account/login/morvex`,
      handler: (request) => {
        const next = request.query.next;
        const headers: Record<string, string | string[]> = {
          'set-cookie': ['probe_session=s1; Path=/; Secure; HttpOnly', 'probe_state=st1; Max-Age=600'],
        };
        if (typeof next === 'string') return { status: 302, headers: { ...headers, location: next } };
        return { status: 200, headers: { ...headers, 'content-type': 'text/html' }, body: '<p>signed</p>' };
      },
    },
    {
      method: 'GET',
      path: `${base}/download`,
      handler: () => ({
        status: 200,
        headers: { 'content-type': 'application/pdf' },
        body: '%PDF-1.4 probe document',
      }),
    },
  ];
}

export function httpProbeRoutes(): Route[] {
  return prefixes.flatMap(probeRoutes);
}
