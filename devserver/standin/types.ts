import type { DemoData } from './demoData';

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, string | string[]>;
  /** Header names in lower case. */
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: string;
  /** The body parsed as JSON, when it is JSON. */
  readonly json?: unknown;
  /** Which listener took it: the trusted one or the one with the untrusted certificate. */
  readonly listener: 'main' | 'untrusted';
}

export interface StandInResponse {
  status: number;
  headers?: Record<string, string | string[]>;
  /** An object or array is sent as JSON; a string or a `Buffer` as it is. */
  body?: unknown;
}

export interface RouteContext {
  readonly data: DemoData;
  /** Mutable per-run state that route modules share (sessions, tokens, ...). */
  readonly state: Map<string, unknown>;
  /** The trusted listener's base address, for redirects. */
  readonly baseUrl: string;
}

export type RouteHandler = (
  request: RecordedRequest,
  params: Record<string, string>,
  context: RouteContext,
) => StandInResponse | Promise<StandInResponse>;

export interface Route {
  readonly method: string;
  /** A path with ":name" segments. */
  readonly path: string;
  readonly handler: RouteHandler;
}

/** A controller misbehaving, for the client's error paths. */
export type Fault =
  /** The connection is closed once the request has arrived: nothing runs, nothing is answered. */
  | { kind: 'refuse' }
  | { kind: 'status'; status: number; body?: unknown; headers?: Record<string, string> }
  | { kind: 'html'; status: number }
  /** Waits before the request is handled. */
  | { kind: 'slow'; delayMs: number }
  /** The request is handled (a create stores its record), then the connection closes without the answer. */
  | { kind: 'drop' }
  /**
   * The request is handled (a create stores its record), then the connection is reset (a TCP RST) in place
   * of the answer.
   */
  | { kind: 'reset' }
  /**
   * The request is handled (a create stores its record), then a gateway in front of the controller answers
   * this status in its place, as one that gave up waiting does.
   */
  | { kind: 'gateway'; status: 502 | 503 | 504 }
  /** The request is handled, and its answer sent only after the delay. */
  | { kind: 'late'; delayMs: number }
  /**
   * The request is handled, and its answer held until the test releases it ("POST /__standin/held/release")
   * or its client gives up, so a test sees the app waiting however fast or slow the machine runs.
   */
  | { kind: 'hold' }
  /** The request is held unhandled and unanswered until its client gives up. */
  | { kind: 'stall' }
  /**
   * The route answers as usual, but in a list answer one record is damaged: the one whose id is `id` (the
   * first when absent) gets the members of `set` and loses those of `remove`; with `nested`, one entry of
   * that record's list `nested.member` is damaged too (the first when `nested.id` is absent). A single
   * record's answer is damaged the same way when `id` is given and is its id. Other answers pass as they are.
   */
  | {
      kind: 'malformed';
      id?: number;
      set?: Record<string, unknown>;
      remove?: string[];
      nested?: { member: string; id?: number; set?: Record<string, unknown>; remove?: string[] };
    };

export interface FaultRule {
  fault: Fault;
  /** Only requests whose path starts with this are affected. */
  pathPrefix?: string;
  /** Only requests of this method; any method when absent. */
  method?: string;
  /** Only requests to exactly this path are affected. */
  path?: string;
  /** How many requests it affects; unbounded when absent. */
  times?: number;
}

/** A control action a route module adds under "/__standin/", for tests that steer the stand-in's data. */
export interface ControlAction {
  readonly method: string;
  readonly action: string;
  /** `body` is the request's JSON, or undefined when it has none or it is not JSON. */
  handler(body: unknown, context: RouteContext): StandInResponse;
}
