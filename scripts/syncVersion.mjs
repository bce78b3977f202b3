// `npm version` (and by hand): writes package.json's version and build number into the iOS project, whose
// build settings cannot read them; the Android project reads package.json itself.
import { readFileSync, writeFileSync } from 'node:fs';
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
  const release = packageRelease(readFileSync('package.json', 'utf8'));
  writeFileSync(pbxprojPath, withRelease(readFileSync(pbxprojPath, 'utf8'), release));
  console.log(`iOS project on ${release.version} (${release.buildNumber})`);
}
