// The end-to-end harness: a fresh stand-in and the built app, addresses written for the tests to read.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { preview } from 'vite';
import { StandInServer } from './standin/StandInServer';
import { RelayServer } from './relay/RelayServer';
import { relayConfigPlugin } from './relay/relayConfigPlugin';
import { e2ePaths } from '../e2e/paths.mjs';

export interface E2eEnvironment {
  appUrl: string;
  standInUrl: string;
  untrustedUrl: string;
  controlSecret: string;
  /** The stand-in's own authority, for harness requests to it. */
  caCert: string;
}

async function main(): Promise<void> {
  const controlSecret = StandInServer.randomSecret();
  const standIn = new StandInServer({ seed: 1, clients: 200, controlSecret });
  await standIn.start();

  const port = e2ePaths.appPort;
  const relay = new RelayServer({ extraCa: standIn.caCert, allowedOrigins: [`http://127.0.0.1:${port}`] });
  await relay.start();
  const server = await preview({
    plugins: [relayConfigPlugin(() => relay.config)],
    build: { outDir: e2ePaths.outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  const environment: E2eEnvironment = {
    appUrl: server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`,
    standInUrl: standIn.baseUrl,
    untrustedUrl: standIn.untrustedBaseUrl,
    controlSecret,
    caCert: standIn.caCert,
  };
  const file = e2ePaths.envFile;
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(environment, null, 2));
  console.log(`e2e servers ready at ${environment.appUrl}`);

  const stop = async () => {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await relay.stop();
    await standIn.stop();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
