/**
 * Types the recursive search; `name` is tested against bare file names.
 */
export function filesUnder(dir: string, name: RegExp): string[];
