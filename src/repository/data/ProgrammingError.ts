/**
 * Failures of the code itself, as opposed to failures of data, files or the network: the result builders
 * pass these on as errors instead of turning them into failure values.
 */
export class ProgrammingError extends Error {
  override name = 'ProgrammingError';
}

/** A caller passed an argument that the operation cannot take. */
export class ArgumentError extends ProgrammingError {
  override name = 'ArgumentError';
  constructor(
    readonly argumentName: string,
    message: string,
  ) {
    super(`Invalid argument (${argumentName}): ${message}`);
  }
}

/**
 * Reference and eval errors only come from broken code; type errors are not counted, because readers of
 * stored and received data report a value of the wrong kind with them.
 */
export function isProgrammingError(error: unknown): boolean {
  return error instanceof ProgrammingError || error instanceof ReferenceError || error instanceof EvalError;
}

export function stackTraceOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}
