import { ReportingMode, buildConfig } from '../config/buildConfig';

export type ErrorHandler = (error: unknown, stack: string | undefined) => void;

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * The browser stand-in for a guarded zone: errors nothing else caught arrive here instead of ending the app.
 * Returns a function that removes the handlers.
 */
export function installGuardedZone(target: Window, mode: ReportingMode, report: ErrorHandler): () => void {
  const onError = (event: ErrorEvent) => {
    event.preventDefault();
    if (mode === ReportingMode.crashlytics) report(event.error ?? event.message, stackOf(event.error));
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    if (mode === ReportingMode.crashlytics) report(event.reason, stackOf(event.reason));
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

/**
 * Errors the view toolkit caught while rendering: printed in console mode (never by a production build,
 * whose console stays silent), passed on to the zone's handler in crash-report mode.
 */
export function toolkitErrorHandler(
  mode: ReportingMode,
  report: ErrorHandler,
  printsToConsole = !buildConfig.isProduction,
) {
  return (error: unknown, info?: { componentStack?: string }) => {
    if (mode === ReportingMode.console) {
      if (printsToConsole) console.error(error, info?.componentStack ?? '');
    } else {
      report(error, stackOf(error) ?? info?.componentStack);
    }
  };
}
