import { buildConfig } from '../config/buildConfig';

const methods = ['log', 'info', 'warn', 'error', 'debug', 'trace', 'table', 'dir'] as const;

/**
 * Makes every console method do nothing. A production build writes nothing to the console, whatever the
 * reporting setting: the build drops the app's own calls, this catches the libraries' indirect ones.
 */
export function silenceConsole(target: Console = console): void {
  for (const method of methods) target[method] = () => undefined;
}

if (buildConfig.isProduction) silenceConsole();
