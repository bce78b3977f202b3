// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import {
  androidRelease,
  packageRelease,
  pbxprojPath,
  releaseMismatches,
  withNextBuild,
  withRelease,
} from './syncVersion.mjs';

// The two build configurations of the app target, as Xcode writes them.
const pbxproj = `
		504EC3171FED79650016851F /* Debug */ = {
				CURRENT_PROJECT_VERSION = 1;
				MARKETING_VERSION = 1.0;
		};
		504EC3181FED79650016851F /* Release */ = {
				CURRENT_PROJECT_VERSION = 1;
				MARKETING_VERSION = 1.0;
		};`;

describe('one release for the iOS project', () => {
  it('writes the version and build number into every configuration, which then agree', () => {
    const release = { version: '2.3.4', buildNumber: 56 };
    const written = withRelease(pbxproj, release);
    // Two matches, one for Debug and one for Release: a replacement that stopped at the first
    // would leave Release on 1.0.
    expect(written.match(/MARKETING_VERSION = 2\.3\.4;/g)).toHaveLength(2);
    expect(written.match(/CURRENT_PROJECT_VERSION = 56;/g)).toHaveLength(2);
    expect(releaseMismatches(written, release)).toEqual([]);
  });

  it('names each setting that disagrees with package.json', () => {
    // A string pattern replaces the first match alone, so Debug falls to 55 while Release stays on
    // 56, and one mismatch is expected, not two.
    const oneBehind = withRelease(pbxproj, { version: '2.3.4', buildNumber: 56 }).replace(
      'CURRENT_PROJECT_VERSION = 56;',
      'CURRENT_PROJECT_VERSION = 55;',
    );
    expect(releaseMismatches(oneBehind, { version: '2.3.4', buildNumber: 56 })).toEqual([
      'iOS CURRENT_PROJECT_VERSION is 55, package.json says 56',
    ]);
    // A project text with no version setting must not pass as agreeing merely because there was
    // nothing to compare.
    expect(releaseMismatches('', { version: '2.3.4', buildNumber: 56 })).toEqual([
      'the iOS project names no version',
    ]);
  });

  // `undefined` in the second place means the fields are accepted; a pattern means the call throws
  // a matching message. The string "45" is refused although it looks like a number, and 0 because
  // build numbers start at 1.
  it.each([
    [{ version: '1.2.3', buildNumber: 45 }, undefined],
    [{ version: '1.2', buildNumber: 45 }, /version "1.2" is not three numbers/],
    [{ version: '1.2.3-beta', buildNumber: 45 }, /is not three numbers/],
    [{ version: '1.2.3', buildNumber: '45' }, /buildNumber "45" is not a whole number/],
    [{ version: '1.2.3', buildNumber: 0 }, /buildNumber 0 is not a whole number/],
    [{ version: '1.2.3' }, /buildNumber undefined/],
  ])('reads %j from package.json, or refuses it', (fields, refusal) => {
    // Wrapped in a function so that `toThrow` can make the call itself. The extra `name` field
    // must not appear in the result.
    const read = () => packageRelease(JSON.stringify({ name: 'app', ...fields }));
    if (refusal) expect(read).toThrow(refusal);
    else expect(read()).toEqual(fields);
  });
});

describe('a build number that rises', () => {
  let root = '';
  afterEach(() => {
    if (root) rmSync(root, { recursive: true, force: true });
    root = '';
  });
  const packageJson =
    '{\n  "name": "app",\n  "version": "1.0.1",\n  "buildNumber": 7,\n  "private": true\n}\n';

  it('raises only the build number, the text around it as it was', () => {
    // The whole text is compared, so a rewrite through `JSON.stringify` that changed spacing or
    // the final line break would fail here.
    expect(withNextBuild(packageJson)).toBe(packageJson.replace('"buildNumber": 7', '"buildNumber": 8'));
    // The current release is validated before any text is replaced, so a missing build number is
    // reported as such.
    expect(() => withNextBuild('{ "version": "1.0.1" }')).toThrow(/buildNumber undefined/);
  });

  it('is raised and written into the iOS project by the command npm version runs', () => {
    root = mkdtempSync(join(tmpdir(), 'next-build-'));
    mkdirSync(join(root, 'ios/App/App.xcodeproj'), { recursive: true });
    writeFileSync(join(root, 'package.json'), packageJson);
    // The project starts on version 1.0 and build 1, unlike package.json, so agreement at the end
    // shows that the script wrote both.
    writeFileSync(join(root, pbxprojPath), pbxproj);
    // Runs the script as its own process, since its command part runs only when it is the started
    // file. It uses paths relative to the working directory, hence `cwd`. A failing exit status
    // throws and fails the test.
    execFileSync(
      process.execPath,
      [fileURLToPath(new URL('./syncVersion.mjs', import.meta.url)), '--next-build'],
      {
        cwd: root,
        stdio: 'ignore',
      },
    );
    // package.json is read back from disk: its build number 7 must have become 8 before the iOS
    // project was written from it.
    const release = packageRelease(readFileSync(join(root, 'package.json'), 'utf8'));
    expect(release).toEqual({ version: '1.0.1', buildNumber: 8 });
    expect(releaseMismatches(readFileSync(join(root, pbxprojPath), 'utf8'), release)).toEqual([]);
  });

  // The lines of android/app/build.gradle that give the release, as the project has them.
  const reading = `def appPackage = new groovy.json.JsonSlurper().parse(file('../../package.json'))
android {
    defaultConfig {
        versionCode appPackage.buildNumber as int
        versionName appPackage.version
    }
}`;
  // An object as the last entry is the release expected; a string is the error message expected.
  it.each([
    [
      'reads package.json as the project does',
      reading,
      { file: 'package.json', versionCode: 7, versionName: '1.0.1' },
    ],
    [
      'names another file it is pointed at',
      reading.replace('../../package.json', '../release.json'),
      { file: 'android/release.json', versionCode: 3, versionName: '0.9.0' },
    ],
    [
      'refuses a fixed versionCode',
      reading.replace('appPackage.buildNumber as int', '1'),
      'android/app/build.gradle: versionCode is 1, not read from ../../package.json',
    ],
    [
      'refuses a build that reads no file',
      reading.replace(/^def .*$/m, ''),
      'android/app/build.gradle reads no JSON file for its version',
    ],
  ])("Android's reading of the release %s", (_case, gradle, expected) => {
    // `androidRelease` resolves the JSON path from `android/app`, so `../../package.json` is the
    // file at the root and `../release.json` is `android/release.json`.
    root = mkdtempSync(join(tmpdir(), 'android-release-'));
    mkdirSync(join(root, 'android/app'), { recursive: true });
    writeFileSync(join(root, 'package.json'), packageJson);
    // Its values differ from package.json's, so a reader that ignored the path in build.gradle
    // would return 7 and 1.0.1 and fail.
    writeFileSync(join(root, 'android/release.json'), '{ "buildNumber": 3, "version": "0.9.0" }');
    writeFileSync(join(root, 'android/app/build.gradle'), gradle);
    // `toThrow` with a string looks for it within the message.
    if (typeof expected === 'string') expect(() => androidRelease(root)).toThrow(expected);
    else expect(androidRelease(root)).toEqual(expected);
  });
});
