/**
 * Types the Chromium lookup: `findChromium` returns null where `requireChromium` ends the process.
 */
export function findChromium(): string | null;
export function requireChromium(): string;
export function exitWithoutChromium(): never;
export function missingChromiumMessage(): string;
export function runsBrowserTests(args: readonly string[]): boolean;
export const chromiumFlags: string[];
