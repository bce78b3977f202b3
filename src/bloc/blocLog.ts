import { buildConfig } from '../config/buildConfig';

/** Verbose diagnostics of the state-holder machinery; silent in release builds. */
export function blocLog(message: string, error?: unknown, stackTrace?: string): void {
  if (buildConfig.isProduction) return;
  if (error === undefined) console.debug(message);
  else console.debug(message, error, stackTrace ?? '');
}
