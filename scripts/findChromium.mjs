// Locates a system Chromium; nothing here downloads a browser.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const installAdvice =
  'Install Debian’s chromium (`apt-get install chromium`) or set CHROMIUM_PATH to its executable.';

/** The system Chromium, or null when there is none (or CHROMIUM_PATH names a missing file). */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  return null;
}

export const chromiumFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function missingChromiumMessage() {
  const fromEnv = process.env.CHROMIUM_PATH;
  const found = fromEnv ? `CHROMIUM_PATH points to ${fromEnv}, which does not exist.` : 'No Chromium found.';
  return `${found} ${installAdvice} This project never downloads a browser.`;
}

/** Stops the runner at once, with this project's advice rather than a browser download's. */
export function exitWithoutChromium() {
  console.error(missingChromiumMessage());
  process.exit(2);
}

export function requireChromium() {
  const path = findChromium();
  if (!path) exitWithoutChromium();
  return path;
}

/**
 * Whether a Vitest command line may run the browser-mode project: no project filter or one naming it,
 * and a file filter (if any) that can match a browser test.
 */
export function runsBrowserTests(args) {
  const projects = [];
  const filters = [];
  const valued = new Set([
    '--project',
    '--config',
    '-c',
    '--root',
    '-r',
    '--dir',
    '--reporter',
    '--outputFile',
    '-t',
    '--testNamePattern',
    '--maxWorkers',
    '--minWorkers',
    '--pool',
    '--shard',
    '--environment',
    '--mode',
  ]);
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--project') projects.push(args[++i] ?? '');
    else if (arg.startsWith('--project=')) projects.push(arg.slice('--project='.length));
    else if (valued.has(arg)) i++;
    else if (!arg.startsWith('-') && arg !== 'run' && arg !== 'watch' && arg !== 'related') filters.push(arg);
  }
  if (projects.length > 0 && !projects.some((name) => name === 'browser' || name.includes('*'))) return false;
  // A file filter naming only unit test files cannot reach a browser test; a folder may.
  if (filters.length > 0 && filters.every((filter) => /\.test\./.test(filter) && !/browser/.test(filter)))
    return false;
  return true;
}
