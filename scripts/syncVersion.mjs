// `npm version` (and by hand): writes package.json's version and build number into the iOS project, whose
// build settings cannot read them; the Android project reads package.json itself. With --next-build (what
// `npm version` runs) it first raises the build number: both stores refuse an upload whose number is not
// above the last one's.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const pbxprojPath = 'ios/App/App.xcodeproj/project.pbxproj';

/** The release of package.json: its version name and whole, positive build number. */
export function packageRelease(packageJson) {
  const { version, buildNumber } = JSON.parse(packageJson);
  if (typeof version !== 'string' || !/^\d+\.\d+\.\d+$/.test(version))
    throw new Error(`package.json: version "${version}" is not three numbers (1.2.3), as both stores need`);
  if (!Number.isInteger(buildNumber) || buildNumber < 1)
    throw new Error(`package.json: buildNumber ${JSON.stringify(buildNumber)} is not a whole number from 1`);
  return { version, buildNumber };
}

/** package.json's text with the build number one higher, the rest of the text as it was. */
export function withNextBuild(packageJson) {
  const { buildNumber } = packageRelease(packageJson);
  const next = packageJson.replace(/("buildNumber"\s*:\s*)\d+/, `$1${buildNumber + 1}`);
  if (packageRelease(next).buildNumber !== buildNumber + 1)
    throw new Error('package.json: the build number could not be raised');
  return next;
}

/**
 * The release the Android build takes, read as its build.gradle does: the JSON file its `JsonSlurper` parses
 * (a path from the app module's folder) and the fields versionCode and versionName name there. Only that
 * form is understood; anything else, a fixed versionCode included, is an error naming what was found.
 */
export function androidRelease(root) {
  const module = join(root, 'android', 'app');
  const gradle = readFileSync(join(module, 'build.gradle'), 'utf8');
  const source = /def (\w+) = new groovy\.json\.JsonSlurper\(\)\.parse\(file\('([^']+)'\)\)/.exec(gradle);
  if (!source) throw new Error('android/app/build.gradle reads no JSON file for its version');
  const [, variable, path] = source;
  const field = (setting, conversion) => {
    const line = new RegExp(`^\\s*${setting}\\s+(.+?)\\s*$`, 'm').exec(gradle)?.[1] ?? '(none)';
    const match = new RegExp(`^${variable}\\.(\\w+)${conversion}$`).exec(line);
    if (!match) throw new Error(`android/app/build.gradle: ${setting} is ${line}, not read from ${path}`);
    return match[1];
  };
  const code = field('versionCode', ' as int');
  const name = field('versionName', '');
  const file = resolve(module, path);
  const json = JSON.parse(readFileSync(file, 'utf8'));
  return { file: relative(root, file), versionCode: json[code], versionName: json[name] };
}

/** The iOS project's text with every build configuration on the release. */
export function withRelease(pbxproj, { version, buildNumber }) {
  return pbxproj
    .replace(/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${version};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${buildNumber};`);
}

/** Where the iOS project's versions differ from the release; empty when they agree. */
export function releaseMismatches(pbxproj, { version, buildNumber }) {
  const found = [
    ...[...pbxproj.matchAll(/MARKETING_VERSION = ([^;]*);/g)].map((m) => [
      'MARKETING_VERSION',
      m[1],
      version,
    ]),
    ...[...pbxproj.matchAll(/CURRENT_PROJECT_VERSION = ([^;]*);/g)].map((m) => [
      'CURRENT_PROJECT_VERSION',
      m[1],
      String(buildNumber),
    ]),
  ];
  if (found.length === 0) return ['the iOS project names no version'];
  return found
    .filter(([, actual, expected]) => actual !== expected)
    .map(([name, actual, expected]) => `iOS ${name} is ${actual}, package.json says ${expected}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--next-build'))
    writeFileSync('package.json', withNextBuild(readFileSync('package.json', 'utf8')));
  const release = packageRelease(readFileSync('package.json', 'utf8'));
  writeFileSync(pbxprojPath, withRelease(readFileSync(pbxprojPath, 'utf8'), release));
  console.log(`iOS project on ${release.version} (${release.buildNumber})`);
}
