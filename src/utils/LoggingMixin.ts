import { redactSecrets } from './redactSecrets';

/**
 * Logging for any class: `class Foo extends LoggingMixin(Base)` (or `LoggingMixin()` without a base) gives
 * `logVerbose`, `logInfo`, `logWarn` and `logError`, tagged with the class's name. A production build writes
 * nothing at any level. Messages must not carry tokens or passwords; whatever slips through is masked.
 */
export enum LogLevel {
  verbose = 'verbose',
  info = 'info',
  warning = 'warning',
  error = 'error',
}

export interface LogEntry {
  readonly level: LogLevel;
  readonly tag: string;
  readonly message: string;
  readonly error?: string;
  readonly stackTrace?: string;
}

export interface LogSink {
  write(entry: LogEntry): void;
}

export const consoleLogSink: LogSink = {
  write({ level, tag, message, error, stackTrace }) {
    const line = `[${tag}] ${message}`;
    const extra = [error, stackTrace].filter((part): part is string => part !== undefined);
    switch (level) {
      case LogLevel.verbose:
        console.debug(line, ...extra);
        break;
      case LogLevel.info:
        console.info(line, ...extra);
        break;
      case LogLevel.warning:
        console.warn(line, ...extra);
        break;
      case LogLevel.error:
        console.error(line, ...extra);
        break;
    }
  },
};

// Written literally so the bundler replaces it; tsx scripts have no import.meta.env and are never production.
const writesLogs = import.meta.env?.MODE !== 'production';

let sink: LogSink = consoleLogSink;

/** Sends log lines elsewhere (tests observe them); returns a function that restores the previous sink. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

function describeError(error: unknown): string | undefined {
  if (error === undefined) return undefined;
  if (error instanceof Error) return redactSecrets(`${error.name}: ${error.message}`);
  return redactSecrets(String(error));
}

/** The one sink every logger writes through. */
export function log(
  level: LogLevel,
  tag: string,
  message: string,
  error?: unknown,
  stackTrace?: string,
): void {
  if (!writesLogs) return;
  const stack = stackTrace ?? (error instanceof Error ? error.stack : undefined);
  sink.write({
    level,
    tag,
    message: redactSecrets(message),
    error: describeError(error),
    stackTrace: stack === undefined ? undefined : redactSecrets(stack),
  });
}

/** A logger with a fixed tag, for code that is not a class or cannot take the mixin. */
export class Logger {
  constructor(readonly tag: string) {}

  verbose(message: string, error?: unknown, stackTrace?: string): void {
    log(LogLevel.verbose, this.tag, message, error, stackTrace);
  }

  info(message: string, error?: unknown, stackTrace?: string): void {
    log(LogLevel.info, this.tag, message, error, stackTrace);
  }

  warn(message: string, error?: unknown, stackTrace?: string): void {
    log(LogLevel.warning, this.tag, message, error, stackTrace);
  }

  error(message: string, error?: unknown, stackTrace?: string): void {
    log(LogLevel.error, this.tag, message, error, stackTrace);
  }
}

// Mixins must accept any constructor signature of the class they extend.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Constructor = abstract new (...args: any[]) => object;

class Plain {}

export interface Logging {
  logVerbose(message: string, error?: unknown, stackTrace?: string): void;
  logInfo(message: string, error?: unknown, stackTrace?: string): void;
  logWarn(message: string, error?: unknown, stackTrace?: string): void;
  logError(message: string, error?: unknown, stackTrace?: string): void;
}

function withLogging<TBase extends Constructor>(Base: TBase, tagOf: (self: object) => string) {
  abstract class WithLogging extends Base implements Logging {
    logVerbose(message: string, error?: unknown, stackTrace?: string): void {
      log(LogLevel.verbose, tagOf(this), message, error, stackTrace);
    }

    logInfo(message: string, error?: unknown, stackTrace?: string): void {
      log(LogLevel.info, tagOf(this), message, error, stackTrace);
    }

    logWarn(message: string, error?: unknown, stackTrace?: string): void {
      log(LogLevel.warning, tagOf(this), message, error, stackTrace);
    }

    logError(message: string, error?: unknown, stackTrace?: string): void {
      log(LogLevel.error, tagOf(this), message, error, stackTrace);
    }
  }
  return WithLogging;
}

/** Logging tagged with the class's own name. */
export function LoggingMixin<TBase extends Constructor = typeof Plain>(Base?: TBase) {
  return withLogging((Base ?? Plain) as TBase, (self) => self.constructor.name);
}

/** Logging with one fixed tag for the class, whatever its name after minification. */
export function TaggedLoggingMixin<TBase extends Constructor = typeof Plain>(tag: string, Base?: TBase) {
  return withLogging((Base ?? Plain) as TBase, () => tag);
}
