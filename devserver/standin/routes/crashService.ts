/*
 * Takes crash events and user feedback over HTTP, checks the sender's key and appends what arrived
 * to two lists in the context's state map. An envelope passes the project check, the key check and
 * parsing before its events reach the list, so a refused request adds nothing. The settings
 * builder and the routes draw on the same constants, so the DSNs handed to a client carry the keys
 * the routes compare against.
 */
import { randomBytes } from 'node:crypto';
import type { CrashReportSettings } from '../../../src/config/runtimeSettings';
import type { RecordedRequest, Route, RouteContext } from '../types';

/**
 * The crash-report service: the error and feedback projects' event endpoints and the user-feedback
 * endpoint. Each checks its key, records what it received and answers as the service does.
 */
export const crashService = {
  organization: 'trel',
  feedbackProject: 'crm-feedback',
  errorProjectId: '1',
  feedbackProjectId: '2',
  errorKey: '0123456789abcdef0123456789abcdef',
  feedbackKey: 'fedcba9876543210fedcba9876543210',
} as const;

export function crashSettingsFor(baseUrl: string): CrashReportSettings {
  // The host keeps a non-default port and drops scheme and path, so a base URL on localhost port
  // 8443 gives "localhost:8443". The DSNs below say https whatever scheme the base URL has, and a
  // base URL that does not parse throws here.
  const host = new URL(baseUrl).host;
  return {
    errorDsn: `https://${crashService.errorKey}@${host}/${crashService.errorProjectId}`,
    feedbackDsn: `https://${crashService.feedbackKey}@${host}/${crashService.feedbackProjectId}`,
    serviceUrl: baseUrl,
    organization: crashService.organization,
    feedbackProject: crashService.feedbackProject,
  };
}

export interface ReceivedCrashEvent {
  readonly project: string;
  readonly event: Record<string, unknown>;
}

export interface ReceivedFeedback {
  readonly project: string;
  /** The body's keys in the order they were written. */
  readonly keys: string[];
  readonly body: Record<string, unknown>;
}

export interface CrashServiceState {
  readonly events: ReceivedCrashEvent[];
  readonly feedback: ReceivedFeedback[];
}

/**
 * Creates the two lists on first use and stores them before returning, so later calls with the
 * same map get the same arrays. Callers push straight into the result; a copy would lose their
 * entries.
 */
export function crashServiceState(state: Map<string, unknown>): CrashServiceState {
  let current = state.get('crash.service') as CrashServiceState | undefined;
  if (!current) {
    current = { events: [], feedback: [] };
    state.set('crash.service', current);
  }
  return current;
}

/** The items of an envelope: a header line, then an item header and its payload per item. */
export function parseEnvelope(body: string): Array<{ type: string; payload: unknown }> {
  const lines = body.split('\n');
  const items: Array<{ type: string; payload: unknown }> = [];
  // Index 0 is the envelope header, so pairs start at 1. With a trailing newline, "H\nh1\np1\n"
  // splits into 4 entries: i = 1 reads h1 and p1, then i = 3 stops because 4 < 4 is false.
  for (let i = 1; i + 1 < lines.length; i += 2) {
    const header = JSON.parse(lines[i]) as { type?: string };
    items.push({ type: header.type ?? '', payload: JSON.parse(lines[i + 1]) });
  }
  return items;
}

/**
 * The query parameter wins over the header. When neither holds a key the result is undefined,
 * which equals no project key and so ends in a 401.
 */
function keyOf(request: RecordedRequest): string | undefined {
  const fromQuery = request.query.sentry_key;
  if (typeof fromQuery === 'string') return fromQuery;
  const auth = request.headers['x-sentry-auth'];
  return typeof auth === 'string' ? /sentry_key=([0-9a-f]+)/.exec(auth)?.[1] : undefined;
}

const projectKeys: Record<string, string> = {
  [crashService.errorProjectId]: crashService.errorKey,
  [crashService.feedbackProjectId]: crashService.feedbackKey,
};

function receiveEnvelope(request: RecordedRequest, project: string, context: RouteContext) {
  if (!(project in projectKeys)) return { status: 404, body: { detail: 'Unknown project' } };
  if (keyOf(request) !== projectKeys[project]) return { status: 401, body: { detail: 'Invalid key' } };
  let items;
  try {
    // The whole body is parsed before anything is stored, so bad JSON in a late item leaves no
    // earlier events behind.
    items = parseEnvelope(request.body);
  } catch {
    return { status: 400, body: { detail: 'Malformed envelope' } };
  }
  const received = crashServiceState(context.state);
  let id: unknown;
  for (const item of items) {
    if (item.type !== 'event') continue;
    const event = item.payload as Record<string, unknown>;
    id = event.event_id;
    received.events.push({ project, event });
  }
  // With several events the last one's id is answered. An envelope without an event id still gets
  // 32 hex digits, made from 16 random bytes.
  return { status: 200, body: { id: id ?? randomBytes(16).toString('hex') } };
}

export function crashServiceRoutes(): Route[] {
  return [
    {
      method: 'POST',
      path: '/api/:project/envelope/',
      handler: (request, params, context) => receiveEnvelope(request, params.project, context),
    },
    {
      method: 'POST',
      path: '/api/0/projects/:org/:project/user-feedback/',
      handler: (request, params, context) => {
        const settings = crashSettingsFor(context.baseUrl);
        if (params.org !== crashService.organization || params.project !== crashService.feedbackProject)
          return { status: 404, body: { detail: 'The requested resource does not exist' } };
        // The header must be "DSN " plus the complete feedback DSN, so the host built from the
        // context's base URL has to match as well as the key.
        if (request.headers.authorization !== `DSN ${settings.feedbackDsn}`)
          return { status: 401, body: { detail: 'Invalid token' } };
        const body = request.json as Record<string, unknown> | undefined;
        if (!body || typeof body.event_id !== 'string' || !/^[0-9a-f]{32}$/.test(body.event_id))
          return { status: 400, body: { event_id: ['Enter a valid event id.'] } };
        crashServiceState(context.state).feedback.push({
          project: params.project,
          keys: Object.keys(body),
          body,
        });
        // The id is the list length after the push, so the first feedback gets "1". It follows the
        // spread so that an id sent in the body cannot replace it.
        return {
          status: 200,
          body: { ...body, id: String(crashServiceState(context.state).feedback.length) },
        };
      },
    },
  ];
}
