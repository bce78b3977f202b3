// `npm start`: the stand-in controller with demo data and the app's dev server, on loopback only.
import { createServer } from 'vite';
import { StandInServer } from './standin/StandInServer';
import { demoCredentials, demoTwoFactor } from './standin/demoData';

async function main(): Promise<void> {
  const standIn = new StandInServer({
    port: Number(process.env.STANDIN_PORT ?? 8443),
    untrustedPort: Number(process.env.STANDIN_UNTRUSTED_PORT ?? 8444),
    seed: Number(process.env.DEMO_SEED ?? 1),
    clients: Number(process.env.DEMO_CLIENTS ?? 200),
  });
  await standIn.start();

  const vite = await createServer({
    server: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173) },
  });
  await vite.listen();
  const appUrl = vite.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/';
  const host = new URL(standIn.baseUrl).host;

  console.log(`
  TREL CRM is running.
    Open             ${appUrl}   (add ?style=ios or ?style=md to pick a style)
    Controller       ${host}
    Sign in          ${demoCredentials.username} / ${demoCredentials.password}
    Two-factor user  ${demoTwoFactor.username} / ${demoTwoFactor.password}, code ${demoTwoFactor.code}
    Untrusted cert   ${new URL(standIn.untrustedBaseUrl).host}
  Press Ctrl+C to stop.
`);

  const stop = async () => {
    await vite.close();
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
