/**
 * Types for taking the release out of package.json's text, writing it into the iOS project's text
 * and comparing the two. Apart from `androidRelease`, which reads files under `root`, the
 * functions take text and return a result, leaving file access to the caller.
 */
export interface Release {
  readonly version: string;
  readonly buildNumber: number;
}

export const pbxprojPath: string;
export function packageRelease(packageJson: string): Release;
export function withRelease(pbxproj: string, release: Release): string;
export function releaseMismatches(pbxproj: string, release: Release): string[];
export function withNextBuild(packageJson: string): string;
/**
 * `file` is relative to `root`. The two values are `unknown` because they are taken from the
 * parsed JSON without a check of their type.
 */
export function androidRelease(root: string): {
  readonly file: string;
  readonly versionCode: unknown;
  readonly versionName: unknown;
};
