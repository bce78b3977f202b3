// The end-to-end harness: a fresh stand-in, a relay and the built app behind one preview server. Each
// Playwright worker starts its own, so journeys in parallel workers never share stand-in state.
import { createServer } from 'node:net';
import { preview } from 'vite';
import { StandInServer } from './standin/StandInServer';
import { RelayServer } from './relay/RelayServer';
import { relayConfigPlugin } from './relay/relayConfigPlugin';
import { accountServiceUrl } from './standin/routes/accountService';
import { devSettingsPlugin } from './devSettingsPlugin';
import { mapTilesPlugin } from './standin/mapTiles';

export interface E2eEnvironment {
  appUrl: string;
  standInUrl: string;
  untrustedUrl: string;
  controlSecret: string;
  /** The stand-in's own authority, for harness requests to it. */
  caCert: string;
}

export interface E2eServers {
  readonly environment: E2eEnvironment;
  stop(): Promise<void>;
}

/** A port nobody listens on right now; the relay must know the app's origin before the app server starts. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export async function startE2eServers(options: { outDir: string; port?: number }): Promise<E2eServers> {
  const controlSecret = StandInServer.randomSecret();
  const standIn = new StandInServer({ seed: 1, clients: 300, controlSecret });
  await standIn.start();

  const port = options.port || (await freePort());
  const relay = new RelayServer({ extraCa: standIn.caCert, allowedOrigins: [`http://127.0.0.1:${port}`] });
  await relay.start();
  const server = await preview({
    logLevel: 'warn',
    // The stand-in plays the account service too, under its other name so account cookies stay apart.
    plugins: [
      relayConfigPlugin(() => ({
        ...relay.config,
        accountService: { baseUrl: accountServiceUrl(standIn.baseUrl), domain: 'localhost' },
      })),
      devSettingsPlugin(() => standIn.devSettings()),
      mapTilesPlugin(),
    ],
    build: { outDir: options.outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  const environment: E2eEnvironment = {
    appUrl: server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`,
    standInUrl: standIn.baseUrl,
    untrustedUrl: standIn.untrustedBaseUrl,
    controlSecret,
    caCert: standIn.caCert,
  };
  return {
    environment,
    async stop() {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      await relay.stop();
      await standIn.stop();
    },
  };
}
