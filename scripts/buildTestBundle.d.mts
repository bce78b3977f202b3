/**
 * Types the test build helper, which returns only after a successful build.
 */
export function buildTestBundle(outDir: string, logLevel?: 'info' | 'warn' | 'error' | 'silent'): void;
