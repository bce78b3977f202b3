// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { patchSwiftPackages, swiftPackagePatches } from './patchSwiftPackages.mjs';
import { missingTargetFolders, swiftPackageTargets, withoutTargets } from './swiftPackageTargets.mjs';

// The file opener's manifest as its npm package ships it.
const fileOpener = `// swift-tools-version: 5.9
import PackageDescription

let package = Package(
    name: "CapacitorCommunityFileOpener",
    platforms: [.iOS(.v15)],
    products: [
        .library(
            name: "CapacitorCommunityFileOpener",
            targets: ["FileOpenerPlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "8.0.0")
    ],
    targets: [
        .target(
            name: "FileOpenerPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "Cordova", package: "capacitor-swift-pm")
            ],
            path: "ios/Plugin"),
        .testTarget(
            name: "FileOpenerPluginTests",
            dependencies: ["FileOpenerPlugin"],
            path: "ios/PluginTests")
    ]
)`;

/**
 * Reassigned before each test; the helpers read it when called, so they work in the current test's
 * folder.
 */
let root = '';
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'swift-targets-'));
});
// `force` keeps the cleanup from failing when the folder is already gone.
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Creates the parent folders first, so writing `Sources/A/a.swift` also makes the `Sources/A`
 * folder that the check looks for. Empty content will do where only a folder's existence matters.
 */
function write(path: string, text = ''): void {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
}

describe('the targets of a Swift package manifest', () => {
  it('reads each target with its kind and path, not the target dependencies inside them', () => {
    // Shim and the second Core sit inside another target's call and count as dependencies. The two
    // commented targets are blanked before the search. The parenthesis in `odd)path` is inside a
    // string, so it must not end the Quoted call early.
    const manifest = `let package = Package(name: "P", targets: [
      .target(name: "Core", dependencies: [.target(name: "Shim"), .product(name: "X", package: "x")]),
      .executableTarget(name: "Tool", dependencies: ["Core"], path: "tools/Tool"),
      .testTarget(name: "CoreTests", dependencies: [.target(name: "Core")]),
      .binaryTarget(name: "Lib", url: "https://example.com/Lib.zip", checksum: "00"),
      // .testTarget(name: "Gone", path: "nowhere"),
      /* .target(name: "Also gone", path: "none") */
      .target(name: "Quoted", path: "odd)path\\"s"),
    ])`;
    // The path comes back as the manifest's raw text: the backslash before the quote is kept, not
    // unescaped.
    expect(swiftPackageTargets(manifest).map(({ kind, name, path }) => [kind, name, path])).toEqual([
      ['target', 'Core', undefined],
      ['executableTarget', 'Tool', 'tools/Tool'],
      ['testTarget', 'CoreTests', undefined],
      ['binaryTarget', 'Lib', undefined],
      ['target', 'Quoted', 'odd)path\\"s'],
    ]);
  });

  // Each row gives a target declaration, the files put on disk for it and the failure lines
  // expected.
  it.each([
    ['a declared path that is there', '.target(name: "A", path: "ios/A")', ['ios/A/a.swift'], []],
    [
      'a declared path that is missing',
      '.testTarget(name: "ATests", path: "ios/ATests")',
      [],
      ['ios: Pkg declares testTarget "ATests" at ios/ATests, which is missing'],
    ],
    ['a target in Sources/<name>', '.target(name: "A")', ['Sources/A/a.swift'], []],
    ['a target in one of the other source folders', '.target(name: "A")', ['src/A/a.swift'], []],
    [
      'a target whose default folder is missing',
      '.target(name: "A")',
      [],
      ['ios: Pkg declares target "A" without a path, and Sources/A is missing'],
    ],
    ['a test target in Tests/<name>', '.testTarget(name: "ATests")', ['Tests/ATests/t.swift'], []],
    [
      'a test target whose default folder is missing',
      '.testTarget(name: "ATests")',
      ['Sources/A/a.swift'],
      ['ios: Pkg declares testTarget "ATests" without a path, and Tests/ATests is missing'],
    ],
    [
      'a binary target fetched by address',
      '.binaryTarget(name: "B", url: "https://x/B.zip", checksum: "0")',
      [],
      [],
    ],
  ])('with %s', (_case, target, files, failures) => {
    // An empty list leaves the folder bare, which is how the missing cases are set up.
    for (const file of files) write(file);
    // `Pkg` is the label, which appears in the failure lines in place of the package's own name,
    // `P`.
    expect(
      missingTargetFolders(root, `let package = Package(name: "P", targets: [${target}])`, 'Pkg'),
    ).toEqual(failures);
  });

  it('drops a named target and the comma before it, leaving the others as they were', () => {
    // The test target is last in its list, so the comma to remove is the one before it.
    const mended = withoutTargets(fileOpener, ['FileOpenerPluginTests']);
    expect(swiftPackageTargets(mended).map((target) => target.name)).toEqual(['FileOpenerPlugin']);
    // The comma, the line break and the indentation before the dropped target all go, so the
    // closing bracket's line follows the remaining target directly.
    expect(mended).toContain('path: "ios/Plugin")\n    ]\n)');
    // A name that matches no target returns the text unchanged.
    expect(withoutTargets(fileOpener, ['Unknown'])).toBe(fileOpener);
  });
});

