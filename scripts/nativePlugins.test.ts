// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { androidProjectFailures, capacitorPlugins, iosPackageFailures } from './nativePlugins.mjs';

/**
 * The current test's temporary project; `checkout` sets it, `write` and the checks read it, and
 * afterEach removes it.
 */
let root = '';

/**
 * Creates the parent folders first, so tests can name any path under `root`; writing a path again
 * replaces what `checkout` put there.
 */
function write(path: string, text: string): void {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
}

/**
 * `ios` is inserted as Swift source, so `.v15` yields `.iOS(.v15)`, the part the version check
 * looks for.
 */
const swiftPackage = (ios: string) => `let package = Package(name: "P", platforms: [.iOS(${ios})])`;

/** A synced checkout: one plugin with a Swift package, one with only a podspec, both listed. */
function checkout({ deployment = '15.0', podOnlyHasPackage = false, podfile = false, listBoth = true } = {}) {
  root = mkdtempSync(join(tmpdir(), 'native-plugins-'));
  write(
    'package.json',
    JSON.stringify({ dependencies: { '@acme/swift': '1.0.0', '@acme/pods': '1.0.0', 'plain-lib': '1.0.0' } }),
  );
  // Installed but without a `capacitor` field, so it must not count as a plugin.
  write('node_modules/plain-lib/package.json', '{}');
  write('node_modules/@capacitor/ios/package.json', JSON.stringify({ version: '8.6.2' }));
  for (const name of ['swift', 'pods']) {
    write(
      `node_modules/@acme/${name}/package.json`,
      JSON.stringify({ capacitor: { ios: { src: 'ios' }, android: { src: 'android' } } }),
    );
  }
  write('node_modules/@acme/swift/Package.swift', swiftPackage('.v15'));
  // With no Package.swift beside it, this is what makes the failure say that the plugin ships only
  // a podspec.
  write('node_modules/@acme/pods/AcmePods.podspec', '');
  if (podOnlyHasPackage) write('node_modules/@acme/pods/Package.swift', swiftPackage('.v15'));
  if (podfile) write('ios/App/Podfile', "pod 'AcmePods'");
  // With `listBoth` off, the pods plugin stays in package.json but leaves the manifest, as when a
  // sync was never run.
  const listed = [['AcmeSwift', 'swift'], ...(listBoth ? [['AcmePods', 'pods']] : [])];
  write(
    'ios/App/CapApp-SPM/Package.swift',
    `${swiftPackage('.v15')}
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", exact: "8.6.2"),
${listed.map(([name, dir]) => `        .package(name: "${name}", path: "../../../node_modules/@acme/${dir}")`).join(',\n')}
    ]`,
  );
  // The one line of the project file the check reads; `15.0` is parsed as 15.
  write('ios/App/App.xcodeproj/project.pbxproj', `IPHONEOS_DEPLOYMENT_TARGET = ${deployment};\n`);
  // Returns what the real scan finds, so the tests below feed its output to the checks rather than
  // a handwritten list.
  return capacitorPlugins(root);
}

afterEach(() => {
  // Clearing `root` afterwards keeps a later test that makes no checkout from removing the same
  // folder again.
  if (root) rmSync(root, { recursive: true, force: true });
  root = '';
});

