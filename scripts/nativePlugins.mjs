// What the synced native projects must list: every Capacitor plugin among the app's dependencies, each
// through the one iOS dependency manager the project uses (Swift packages, no Podfile).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { missingTargetFolders } from './swiftPackageTargets.mjs';

/**
 * Throws on a missing or malformed file, so callers test existsSync first wherever absence is
 * allowed.
 */
function readJson(path) {
  return JSON.parse(readFileSync(path, 'utf8'));
}

/** The app's dependencies that carry native code, with the platforms each one has. */
export function capacitorPlugins(root) {
  // Reads `dependencies` alone, so a plugin kept under devDependencies is not reported; the result
  // keeps package.json's order.
  const dependencies = Object.keys(readJson(join(root, 'package.json')).dependencies ?? {});
  const plugins = [];
  for (const name of dependencies) {
    const manifest = join(root, 'node_modules', name, 'package.json');
    // A dependency that is not installed is passed over without a failure.
    if (!existsSync(manifest)) continue;
    const native = readJson(manifest).capacitor;
    if (native) plugins.push({ name, ios: Boolean(native.ios), android: Boolean(native.android) });
  }
  return plugins;
}

/** `.iOS(.v15)` or `.iOS("15.0")` as a number; undefined when the package names no iOS version. */
function swiftPackageIosVersion(text) {
  // Groups 1 and 2 take the enum form, 3 and 4 the quoted one: `.v15_1` gives 15.1, `"15.0"` gives
  // 15, and a missing minor counts as 0.
  const match = /\.iOS\(\s*(?:\.v(\d+)(?:_(\d+))?|"(\d+)(?:\.(\d+))?[^"]*")\s*\)/.exec(text);
  if (!match) return undefined;
  return Number(`${match[1] ?? match[3]}.${match[2] ?? match[4] ?? 0}`);
}

/** Failures of the iOS project's dependencies: each line says which plugin and what is missing. */
export function iosPackageFailures(root, plugins) {
  const failures = [];
  const app = join(root, 'ios', 'App');
  if (existsSync(join(app, 'Podfile'))) {
    failures.push('ios/App/Podfile: the project uses Swift packages only; a Podfile makes two managers');
  }
  const packageDir = join(app, 'CapApp-SPM');
  const manifestPath = join(packageDir, 'Package.swift');
  // Every later check needs the manifest's text, so this returns early, keeping a Podfile failure
  // already found.
  if (!existsSync(manifestPath)) return [...failures, 'ios/App/CapApp-SPM/Package.swift is missing'];
  const manifest = readFileSync(manifestPath, 'utf8');
  const pbxproj = existsSync(join(app, 'App.xcodeproj', 'project.pbxproj'))
    ? readFileSync(join(app, 'App.xcodeproj', 'project.pbxproj'), 'utf8')
    : '';
  const targets = [...pbxproj.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => Number(m[1]));
  // The project file can name a target per build configuration; the lowest one decides, so 15.0
  // beside 14.0 is compared as 14.
  const deployment = targets.length > 0 ? Math.min(...targets) : undefined;
  if (deployment === undefined) failures.push('ios: the Xcode project names no deployment target');
  const own = swiftPackageIosVersion(manifest);
  if (own !== undefined && deployment !== undefined && own > deployment) {
    failures.push(`ios: CapApp-SPM needs iOS ${own}, the app targets ${deployment}`);
  }
  failures.push(...missingTargetFolders(packageDir, manifest, 'CapApp-SPM'));

  const listed = new Map();
  for (const match of manifest.matchAll(/\.package\(\s*name:\s*"([^"]+)",\s*path:\s*"([^"]+)"\s*\)/g)) {
    listed.set(resolve(packageDir, match[2]), match[1]);
  }
  for (const [path, name] of listed) {
    const plugin = join(path, 'Package.swift');
    if (!existsSync(plugin)) {
      const pods = existsSync(path) && readdirHasPodspec(path);
      failures.push(`ios: ${name} has no Swift package${pods ? ' (it ships only a podspec)' : ''}`);
      continue;
    }
    const text = readFileSync(plugin, 'utf8');
    const needs = swiftPackageIosVersion(text);
    // An unnamed version on either side skips the comparison; equal versions pass, so 15 against
    // 15 is no failure.
    if (needs !== undefined && deployment !== undefined && needs > deployment) {
      failures.push(`ios: ${name} needs iOS ${needs}, the app targets ${deployment}`);
    }
    failures.push(...missingTargetFolders(path, text, name));
  }
  // The loop above checks what the manifest lists; this one goes the other way and finds installed
  // iOS plugins that it does not list.
  for (const plugin of plugins.filter((p) => p.ios)) {
    if (!listed.has(resolve(root, 'node_modules', plugin.name))) {
      failures.push(`ios: ${plugin.name} is not in CapApp-SPM/Package.swift (run cap sync)`);
    }
  }

  const core = /capacitor-swift-pm\.git",\s*exact:\s*"([^"]+)"/.exec(manifest)?.[1];
  const iosPackage = join(root, 'node_modules', '@capacitor', 'ios', 'package.json');
  const expected = existsSync(iosPackage) ? readJson(iosPackage).version : undefined;
  if (core !== expected)
    failures.push(`ios: Capacitor's Swift package is ${core ?? 'missing'}, @capacitor/ios is ${expected}`);
  return failures;
}

function readdirHasPodspec(path) {
  // readdirSync throws when the path is not a folder; that counts as having no podspec, so the
  // caller still reports its failure.
  try {
    return readdirSync(path).some((file) => file.endsWith('.podspec'));
  } catch {
    return false;
  }
}

/** Failures of the Android project: each plugin is included and linked, the API levels are today's. */
export function androidProjectFailures(root, plugins) {
  const failures = [];
  // A missing file reads as empty text, so it shows up as failures for each plugin or level
  // instead of an exception.
  const read = (path) => (existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : '');
  const settings = read('android/capacitor.settings.gradle');
  const build = read('android/app/capacitor.build.gradle');
  for (const plugin of plugins.filter((p) => p.android)) {
    const project = plugin.name.replace(/^@/, '').replace(/\//g, '-');
    // The closing quote is part of the search, so `:acme-swift-extra` does not pass for
    // `:acme-swift`.
    if (!settings.includes(`include ':${project}'`)) failures.push(`android: ${plugin.name} is not included`);
    if (!build.includes(`implementation project(':${project}')`))
      failures.push(`android: ${plugin.name} is not linked`);
  }
  const variables = read('android/variables.gradle');
  // A level that is not found becomes NaN, which equals no expected number and is therefore
  // reported.
  const level = (name) => Number(new RegExp(`${name}\\s*=\\s*(\\d+)`).exec(variables)?.[1]);
  for (const [name, expected] of [
    ['compileSdkVersion', 36],
    ['targetSdkVersion', 36],
    ['minSdkVersion', 24],
  ]) {
    if (level(name) !== expected) failures.push(`android: ${name} is ${level(name)}, not ${expected}`);
  }
  return failures;
}
