// `npm start`: the stand-in controller with demo data and the app's dev server, on loopback only.
import { createServer } from 'vite';
import { StandInServer } from './standin/StandInServer';
import { RelayServer } from './relay/RelayServer';
import { relayConfigPlugin } from './relay/relayConfigPlugin';
import { devSettingsPlugin } from './devSettingsPlugin';
import { mapTilesPlugin } from './standin/mapTiles';
import { demoCredentials, demoTwoFactor } from './standin/demoData';

async function main(): Promise<void> {
  const standIn = new StandInServer({
    port: Number(process.env.STANDIN_PORT ?? 8443),
    untrustedPort: Number(process.env.STANDIN_UNTRUSTED_PORT ?? 8444),
    seed: Number(process.env.DEMO_SEED ?? 1),
    clients: Number(process.env.DEMO_CLIENTS ?? 300),
  });
  await standIn.start();
  // The browser build reaches controllers through the relay, which trusts the stand-in's authority.
  const relay = new RelayServer({ extraCa: standIn.caCert, port: Number(process.env.RELAY_PORT ?? 0) });
  await relay.start();
  // The stand-in also plays the account service; it answers as "localhost" so account cookies stay apart
  // from the controller's "127.0.0.1".
  process.env.VITE_SSO_BASE_URL ??= `https://localhost:${new URL(standIn.baseUrl).port}`;
  process.env.VITE_SSO_ACCOUNT_DOMAIN ??= 'localhost';

  const vite = await createServer({
    server: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173) },
    plugins: [
      relayConfigPlugin(() => relay.config),
      devSettingsPlugin(() => standIn.devSettings()),
      mapTilesPlugin(),
    ],
  });
  await vite.listen();
  const appUrl = vite.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/';
  relay.allowOrigin(appUrl);
  const host = new URL(standIn.baseUrl).host;

  console.log(`
  TREL Clients is running.
    Open             ${appUrl}   (add ?style=ios or ?style=md to pick a style)
    Controller       ${host}
    Sign in          ${demoCredentials.username} / ${demoCredentials.password}
    Two-factor user  ${demoTwoFactor.username} / ${demoTwoFactor.password}, code ${demoTwoFactor.code}
    Untrusted cert   ${new URL(standIn.untrustedBaseUrl).host}
  Press Ctrl+C to stop.
`);

  const stop = async () => {
    await vite.close();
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
