/**
 * Declares the measure of how much of a PNG is drawn.
 */
export function opaqueShare(path: string): number;