describe('the pinned manifest mends', () => {
  const manifest = 'node_modules/@capacitor-community/file-opener/Package.swift';
  // Lays out an installed plugin with `ios/Plugin` on disk but no `ios/PluginTests`, though the
  // manifest names both. The version goes into its package.json, which decides whether the patch
  // applies.
  function fileOpenerAt(version: string): void {
    write('node_modules/@capacitor-community/file-opener/package.json', JSON.stringify({ version }));
    write(manifest, fileOpener);
    write('node_modules/@capacitor-community/file-opener/ios/Plugin/FileOpenerPlugin.swift');
  }
  // A function, because `root` is still empty when this group is defined.
  const pkg = () => join(root, 'node_modules/@capacitor-community/file-opener');

  it('makes the shipped file opener resolvable, once', () => {
    fileOpenerAt('8.0.1');
    // Confirms the starting state: the one failure is the missing `ios/PluginTests`.
    expect(missingTargetFolders(pkg(), fileOpener, 'FileOpener')).toHaveLength(1);
    // The reason is read from the patch list, so rewording it there does not break this test.
    expect(patchSwiftPackages(root)).toEqual([
      `@capacitor-community/file-opener 8.0.1: dropped FileOpenerPluginTests (${swiftPackagePatches[0].why})`,
    ]);
    const mended = readFileSync(join(root, manifest), 'utf8');
    expect(missingTargetFolders(pkg(), mended, 'FileOpener')).toEqual([]);
    // A second run finds the target already gone, reports nothing and leaves the file as it was.
    expect(patchSwiftPackages(root)).toEqual([]);
    expect(readFileSync(join(root, manifest), 'utf8')).toBe(mended);
  });

  it('leaves another version alone and says so', () => {
    fileOpenerAt('8.0.2');
    // The patch is tied to version 8.0.1; for 8.0.2 the run reports that it was left out, and the
    // manifest must stay byte for byte the same.
    expect(patchSwiftPackages(root)).toEqual([
      '@capacitor-community/file-opener 8.0.2: its Package.swift mend was written for 8.0.1 and is left out (npm run test:shells checks the manifest)',
    ]);
    expect(readFileSync(join(root, manifest), 'utf8')).toBe(fileOpener);
  });

  it('passes over a plugin that is not installed', () => {
    // Nothing was written under `root`, so the missing plugin folder must be passed over without
    // an error or a report line.
    expect(patchSwiftPackages(root)).toEqual([]);
  });
});
