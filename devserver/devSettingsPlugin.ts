import type { Connect, Plugin } from 'vite';
import { devSettingsPath, type RuntimeSettings } from '../src/config/runtimeSettings';
import { isAppOwnRequest } from './relay/relayConfigPlugin';

/**
 * Publishes the deployment settings that development and test builds lack (the stand-in's address is
 * known only at run time) at a fixed path of the app's own server.
 */
export function devSettingsPlugin(settings: () => RuntimeSettings): Plugin {
  const middleware: Connect.NextHandleFunction = (req, res, next) => {
    if (req.url?.split('?')[0] !== devSettingsPath) return next();
    res.setHeader('content-type', 'application/json');
    res.setHeader('cache-control', 'no-store');
    // The token key and the crash DSNs are for the app's own page only.
    if (!isAppOwnRequest(req.headers)) {
      res.statusCode = 403;
      res.end(JSON.stringify({ error: 'Only the app itself may read the settings' }));
      return;
    }
    res.end(JSON.stringify(settings()));
  };
  return {
    name: 'trel-dev-settings',
    configureServer(server) {
      server.middlewares.use(middleware);
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware);
    },
  };
}
