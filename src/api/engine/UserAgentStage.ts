/*
 * Sets the user-agent header on a copy of each request's options, replacing any value already
 * there, with text its caller supplies through a callback.
 */
import type { HttpStage } from './HttpEngine';
import { withHeaders } from './RequestOptions';

/** Stamps "trel-crm/<os>/<version>", reading both on every request. */
export function userAgentStage(userAgent: () => string): HttpStage {
  return {
    onRequest: (options) => withHeaders(options, (headers) => headers.set('user-agent', userAgent())),
  };
}

export function userAgentText(operatingSystem: string, versionName: string): string {
  return `trel-crm/${operatingSystem}/${versionName}`;
}
