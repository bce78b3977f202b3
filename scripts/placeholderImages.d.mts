/**
 * Declares the search for template images left among a project's own.
 */
export function placeholderImages(root: string, dirs: readonly string[], templates: readonly string[]): string[];
