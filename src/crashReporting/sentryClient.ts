// The crash-report client itself, loaded on first use so it stays off the start-up bundle.
import * as SentryCapacitor from '@sentry/capacitor';
import {
  BrowserClient,
  Scope,
  createTransport,
  defaultStackParser,
  init as reactInit,
  type ErrorEvent,
  type Event,
  type Exception,
  type StackFrame,
} from '@sentry/react';
// Types only, of the core the client is built on.
import type { BaseTransportOptions, Transport, TransportMakeRequestResponse } from '@sentry/core';
import type { HttpTransport } from '../api/transport/HttpTransport';
import { redactSecrets } from '../utils/redactSecrets';
import { crashTimeouts } from './CrashReporting';

/** The fields the app sets on every event; everything else is the client's own. */
export interface CrashEventFields {
  readonly message: string;
  readonly logger: string;
  readonly release: string;
  readonly environment: string;
  readonly tags: Record<string, string>;
  readonly extra: Record<string, string>;
  readonly fingerprint: string[];
}

export interface CrashClient {
  /** `warning` marks an event the app recovered from (a non-fatal one). */
  captureError(
    error: unknown,
    stack: string | undefined,
    fields: CrashEventFields,
    level?: 'warning',
  ): Promise<void>;
}

/** A file address without its query or fragment: a page's address may carry a link's token. */
function bareAddress(address: string | undefined): string | undefined {
  return address?.replace(/[?#].*$/, '');
}

function cleanFrame(frame: StackFrame): StackFrame {
  return {
    filename: bareAddress(frame.filename),
    abs_path: bareAddress(frame.abs_path),
    function: frame.function,
    module: frame.module,
    lineno: frame.lineno,
    colno: frame.colno,
    in_app: frame.in_app,
  };
}

function cleanException(exception: Exception): Exception {
  return {
    type: exception.type,
    value: exception.value === undefined ? undefined : redactSecrets(exception.value),
    mechanism: exception.mechanism && {
      type: exception.mechanism.type,
      handled: exception.mechanism.handled,
    },
    stacktrace: exception.stacktrace && { frames: exception.stacktrace.frames?.map(cleanFrame) },
  };
}

/**
 * What leaves the device: only the named fields, texts through the secret masker. No request, breadcrumbs,
 * user or contexts, so no bodies, cookies, tokens or typed field contents ride along.
 */
export function sanitizeEvent<E extends Event>(event: E): E {
  const message = typeof event.message === 'string' ? redactSecrets(event.message) : undefined;
  const clean: Event = {
    event_id: event.event_id,
    timestamp: event.timestamp,
    platform: event.platform,
    level: event.level,
    logger: event.logger,
    release: event.release,
    environment: event.environment,
    sdk: event.sdk && { name: event.sdk.name, version: event.sdk.version },
    ...(message === undefined ? {} : { message }),
    tags: event.tags,
    extra: event.extra,
    fingerprint: event.fingerprint,
    ...(event.exception?.values ? { exception: { values: event.exception.values.map(cleanException) } } : {}),
  };
  return clean as E;
}

const decoder = new TextEncoder();

/**
 * A client transport over the app's own HTTP transport, so a browser build sends through the relay and no
 * certificate check is switched off. `onSent` sees the outcome of every envelope.
 */
export function appTransport(
  http: HttpTransport,
  onSent?: (outcome: { status: number } | { failure: string }) => void,
) {
  return (options: BaseTransportOptions): Transport =>
    createTransport(options, async (request): Promise<TransportMakeRequestResponse> => {
      const body = typeof request.body === 'string' ? decoder.encode(request.body) : request.body;
      const result = await http.send({
        method: 'POST',
        url: options.url,
        headers: [['content-type', 'application/x-sentry-envelope']],
        body,
        timeouts: crashTimeouts,
        certificate: { kind: 'verify' },
      });
      if (!result.ok) {
        onSent?.({ failure: result.failure.kind });
        throw new Error(`The crash report was not sent (${result.failure.kind})`);
      }
      onSent?.({ status: result.answer.status });
      const header = (name: string) => result.answer.headers.find(([key]) => key === name)?.[1] ?? null;
      return {
        statusCode: result.answer.status,
        headers: {
          'x-sentry-rate-limits': header('x-sentry-rate-limits'),
          'retry-after': header('retry-after'),
        },
      };
    });
}

const baseOptions = {
  // Nothing is collected behind the app's back: no breadcrumbs, sessions, global handlers or page data.
  defaultIntegrations: false as const,
  integrations: [],
  sendClientReports: false,
  sendDefaultPii: false,
  autoSessionTracking: false,
  enableAutoSessionTracking: false,
  maxBreadcrumbs: 0,
  environment: 'production',
};

function withFields(event: Event, fields: CrashEventFields): Event {
  return {
    ...event,
    message: fields.message,
    logger: fields.logger,
    release: fields.release,
    environment: fields.environment,
    tags: { ...fields.tags },
    extra: { ...fields.extra },
    fingerprint: [...fields.fingerprint],
  };
}

/** Starts the process-wide client of the error project. `transport` null leaves sending to the native half. */
export function startErrorClient(options: {
  dsn: string;
  release: string;
  transport: HttpTransport | null;
}): CrashClient {
  SentryCapacitor.init(
    {
      ...baseOptions,
      dsn: options.dsn,
      release: options.release,
      ...(options.transport ? { transport: appTransport(options.transport) } : {}),
      beforeSend: (event: ErrorEvent) => sanitizeEvent(event),
    },
    reactInit,
  );
  return {
    async captureError(error, stack, fields, level) {
      const client = SentryCapacitor.getClient();
      if (!client) return;
      const cause = error instanceof Error ? error : new Error(redactSecrets(String(error)));
      if (!(error instanceof Error) && stack) cause.stack = stack;
      const event = await client.eventFromException(cause, { originalException: error });
      SentryCapacitor.captureEvent({ ...withFields(event, fields), ...(level ? { level } : {}) });
    },
  };
}

/**
 * Sends one event to the feedback project through a client of its own and resolves with the event id once
 * the service accepted it; rejects when it could not be sent or was refused.
 */
export async function sendFeedbackEvent(options: {
  dsn: string;
  release: string;
  transport: HttpTransport;
  fields: CrashEventFields;
}): Promise<string> {
  let settle: (outcome: { status: number } | { failure: string }) => void = () => undefined;
  const sent = new Promise<{ status: number } | { failure: string }>((resolve) => (settle = resolve));
  const client = new BrowserClient({
    ...baseOptions,
    dsn: options.dsn,
    release: options.release,
    stackParser: defaultStackParser,
    transport: appTransport(options.transport, (outcome) => settle(outcome)),
    beforeSend: (event: ErrorEvent) => sanitizeEvent(event),
  });
  client.init();
  const eventId = client.captureEvent(withFields({ level: 'info' }, options.fields), {}, new Scope());
  const outcome = await sent;
  if ('failure' in outcome) throw new Error(`The report event was not sent (${outcome.failure})`);
  if (outcome.status < 200 || outcome.status >= 300)
    throw new Error(`The crash-report service refused the report event (HTTP ${outcome.status})`);
  return eventId;
}
