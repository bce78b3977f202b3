import type { Plugin } from 'vite';
import type { Connect } from 'vite';
import { RelayProtocol, type RelayConfig } from '../../src/api/transport/RelayProtocol';

/**
 * Publishes the relay's address and per-run secret to the app at a fixed path of the app's own server, in
 * development and in the test preview. The prebuilt test bundle cannot carry a secret made after the build.
 */
export function relayConfigPlugin(config: () => RelayConfig): Plugin {
  const middleware: Connect.NextHandleFunction = (req, res, next) => {
    if (req.url?.split('?')[0] !== RelayProtocol.configPath) return next();
    res.setHeader('content-type', 'application/json');
    res.setHeader('cache-control', 'no-store');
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
