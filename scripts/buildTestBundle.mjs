import { spawnSync } from 'node:child_process';

/** Builds the app in test mode into `outDir`, the build the journeys and the browser benchmarks run; exits on failure. */
export function buildTestBundle(outDir, logLevel = 'warn') {
  const result = spawnSync(
    'npx',
    [
      'vite',
      'build',
      '--mode',
      'test',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--bypass-lock',
      '--logLevel',
      logLevel,
    ],
    { stdio: 'inherit' },
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
}
