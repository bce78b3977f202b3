import type { IncomingHttpHeaders } from 'node:http';
import type { Plugin } from 'vite';
import type { Connect } from 'vite';
import { RelayProtocol, type RelayConfig } from '../../src/api/transport/RelayProtocol';

const loopbackHost = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::\d+)?$/i;

/**
 * Whether a request for the relay's address and secret comes from the app's own page. Any other page the
 * browser shows (another local server, a site whose name resolves to this machine) is refused: with the
 * secret it could send requests through the relay, first-use certificates included.
 */
export function isAppOwnRequest(headers: IncomingHttpHeaders): boolean {
  const host = headers.host;
  if (typeof host !== 'string' || !loopbackHost.test(host)) return false;
  const site = headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') return false;
  const origin = headers.origin;
  return origin === undefined || origin === `http://${host}`;
}

/**
 * Publishes the relay's address and per-run secret to the app at a fixed path of the app's own server, in
 * development and in the test preview. The prebuilt test bundle cannot carry a secret made after the build.
 */
export function relayConfigPlugin(config: () => RelayConfig): Plugin {
  const middleware: Connect.NextHandleFunction = (req, res, next) => {
    if (req.url?.split('?')[0] !== RelayProtocol.configPath) return next();
    res.setHeader('content-type', 'application/json');
    res.setHeader('cache-control', 'no-store');
    if (!isAppOwnRequest(req.headers)) {
      res.statusCode = 403;
      res.end(JSON.stringify({ error: 'Only the app itself may read the relay configuration' }));
      return;
    }
    res.end(JSON.stringify(config()));
  };
  return {
    name: 'trel-relay-config',
    configureServer(server) {
      server.middlewares.use(middleware);
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware);
    },
  };
}
