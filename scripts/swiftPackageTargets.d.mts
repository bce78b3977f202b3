/**
 * Types for reading the targets out of a manifest's text, checking that their folders exist under
 * a directory, and cutting named targets from the text. `start` and `end` are offsets into that
 * text, with `end` just past the closing parenthesis, so a slice between them is the whole
 * declaration.
 */
export interface SwiftPackageTarget {
  readonly kind: string;
  readonly name: string | undefined;
  readonly path: string | undefined;
  readonly start: number;
  readonly end: number;
}

export function swiftPackageTargets(text: string): SwiftPackageTarget[];
export function missingTargetFolders(dir: string, text: string, label: string): string[];
export function withoutTargets(text: string, names: readonly string[]): string;
