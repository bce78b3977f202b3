/*
 * Sends one HTTPS request, gathers the whole answer as text and resolves with it parsed, next to
 * its status and headers. An HTTP error status still resolves, so callers check `status`
 * themselves; a connection error or a body that is not JSON rejects.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { request } from 'node:https';

export interface JsonAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  json: unknown;
}

/** One HTTPS request with a JSON body, trusting only the given authority; the answer's body read as JSON. */
export function jsonRequest(
  url: string | URL,
  options: { method: string; ca: string; headers?: Record<string, string>; body?: unknown },
): Promise<JsonAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: options.method,
        ca: options.ca,
        headers: { 'content-type': 'application/json', ...(options.headers ?? {}) },
      },
      (res) => {
        let text = '';
        // Decoding in the stream keeps a character whole when its bytes are split over two chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          let json: unknown = null;
          try {
            // An empty body stays null, as the parser would throw on it.
            if (text) json = JSON.parse(text) as unknown;
          } catch {
            return reject(new Error(`The answer (HTTP ${res.statusCode}) is not JSON`));
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, json });
        });
      },
    );
    req.on('error', reject);
    req.end(options.body === undefined ? undefined : JSON.stringify(options.body));
  });
}