describe('the iOS project', () => {
  it('finds the plugins among the dependencies by their native code, not by their name', () => {
    expect(checkout().map((plugin) => plugin.name)).toEqual(['@acme/swift', '@acme/pods']);
  });

  it('passes when every plugin it lists has a Swift package its deployment target can build', () => {
    const plugins = checkout({ podOnlyHasPackage: true });
    // Both plugins and CapApp-SPM need iOS 15 and the app targets 15, so this also covers the
    // equal case.
    expect(iosPackageFailures(root, plugins)).toEqual([]);
  });

  it.each([
    [
      'a listed plugin ships only a podspec',
      {},
      'ios: AcmePods has no Swift package (it ships only a podspec)',
    ],
    [
      'a plugin needs a newer iOS than the app targets',
      { podOnlyHasPackage: true, deployment: '14.0' },
      'ios: AcmeSwift needs iOS 15, the app targets 14',
    ],
    [
      'a Podfile beside the Swift packages',
      { podOnlyHasPackage: true, podfile: true },
      'ios/App/Podfile: the project uses Swift packages only; a Podfile makes two managers',
    ],
    [
      'a plugin was never synced into the project',
      { podOnlyHasPackage: true, listBoth: false },
      'ios: @acme/pods is not in CapApp-SPM/Package.swift (run cap sync)',
    ],
  ])('fails when %s', (_case, options, failure) => {
    const plugins = checkout(options);
    // `toContain`, since one cause can bring several lines: at target 14.0, CapApp-SPM, AcmeSwift
    // and AcmePods each need iOS 15 and are each reported.
    expect(iosPackageFailures(root, plugins)).toContain(failure);
  });

  it('fails when a listed plugin declares a target folder its package does not ship', () => {
    const plugins = checkout({ podOnlyHasPackage: true });
    // Replaces the plugin's manifest with one that declares two target folders; the platform stays
    // at iOS 15 so that no version failure joins in.
    write(
      'node_modules/@acme/swift/Package.swift',
      `${swiftPackage('.v15')}
    targets: [
        .target(name: "AcmePlugin", path: "ios/Plugin"),
        .testTarget(name: "AcmePluginTests", dependencies: ["AcmePlugin"], path: "ios/PluginTests")
    ]`,
    );
    // Writing a file creates `ios/Plugin`, so the first target passes and the exact list below
    // holds just the test target.
    write('node_modules/@acme/swift/ios/Plugin/AcmePlugin.swift', '');
    expect(iosPackageFailures(root, plugins)).toEqual([
      'ios: AcmeSwift declares testTarget "AcmePluginTests" at ios/PluginTests, which is missing',
    ]);
  });

  it("fails when Capacitor's Swift package is not the installed iOS platform's version", () => {
    const plugins = checkout({ podOnlyHasPackage: true });
    // Moves the installed platform to 8.7.0 while the manifest keeps its exact 8.6.2, so the two
    // disagree.
    write('node_modules/@capacitor/ios/package.json', JSON.stringify({ version: '8.7.0' }));
    expect(iosPackageFailures(root, plugins)).toEqual([
      "ios: Capacitor's Swift package is 8.6.2, @capacitor/ios is 8.7.0",
    ]);
  });
});

describe('the Android project', () => {
  // Only the target level varies; the minimum and compile levels already match what the check
  // expects.
  const variables = (target: number) =>
    `ext {\n    minSdkVersion = 24\n    compileSdkVersion = 36\n    targetSdkVersion = ${target}\n}`;

  it('passes when each plugin is included and linked and the project targets API 36', () => {
    const plugins = checkout();
    write('android/variables.gradle', variables(36));
    write('android/capacitor.settings.gradle', "include ':acme-swift'\ninclude ':acme-pods'\n");
    write(
      'android/app/capacitor.build.gradle',
      "implementation project(':acme-swift')\nimplementation project(':acme-pods')\n",
    );
    expect(androidProjectFailures(root, plugins)).toEqual([]);
  });

  it('names the plugin left out and the old API level', () => {
    const plugins = checkout();
    write('android/variables.gradle', variables(35));
    write('android/capacitor.settings.gradle', "include ':acme-swift'\n");
    write('android/app/capacitor.build.gradle', "implementation project(':acme-swift')\n");
    // The exact list also fixes the order: per plugin, inclusion before linking, and then the API
    // levels.
    expect(androidProjectFailures(root, plugins)).toEqual([
      'android: @acme/pods is not included',
      'android: @acme/pods is not linked',
      'android: targetSdkVersion is 35, not 36',
    ]);
  });
});
