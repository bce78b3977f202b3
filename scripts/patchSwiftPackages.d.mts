/**
 * Types one version-pinned mend of a plugin's Swift manifest, and the function that applies such
 * mends.
 */
export interface SwiftPackagePatch {
  readonly name: string;
  readonly version: string;
  readonly dropTargets: readonly string[];
  readonly why: string;
}

export const swiftPackagePatches: readonly SwiftPackagePatch[];
export function patchSwiftPackages(root: string, patches?: readonly SwiftPackagePatch[]): string[];
