/*
 * Checks where the handler from toolkitErrorHandler sends an error, to the console or to the
 * report callback, for both modes with printing on and off.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReportingMode } from '../config/buildConfig';
import { toolkitErrorHandler } from './GuardedZone';

describe('toolkitErrorHandler', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['console mode in development prints', ReportingMode.console, true, 1, 0],
    ['console mode in production stays silent', ReportingMode.console, false, 0, 0],
    ['crash-report mode reports and never prints', ReportingMode.crashlytics, true, 0, 1],
    ['crash-report mode in production reports', ReportingMode.crashlytics, false, 0, 1],
  ])('%s', (_name, mode, printsToConsole, printed, reported) => {
    // The empty mock keeps the expected error out of the test output, and restoring it after each
    // row lets the next count start at zero.
    const print = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const report = vi.fn();
    toolkitErrorHandler(mode, report, printsToConsole)(new Error('render'), { componentStack: 'at X' });
    expect(print).toHaveBeenCalledTimes(printed);
    expect(report).toHaveBeenCalledTimes(reported);
  });
});
