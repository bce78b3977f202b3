// `npm run test:e2e`: builds the app for tests, then runs the journeys in a system Chromium.
import { spawnSync } from 'node:child_process';
import { buildTestBundle } from '../scripts/buildTestBundle.mjs';
import { requireChromium } from '../scripts/findChromium.mjs';
import { e2ePaths } from './paths.mjs';

const chromium = requireChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium };

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

buildTestBundle(e2ePaths.outDir);
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
